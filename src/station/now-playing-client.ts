import { stationCalls } from './calls';
import { nowPlayingUrl } from './endpoints';
import { exchange as stationExchange, type Exchange } from './exchange';
import { readNowPlaying, type NowPlayingReport } from './now-playing';
import { timeLimits } from './time-limits';

/** The station's now-playing endpoint: what the player page reads of the station. */
export interface NowPlayingClient {
  /**
   * GET of the now-playing document, 8 s. Rejects with ExchangeTimeout or ConnectionError when no
   * answer came, StatusError for a status other than 200, and a decoding or JSON error when the
   * document says nothing usable (see readNowPlaying).
   */
  nowPlaying(): Promise<NowPlayingReport>;
}

export function makeNowPlayingClient(exchange: Exchange): NowPlayingClient {
  const { document } = stationCalls(exchange);
  return {
    nowPlaying: async () => readNowPlaying(await document(nowPlayingUrl, timeLimits.nowPlaying)),
  };
}

/**
 * The player page's client over the platform's fetch: without the request page's readers, which
 * the web fetches with that page (client.ts).
 */
export const nowPlayingClient: NowPlayingClient = makeNowPlayingClient(stationExchange);
