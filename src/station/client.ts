import { stationCalls } from './calls';
import { readCatalogue, type RequestItem } from './catalogue';
import { requestSubmitUrl, requestsUrl, scheduleUrl } from './endpoints';
import { exchange as stationExchange, type Exchange } from './exchange';
import { makeNowPlayingClient, type NowPlayingClient } from './now-playing-client';
import { readSchedule, type ScheduleEntry } from './schedule';
import { readSubmitAnswer, type SubmitOutcome } from './submission';
import { scheduleTimeLimit, timeLimits } from './time-limits';

/**
 * The station's public endpoints, one operation each. Every operation resolves with a
 * domain value or rejects with a StationError (errors.ts says when each is thrown); anything else
 * it rejects with is a fault in the app, not the station's.
 */
export interface StationClient extends NowPlayingClient {
  /**
   * GET of the requestable-songs list, whole, 10 s. Rejects as nowPlaying does, and with a
   * decoding or JSON error for a list that is not well formed (see readCatalogue).
   */
  requestableSongs(): Promise<RequestItem[]>;
  /**
   * POST of a request for the song with request id `id`, with an empty body, 10 s. Every answer,
   * whatever its status or body, is an outcome; rejects with ExchangeTimeout or ConnectionError
   * when no answer came, and with UriSyntaxError, before anything is sent, for an id that makes
   * no address ("." and "..").
   */
  submitRequest(id: string): Promise<SubmitOutcome>;
  /**
   * GET of the schedule from now on, about a week of it, 10 s. Rejects as nowPlaying does, and
   * with a decoding or JSON error for a body that is not a JSON array (see readSchedule).
   */
  schedule(): Promise<ScheduleEntry[]>;
}

export function makeStationClient(exchange: Exchange): StationClient {
  const { send, document } = stationCalls(exchange);
  return {
    ...makeNowPlayingClient(exchange),
    requestableSongs: async () => readCatalogue(await document(requestsUrl, timeLimits.requests)),
    submitRequest: async (id) =>
      readSubmitAnswer(await send('POST', requestSubmitUrl(id), timeLimits.submit)),
    schedule: async () => readSchedule(await document(scheduleUrl, scheduleTimeLimit)),
  };
}

/** The app's one station client, over the platform's fetch. */
export const stationClient: StationClient = makeStationClient(stationExchange);
