/**
 * The fetch behind every station exchange in a browser: the plain one, since browsers honour the
 * exchange's `cache: 'no-store'`. A header of our own would cost a CORS preflight per request.
 */
export const stationFetch: typeof fetch = (input, init) => fetch(input, init);
