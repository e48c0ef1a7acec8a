// Generated answers of each endpoint: the real documents changed in a few places, any small
// document, and (for the submission) the text answers that are no JSON at all.
import * as fc from 'fast-check';

import { anyDoc, jsonTextOf, nearDocuments } from './json';
import { outcomeOf, responseOf } from './responses';
import {
  cataloguePaths,
  catalogueSeeds,
  nowPlayingPaths,
  nowPlayingSeeds,
  submissionPaths,
  submissionSeeds,
} from './samples';

const anyText = jsonTextOf(anyDoc);

const nowPlayingAnswers = responseOf(
  fc.oneof(
    { weight: 4, arbitrary: jsonTextOf(nearDocuments(nowPlayingSeeds, nowPlayingPaths)) },
    { weight: 1, arbitrary: anyText },
  ),
);

/** Lists near the station's own, as documents. */
export const catalogueLists = nearDocuments(catalogueSeeds, cataloguePaths);

const listAnswers = responseOf(
  fc.oneof({ weight: 4, arbitrary: jsonTextOf(catalogueLists) }, { weight: 1, arbitrary: anyText }),
);

const submissionAnswers = responseOf(
  fc.oneof(
    { weight: 4, arbitrary: jsonTextOf(nearDocuments(submissionSeeds, submissionPaths)) },
    { weight: 1, arbitrary: anyText },
    {
      weight: 1,
      // A proxy's page, AzuraCast's plain-text error for curl, nothing.
      arbitrary: fc.constantFrom(
        '',
        'Error: Too many requests on /x.php L26',
        '<!doctype html><p>Not Found</p>',
      ),
    },
  ),
);

/** Request ids: the station's own kinds, those that make no address, and any text. */
export const requestIds = fc.oneof(
  fc.constantFrom('ced3ec1ddc36c96bd45821de', '48213', '', '.', '..', 'a/b?c#d%'),
  fc.string({ unit: 'binary', maxLength: 8 }),
);

/** Each endpoint's answers, and now and then no answer at all. */
export const nowPlayingOutcomes = outcomeOf(nowPlayingAnswers);
export const listOutcomes = outcomeOf(listAnswers);
export const submissionOutcomes = outcomeOf(submissionAnswers);
