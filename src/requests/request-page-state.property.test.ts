/*
 * Runs the request page's state against generated station answers, with the real station client in
 * between and only the exchange replaced. The first property loads a sample list, then lets up to
 * three more answers or failures follow and compares the snapshots around each. The second sends
 * one song request per run and looks at the messages shown. In both, a failure must end in a text
 * for the user and not in a rejected promise.
 */
import * as fc from 'fast-check';

import type { RequestItem } from '@/station/catalogue';
import { makeStationClient } from '@/station/client';
import { FakeExchange } from '@/test/fakes/fake-exchange';
import { listOutcomes, requestIds, submissionOutcomes } from '@/test/property/answers';
import { settled } from '@/test/property/invariants';
import { fuzzParameters, fuzzTimeoutMs } from '@/test/property/params';
import { exchangeOf, platformMessage } from '@/test/property/responses';
import { sampleResponse } from '@/test/samples/samples';

import { RequestPageState } from './request-page-state';

const loadFailed = 'Não consegui carregar a lista de pedidos.';
const statusText = (status: number) =>
  `O servidor respondeu ${status}. Verifique se os pedidos estão habilitados.`;

describe('the request page on generated list answers', () => {
  it(
    'keeps its catalogue, search and dialog through a failed load, and says so in its own words',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(listOutcomes, { minLength: 1, maxLength: 3 }), async (series) => {
          const station = new FakeExchange();
          const client = makeStationClient(station.exchange);
          // What the real client made of each answer, seen on its way to the page.
          const reads: Promise<{ value: RequestItem[] } | { error: unknown }>[] = [];
          const state = new RequestPageState({
            station: {
              requestableSongs: () => {
                const items = client.requestableSongs();
                // The page gets the client's own promise, while settled records its outcome as a
                // value or an error, so a failed read can be awaited below without throwing.
                reads.push(settled(items));
                return items;
              },
              submitRequest: client.submitRequest,
            },
            messageBar: { show: () => {} },
            requests: { accepted: () => {} },
          });
          // start asks for the list, so it has to come before the first answer.
          state.start();
          // The station's list first, searched, with a dialog open: all of it must stay.
          await station.answer(sampleResponse('requests.json'));
          const shown = state.getSnapshot().items;
          expect(shown.length).toBeGreaterThan(0);
          state.setQuery('an');
          state.confirm(shown[0]);
          for (const outcome of series) {
            // Taken anew each round, since a successful load in an earlier round may have replaced
            // the list.
            const before = state.getSnapshot();
            // Held, not awaited: the fetch cannot finish until the exchange is answered or failed
            // on the next lines.
            const done = settled(state.fetch());
            if ('failure' in outcome) await station.fail(outcome.failure);
            else await station.answer(outcome.answer);
            // fetch resolves even when the load failed; the failure is told through the snapshot's
            // error.
            expect(await done).toEqual({ value: undefined });
            // Each list request adds one entry, the one from start included, so the last belongs
            // to this fetch.
            const fetched = await reads[reads.length - 1];
            const after = state.getSnapshot();
            expect(after.loading).toBe(false);
            expect([after.query, after.confirming]).toEqual([before.query, before.confirming]);
            if ('value' in fetched) {
              // The page must hold the very array the client returned. The filtered list is not
              // compared here, as a new catalogue gives a new one.
              expect(after.items).toBe(fetched.value);
              expect(after.error).toBeNull();
              continue;
            }
            expect(after.items).toBe(before.items);
            // Identity again: a failed load must not even filter the old list anew.
            expect(after.visible).toBe(before.visible);
            // The status is named when there was one other than 200; otherwise the one text.
            const status = 'answer' in outcome ? outcome.answer.status : 200;
            // A failure without an answer counts as 200 above, so it shares the general text with
            // a 200 whose body could not be read. A 503 would be named in the text.
            expect(after.error).toBe(status === 200 ? loadFailed : statusText(status));
          }
          state.stop();
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});

const sent = 'Pedido enviado! 🎵';
const refused = 'Não foi possível pedir agora.';
const noConnection = 'Falha de conexão ao enviar o pedido.';

describe('a song request on generated answers', () => {
  it(
    "ends in exactly one message, the station's words when it sent some and one of the page's own texts otherwise, and changes nothing on the page",
    async () => {
      await fc.assert(
        fc.asyncProperty(requestIds, submissionOutcomes, async (id, outcome) => {
          const shown: string[] = [];
          // The page is never started, so no list load can change the snapshot or add a message
          // while the request runs.
          const state = new RequestPageState({
            station: makeStationClient(exchangeOf(outcome)),
            messageBar: { show: (text) => shown.push(text) },
            requests: { accepted: () => {} },
          });
          const before = state.getSnapshot();
          const done = settled(
            state.submit({ id, songId: '', title: 'T', artist: '', artUrl: '' }),
          );
          expect(await done).toEqual({ value: undefined });
          // The same object, not an equal one: a request must not publish a new snapshot.
          expect(state.getSnapshot()).toBe(before);
          expect(shown).toHaveLength(1);
          // As URL path segments, "." and ".." are resolved away and cannot name a song, so these
          // ids end in the connection text even when an answer was generated.
          if (!('answer' in outcome) || id === '.' || id === '..') {
            expect(shown).toEqual([noConnection]);
            return;
          }
          const { answer } = outcome;
          const words = platformMessage(answer);
          // The station's words win whatever the status. Without them one of the fixed texts must
          // appear, and the one with the number is allowed only for a status other than 200: a 404
          // adds "Erro 404." to the list, a 200 adds nothing.
          if (words !== undefined) expect(shown).toEqual([words]);
          else
            expect([
              sent,
              refused,
              ...(answer.status !== 200 ? [`Erro ${answer.status}.`] : []),
            ]).toContain(shown[0]);
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});
