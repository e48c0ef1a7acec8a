/**
 * The fetch behind every station exchange on Android. There the global fetch is expo's, over the
 * OkHttp client of React Native's OkHttpClientProvider, which never sees the request's `cache`
 * option and by default keeps a disk cache. plugins/http-client-without-cache.js takes that cache
 * away; this header keeps the answers fresh and unstored should a client ever have one again (the
 * now-playing answer says `max-age=15`).
 */
export const stationFetch: typeof fetch = (input, init) => {
  // A request's own headers count only when the init brings none, as in fetch itself.
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : {}));
  // OkHttp goes to the network for `no-cache` and stores nothing for a `no-store` request.
  headers.set('Cache-Control', 'no-cache, no-store');
  return fetch(input, { ...init, headers });
};
