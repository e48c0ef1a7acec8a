/*
 * Checks that in a browser the address and the init reach the platform's fetch unchanged, for GET
 * and POST alike.
 */
import { stationFetch } from './station-fetch.web';

afterEach(() => jest.restoreAllMocks());

it.each(['GET', 'POST'] as const)(
  "hands a %s to the browser's fetch as it is: no header that would need a preflight",
  async (method) => {
    // The body is null because Response refuses one with status 204.
    const platformFetch = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(null, { status: 204 }));
    const init: RequestInit = {
      method,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
    };
    await stationFetch('https://radio.example.org/api/nowplaying/radio_lumo', init);
    // An added header or a second call would both fail here.
    expect(platformFetch.mock.calls).toEqual([
      [
        'https://radio.example.org/api/nowplaying/radio_lumo',
        { method, credentials: 'omit', cache: 'no-store', redirect: 'follow' },
      ],
    ]);
  },
);
