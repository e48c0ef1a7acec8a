import { isBlank } from '@/lib/white-space';

import { bodyText } from './body-text';
import { JsonSyntaxError, StationError } from './errors';
import type { StationResponse } from './exchange';
import { parseJson } from './parse-json';
import { expectObject, readText } from './read-json';

/** What the station made of a song request, by its answer. */
export type SubmitOutcome =
  /**
   * The station's own words, whatever the status; they may be empty. `queued` is its success
   * flag: true only for JSON true, as for an answer without words.
   */
  | { readonly kind: 'message'; readonly text: string; readonly queued: boolean }
  /** Queued: success true and no message, or a 200 whose body is no usable answer. */
  | { readonly kind: 'accepted' }
  /** Not queued: success anything but true and no message, or a 200 that is no JSON at all. */
  | { readonly kind: 'refused' }
  /** Another status than 200 whose body is no usable answer. */
  | { readonly kind: 'status'; readonly status: number };

const accepted: SubmitOutcome = { kind: 'accepted' };
const refused: SubmitOutcome = { kind: 'refused' };

/**
 * The outcome of any answer to a song request; never throws a StationError. The station's word
 * counts when its answer is a usable JSON object, whatever the status; the status alone otherwise.
 * A 200 whose text is no JSON at all (a proxy's or the web front end's page) never reached the
 * request desk, so it is no success.
 */
export function readSubmitAnswer(response: StationResponse): SubmitOutcome {
  let text: string | undefined;
  try {
    text = bodyText(response);
    const answer = expectObject(parseJson(text));
    const message = readText(answer, 'message');
    // Only JSON true: "true" in quotes or 1 is no success.
    const queued = answer.success === true;
    if (message !== undefined) return { kind: 'message', text: message, queued };
    return queued ? accepted : refused;
  } catch (error) {
    if (!(error instanceof StationError)) throw error;
    if (response.status !== 200) return { kind: 'status', status: response.status };
    const noJsonAtAll = error instanceof JsonSyntaxError && text !== undefined && !isBlank(text);
    return noJsonAtAll ? refused : accepted;
  }
}
