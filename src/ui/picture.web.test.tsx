import { fireEvent, render, screen } from '@/test/dom-render.web';

import { Picture } from './picture.web';

const cover = 'https://radio.example.org/api/station/radio_lumo/art/1.jpg';
const otherCover = 'https://radio.example.org/api/station/radio_lumo/art/2.jpg';

// An image with empty alt text is presentation only: no role a screen reader lists.
const image = () => screen.getByRole('presentation');

describe('Picture on the web', () => {
  it('is a plain image without alt text covering its parent, and reports a failure', () => {
    const onError = jest.fn();
    render(<Picture url={cover} onError={onError} />);
    expect(image().tagName).toBe('IMG');
    expect(image()).toHaveAttribute('src', cover);
    expect(image()).toHaveAttribute('alt', '');
    const { position, objectFit } = getComputedStyle(image());
    expect({ position, objectFit }).toEqual({ position: 'absolute', objectFit: 'cover' });
    fireEvent.error(image());
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('keeps its element for the same URL and takes a new one for another', () => {
    const { rerender } = render(<Picture url={cover} onError={() => {}} />);
    const first = image();
    rerender(<Picture url={cover} onError={() => {}} />);
    expect(image()).toBe(first);
    rerender(<Picture url={otherCover} onError={() => {}} />);
    expect(image()).not.toBe(first);
    expect(image()).toHaveAttribute('src', otherCover);
  });
});
