/*
 * Renders the web `Picture` and looks at the element it gives: its type and props, its error
 * callback, and whether it survives a new render.
 */
import { fireEvent, render, screen } from '@/test/render';

import { Picture } from './picture.web';

const cover = 'https://radio.example.org/api/station/radio_lumo/art/1.jpg';
const otherCover = 'https://radio.example.org/api/station/radio_lumo/art/2.jpg';

/**
 * A function, so each call searches the current tree; it throws unless exactly one element
 * matches.
 */
const image = () => screen.UNSAFE_getByProps({ alt: '' });

describe('Picture on the web', () => {
  it('is a plain image without alt text covering its parent, and reports a failure', () => {
    const onError = jest.fn();
    render(<Picture url={cover} onError={onError} />);
    expect(image().type).toBe('img');
    expect(image().props).toMatchObject({
      src: cover,
      alt: '',
      style: { position: 'absolute', objectFit: 'cover' },
    });
    fireEvent(image(), 'error');
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('keeps its element for the same URL and takes a new one for another', () => {
    const { rerender } = render(<Picture url={cover} onError={() => {}} />);
    const first = image();
    rerender(<Picture url={cover} onError={() => {}} />);
    // `toBe` compares identity: the same `key` keeps the instance, and a changed one replaces it.
    expect(image()).toBe(first);
    rerender(<Picture url={otherCover} onError={() => {}} />);
    expect(image()).not.toBe(first);
    expect(image().props.src).toBe(otherCover);
  });
});
