/*
 * Runs submitRequest against generated answers and failures and compares the message shown with
 * expectedMessage, a second statement of the same rules built on the reference readers of the test
 * helpers. Each run draws an id and either an answer or a failure, wraps the outcome in a small
 * exchange and gives the submission a bar of its own, so what the bar holds afterwards belongs to
 * that run alone.
 */
import * as fc from 'fast-check';

import type { MessageBar } from '@/app/message-bar';
import { isBlank } from '@/lib/white-space';
import { ExchangeTimeout } from '@/station/errors';
import type { Exchange } from '@/station/exchange';
import {
  anyDoc,
  fuzzParameters,
  fuzzTimeoutMs,
  jsonTextOf,
  nearDocument,
  referenceJson,
  referenceText,
  responseOf,
  submissionSamples,
  type GeneratedResponse,
} from '@/test/property';

import { submitRequest } from './submission';

const sent = 'Pedido enviado! 🎵';
const refused = 'Não foi possível pedir agora.';
const noConnection = 'Falha de conexão ao enviar o pedido.';

/** The outcome table of a submission, over JSON.parse. */
function expectedMessage(response: GeneratedResponse): string {
  const read = referenceJson(response);
  if (read !== 'unreadable') {
    const answer = read.value;
    if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
      const own = (key: string) =>
        Object.prototype.hasOwnProperty.call(answer, key)
          ? (answer as Record<string, unknown>)[key]
          : undefined;
      const message = own('message');
      // A text wins over status and success, even when empty. A missing or null message leaves it
      // to success, which must be the boolean true; a message of another type, such as 5, falls
      // through to the status below.
      if (typeof message === 'string') return message;
      if (message === undefined || message === null)
        return own('success') === true ? sent : refused;
    }
  }
  // Readable text that is no JSON at all is no answer of the request desk.
  const text = referenceText(response);
  if (read === 'unreadable' && text !== null && !isBlank(text) && response.status === 200) {
    return refused;
  }
  // Only 200 counts as sent: an unreadable 201 gives "Erro 201."
  return response.status === 200 ? sent : `Erro ${response.status}.`;
}

/**
 * Four in six bodies are built around the submission samples; the rest are arbitrary documents, an
 * empty body and plain text or HTML.
 */
const answers = responseOf(
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.constantFrom(...submissionSamples).chain((d) => jsonTextOf(nearDocument(d))),
    },
    { weight: 1, arbitrary: jsonTextOf(anyDoc) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        'Error: Too many requests on /x.php L26',
        '<!doctype html><p>Not Found</p>',
      ),
    },
  ),
);
const failures = fc.constantFrom<unknown>(
  new ExchangeTimeout(10000),
  new TypeError('Network request failed'),
  new Error('connection reset'),
  undefined,
);
/**
 * An empty id still makes an address, and so expects the answer's message.
 */
const ids = fc.oneof(
  fc.constantFrom('ced3ec1ddc36c96bd45821de', '48213', '', '.', '..', 'a/b?c#d%'),
  fc.string({ unit: 'binary', maxLength: 8 }),
);

class RecordingMessageBar implements MessageBar {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

describe('submitRequest on generated answers', () => {
  it(
    'shows one message: the one the decision table picks for what came back',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          ids,
          fc.oneof(
            { weight: 9, arbitrary: answers.map((answer) => ({ answer })) },
            { weight: 1, arbitrary: failures.map((failure) => ({ failure })) },
          ),
          async (id, outcome) => {
            const exchange: Exchange = async () => {
              // Asked with in, not by value, as one of the failures is undefined.
              if ('failure' in outcome) throw outcome.failure;
              return outcome.answer;
            };
            const bar = new RecordingMessageBar();
            await submitRequest(exchange, { id, title: 'Ladeira', artist: '', artUrl: '' }, bar);
            // "." and ".." make no address: the same as no connection.
            const noAddress = id === '.' || id === '..';
            // Comparing the whole array also rules out a second message.
            expect(bar.shown).toEqual([
              noAddress || 'failure' in outcome ? noConnection : expectedMessage(outcome.answer),
            ]);
          },
        ),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});
