/*
 * Renders `Picture` with `window.Image` swapped for a fake that records each request and answers
 * nothing by itself. A test settles a fetch by calling `onload` or `onerror` on the recorded
 * object, inside `act` so that React applies the update before the assertions.
 */
import { Text } from 'react-native';

import { act, render, screen } from '@/test/dom-render.web';

import { Picture } from './picture';

/** A browser's image fetch, answered by the test. */
class FakeImage {
  url = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 640;
  naturalHeight = 640;
  /**
   * In a browser, setting `src` starts the fetch, so the request is recorded here; handlers may be
   * attached before or after.
   */
  set src(url: string) {
    this.url = url;
    fetched.push(this);
  }
}

/** The pictures the page asked the browser for. */
const fetched: FakeImage[] = [];

const realImage = window.Image;
beforeEach(() => {
  // Emptied in place, so `fetched[0]` is the running test's own first request.
  fetched.length = 0;
  window.Image = FakeImage as unknown as typeof Image;
});
afterEach(() => {
  window.Image = realImage;
});

const standIn = <Text>sem capa</Text>;
const cover = 'http://127.0.0.1:8790/api/station/1/art/a.jpg';
const other = 'http://127.0.0.1:8790/api/station/1/art/b.jpg';

describe('a picture on the web', () => {
  it('covers its parent with the fetched picture, as decoration', async () => {
    const { container } = render(<Picture url={cover} standIn={standIn} />);
    expect(fetched.map((image) => image.url)).toEqual([cover]);
    await act(async () => fetched[0].onload?.());
    const img = container.querySelector('img');
    expect(img).toHaveAttribute('src', cover);
    expect(img).toHaveAttribute('alt', '');
    expect(container.querySelector('[aria-label]')).toBeNull();
    expect(getComputedStyle(img!.parentElement!).position).toBe('absolute');
    expect(getComputedStyle(img!.previousElementSibling!).backgroundSize).toBe('cover');
    expect(screen.queryByText('sem capa')).toBeNull();
  });

  it('gives way to its stand-in when the picture cannot be had, and tries a new URL', async () => {
    const { rerender } = render(<Picture url={cover} standIn={standIn} />);
    await act(async () => fetched[0].onerror?.());
    expect(screen.getByText('sem capa')).toBeInTheDocument();
    rerender(<Picture url={other} standIn={standIn} />);
    expect(fetched.map((image) => image.url)).toEqual([cover, other]);
    expect(screen.queryByText('sem capa')).toBeNull();
  });
});
