import { ConnectionError, StationError, StatusError } from './errors';
import type { Exchange, StationResponse } from './exchange';
import type { Uri } from './endpoints';

/**
 * The exchange as every operation of the station's clients uses it: it rejects with its time limit
 * or a StationError only, whatever the platform's fetch threw (a TypeError for a refused or broken
 * connection in browsers and React Native alike) becoming a ConnectionError.
 */
export function stationCalls(exchange: Exchange) {
  const send: Exchange = async (method, url, timeLimitMs) => {
    try {
      return await exchange(method, url, timeLimitMs);
    } catch (error) {
      throw error instanceof StationError ? error : new ConnectionError(error);
    }
  };
  /** A GET whose answer counts only with status 200. */
  const document = async (url: Uri, timeLimitMs: number): Promise<StationResponse> => {
    const response = await send('GET', url, timeLimitMs);
    if (response.status !== 200) throw new StatusError(response.status);
    return response;
  };
  return { send, document };
}
