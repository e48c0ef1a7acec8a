/*
 * Drives the page's state through a fake station and reads the result in three places: the
 * snapshot, the message bar and the list of songs handed on as accepted. Calls wait at the station
 * until a test answers or fails them, which lets a test look at the state while a load or a
 * submission is still open. Loads change the snapshot and are dropped once the page is stopped,
 * while submissions report to the message bar even after that.
 */
import type { MessageBar } from '@/ui/message-bar';
import type { RequestItem } from '@/station/catalogue';
import {
  ConnectionError,
  ExchangeTimeout,
  JsonTypeError,
  StatusError,
  UriSyntaxError,
} from '@/station/errors';
import type { SubmitOutcome } from '@/station/submission';
import { FakeStationClient } from '@/test/fakes/fake-station-client';

import { RequestPageState, type RequestSnapshot } from './request-page-state';

/**
 * The expected texts are written out here rather than imported, so a change of wording in the page
 * has to be made here too.
 */
const loadFailed = 'Não consegui carregar a lista de pedidos.';
const statusText = (status: number) =>
  `O servidor respondeu ${status}. Verifique se os pedidos estão habilitados.`;
const sent = 'Pedido enviado! 🎵';
const refused = 'Não foi possível pedir agora.';
const noConnection = 'Falha de conexão ao enviar o pedido.';

/**
 * Keeps the texts in the order shown, empty ones included, so a message shown twice or out of turn
 * fails a comparison.
 */
class RecordingMessageBar implements MessageBar {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

function item(id: string, title: string, artist = ''): RequestItem {
  return { id, songId: '', title, artist, artUrl: '' };
}

/**
 * The second song has no artist, and both titles contain an "a", which the filter tests use.
 */
const firstItems = [item('a1', 'Canção do Farol', 'Banda Maré Alta'), item('b2', 'Ladeira')];

function setUp() {
  const station = new FakeStationClient();
  const bar = new RecordingMessageBar();
  const followed: RequestItem[] = [];
  // The void drops the new length that push returns, so accepted returns nothing.
  const requests = { accepted: (song: RequestItem) => void followed.push(song) };
  const state = new RequestPageState({ station, messageBar: bar, requests });
  let changes = 0;
  // Counts notifications, not differences in the snapshot: a notification without a change would
  // be counted too.
  state.subscribe(() => {
    changes += 1;
  });
  const answerList = (items: RequestItem[]) => station.answer('requestableSongs', items);
  // The count is handed out as a function because a plain number would stay at 0, its value when
  // setUp returns.
  return { station, answerList, bar, state, followed, changes: () => changes };
}

/**
 * Loading has already notified subscribers by the time this returns, so tests that count changes
 * note the count first and compare with it.
 */
async function loaded(items: RequestItem[] = firstItems) {
  const page = setUp();
  page.state.start();
  await page.answerList(items);
  return page;
}

/** What `promise` rejects with; taken at once, so the rejection is never left unhandled. */
function rejection(promise: Promise<unknown>): Promise<unknown> {
  // The error thrown for a resolved promise is not caught by the second handler of the same then,
  // so a test expecting a failure fails when none comes.
  return promise.then(
    () => {
      throw new Error('Resolved');
    },
    (error: unknown) => error,
  );
}

/**
 * Compared with toEqual, so a snapshot with any further defined field would not match.
 */
const loadingState: Partial<RequestSnapshot> = {
  loading: true,
  error: null,
  items: [],
  query: '',
  visible: [],
  confirming: null,
};

describe('RequestPageState', () => {
  it('is already loading before it starts, and asks for nothing until then', () => {
    const { state, station } = setUp();
    expect(state.getSnapshot()).toEqual(loadingState);
    // The very same array, not an equal copy: with a blank query nothing is filtered.
    expect(state.getSnapshot().visible).toBe(state.getSnapshot().items);
    expect(station.calls).toHaveLength(0);
  });

  it('asks for the list once, however often it is started and stopped', async () => {
    const { state, station, answerList } = setUp();
    state.start();
    state.start();
    // Stopping does not cancel the open load, and the start after it joins that load instead of
    // asking again.
    state.stop();
    state.start();
    expect(station.calls).toEqual([{ operation: 'requestableSongs' }]);
    expect(state.getSnapshot()).toEqual(loadingState);
    // The load of the first start reaches the page of the second.
    await answerList(firstItems);
    expect(state.getSnapshot()).toMatchObject({ loading: false, items: firstItems });
    // With the list already loaded, leaving the page and coming back asks for nothing.
    state.stop();
    state.start();
    expect(station.calls).toHaveLength(1);
  });

  it('loads again on a start when the load before it ended while stopped', async () => {
    const { state, station, answerList, changes } = setUp();
    state.start();
    state.stop();
    const seen = changes();
    await answerList(firstItems);
    // The answer came while stopped, so it is discarded and the page still counts as loading. That
    // is why the next start has to ask again: otherwise it would wait for a load that has already
    // ended.
    expect(state.getSnapshot()).toEqual(loadingState);
    expect(changes()).toBe(seen);
    state.start();
    expect(station.calls).toHaveLength(2);
    await answerList(firstItems);
    expect(state.getSnapshot()).toMatchObject({ loading: false, items: firstItems });
  });

  it('shows the catalogue of a load', async () => {
    const { state } = await loaded();
    expect(state.getSnapshot()).toMatchObject({ loading: false, error: null, items: firstItems });
    expect(state.getSnapshot().visible).toBe(state.getSnapshot().items);
  });

  // Only a StatusError puts its number into the message; the other failures share one general
  // text.
  it.each<[string, unknown, string]>([
    ['status 500', new StatusError(500), statusText(500)],
    ['status 404', new StatusError(404), statusText(404)],
    ['the time limit', new ExchangeTimeout(10000), loadFailed],
    ['no connection', new ConnectionError(new TypeError('Network request failed')), loadFailed],
    ['a list that is not well formed', new JsonTypeError('Expected an array'), loadFailed],
  ])('shows its message after %s and keeps no catalogue', async (_, error, text) => {
    const { state, station } = setUp();
    state.start();
    await station.fail('requestableSongs', error);
    expect(state.getSnapshot()).toMatchObject({ loading: false, error: text, items: [] });
  });

  it('leaves the loading state on a fault of its own, and does not swallow it', async () => {
    const { state, station } = await loaded();
    const bug = new TypeError("Cannot read properties of undefined (reading 'map')");
    // A TypeError is a programming fault rather than a station failure, so the promise rejects
    // with that same object while the page still leaves loading and keeps its songs.
    const failure = rejection(state.fetch());
    await station.fail('requestableSongs', bug);
    expect(await failure).toBe(bug);
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      error: loadFailed,
      items: firstItems,
    });
  });

  it('shows loading at once on a refresh and keeps the catalogue when the refresh fails', async () => {
    const { state, station } = await loaded();
    // Not awaited, because the next line looks at the state while the request is still open.
    void state.fetch();
    expect(state.getSnapshot()).toMatchObject({ loading: true, error: null, items: firstItems });
    await station.fail('requestableSongs', new StatusError(500));
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      error: statusText(500),
      items: firstItems,
    });
    // The second refresh clears the message of the first as it starts, not when its answer comes.
    void state.fetch();
    expect(state.getSnapshot()).toMatchObject({ loading: true, error: null });
    await station.fail('requestableSongs');
    expect(state.getSnapshot()).toMatchObject({ error: loadFailed, items: firstItems });
  });

  it('filters by the query as typed, also the catalogue of a refresh', async () => {
    const { state, answerList } = await loaded();
    // The snapshot keeps the spaces and capitals for the text field; only the comparison trims and
    // lower-cases, so this searches for "ladeira".
    state.setQuery('  LADEIRA');
    expect(state.getSnapshot()).toMatchObject({
      query: '  LADEIRA',
      visible: [item('b2', 'Ladeira')],
    });
    void state.fetch();
    // The query outlives the refresh: "Mar" is filtered out of the new list and the two matches
    // stay in the station's order.
    await answerList([item('x9', 'Ladeira do Sol'), item('y8', 'Mar'), item('z7', 'Ladeira')]);
    expect(state.getSnapshot()).toMatchObject({
      query: '  LADEIRA',
      visible: [item('x9', 'Ladeira do Sol'), item('z7', 'Ladeira')],
    });
    state.setQuery(' ');
    expect(state.getSnapshot().visible).toBe(state.getSnapshot().items);
  });

  it('keeps the visible array while only the dialog or the loading flag changes', async () => {
    const { state } = await loaded();
    // A query that is not blank, since for a blank one visible is simply the items array and its
    // identity would say little about the filtering.
    state.setQuery('a');
    const { visible } = state.getSnapshot();
    state.confirm(firstItems[0]);
    void state.fetch();
    expect(state.getSnapshot()).toMatchObject({ loading: true, confirming: firstItems[0] });
    expect(state.getSnapshot().visible).toBe(visible);
  });

  it('makes a new snapshot only on a change', async () => {
    const { state, changes } = await loaded();
    const before = state.getSnapshot();
    const seen = changes();
    // The query is already empty and no dialog is open, so neither call has anything to change.
    state.setQuery('');
    state.dismissConfirm();
    expect(state.getSnapshot()).toBe(before);
    expect(changes()).toBe(seen);
  });

  it('changes nothing when closed while loading', async () => {
    const { state, answerList, changes } = setUp();
    state.start();
    const before = state.getSnapshot();
    const seen = changes();
    state.stop();
    await answerList(firstItems);
    // Identity, not equality: even an equal new snapshot would mean the late answer had touched
    // the state.
    expect(state.getSnapshot()).toBe(before);
    expect(changes()).toBe(seen);
  });

  it('sends nothing when the dialog is dismissed', async () => {
    const { state, station, bar } = await loaded();
    state.confirm(firstItems[1]);
    expect(state.getSnapshot().confirming).toBe(firstItems[1]);
    state.dismissConfirm();
    expect(state.getSnapshot().confirming).toBeNull();
    expect(station.callsOf('submitRequest')).toHaveLength(0);
    expect(bar.shown).toEqual([]);
  });

  it('closes the dialog before it submits the confirmed song', async () => {
    const { state, station, bar } = await loaded();
    state.confirm(firstItems[1]);
    // Stays null if no subscriber is told of the closing, so the 0 expected below proves both the
    // notification and the order. Had the request gone out first, it would be 1.
    let sentWhenClosed: number | null = null;
    state.subscribe(() => {
      if (state.getSnapshot().confirming === null)
        sentWhenClosed = station.callsOf('submitRequest').length;
    });
    // Everything up to the sending happens within this call, so the checks below need no await.
    state.acceptConfirm();
    expect(sentWhenClosed).toBe(0);
    expect(state.getSnapshot().confirming).toBeNull();
    expect(station.callsOf('submitRequest')).toEqual([{ operation: 'submitRequest', id: 'b2' }]);
    const before = state.getSnapshot();
    await station.answer('submitRequest', {
      kind: 'message',
      text: 'Your request has been submitted.',
      queued: true,
    });
    expect(bar.shown).toEqual(['Your request has been submitted.']);
    // The outcome goes to the message bar alone; the snapshot is not replaced.
    expect(state.getSnapshot()).toBe(before);
  });

  // The last column: whether the request is then followed to the air.
  type OutcomeCase = [string, { outcome: SubmitOutcome } | { failure: unknown }, string, boolean];
  // The as const keeps kind a literal, which the SubmitOutcome union needs to tell its members
  // apart.
  const says = (text: string, queued: boolean) => ({
    outcome: { kind: 'message', text, queued } as const,
  });
  // The station's own words are shown unchanged, even when empty, and queued alone decides whether
  // such a song is followed. An accepted outcome has fixed words and is followed; a refusal, a
  // status or a failure is not.
  it.each<OutcomeCase>([
    ["the station's words", says('Já pedida.', false), 'Já pedida.', false],
    ['empty words', says('', false), '', false],
    ["the station's words for a success", says('Pedido aceito.', true), 'Pedido aceito.', true],
    ['accepted', { outcome: { kind: 'accepted' } }, sent, true],
    ['refused', { outcome: { kind: 'refused' } }, refused, false],
    ['status 503', { outcome: { kind: 'status', status: 503 } }, 'Erro 503.', false],
    [
      'no connection',
      { failure: new ConnectionError(new TypeError('Failed to fetch')) },
      noConnection,
      false,
    ],
    ['the time limit', { failure: new ExchangeTimeout(10000) }, noConnection, false],
    ['no address', { failure: new UriSyntaxError('No request id: "."') }, noConnection, false],
  ])('shows the outcome of a submission: %s', async (_, answer, text, queued) => {
    const { state, station, bar, followed } = await loaded();
    // Submitted directly, without the dialog; the promise is kept so the test can see how it
    // settles.
    const done = state.submit(firstItems[0]);
    if ('outcome' in answer) await station.answer('submitRequest', answer.outcome);
    else await station.fail('submitRequest', answer.failure);
    // These failures are expected ones: they end as a message and the promise resolves, unlike the
    // TypeError in the next test.
    await expect(done).resolves.toBeUndefined();
    expect(bar.shown).toEqual([text]);
    expect(followed).toEqual(queued ? [firstItems[0]] : []);
  });

  it('shows the connection failure for a fault of its own too, and does not swallow it', async () => {
    const { state, station, bar } = await loaded();
    const bug = new TypeError("Cannot read properties of undefined (reading 'kind')");
    const failure = rejection(state.submit(firstItems[0]));
    await station.fail('submitRequest', bug);
    // The listener gets the ordinary connection message, while the caller receives the original
    // error object.
    expect(await failure).toBe(bug);
    expect(bar.shown).toEqual([noConnection]);
  });

  it('shows the connection failure when showing the outcome fails, and hands the fault on', async () => {
    // Built by hand instead of with setUp, because this message bar has to throw.
    const station = new FakeStationClient();
    const shown: string[] = [];
    const broken = new Error('no host');
    const messageBar: MessageBar = {
      show(text) {
        shown.push(text);
        // The text is recorded before the throw, and only the first call throws, so both the
        // failed message and the one that follows it appear in shown.
        if (shown.length === 1) throw broken;
      },
    };
    const state = new RequestPageState({ station, messageBar, requests: { accepted: () => {} } });
    // No list was loaded here: a submission does not depend on start having been called.
    const failure = rejection(state.submit(firstItems[0]));
    await station.answer('submitRequest', { kind: 'accepted' });
    expect(await failure).toBe(broken);
    expect(shown).toEqual([sent, noConnection]);
  });

  it('gives each of two quick submissions its own message', async () => {
    const { state, station, bar } = await loaded();
    void state.submit(firstItems[0]);
    void state.submit(firstItems[1]);
    // Both requests are out before either is answered; the second does not wait for the first.
    expect(station.callsOf('submitRequest').map((c) => c.id)).toEqual(['a1', 'b2']);
    await station.answer('submitRequest', { kind: 'accepted' });
    await station.answer('submitRequest', {
      kind: 'message',
      text: 'Already requested.',
      queued: false,
    });
    expect(bar.shown).toEqual([sent, 'Already requested.']);
  });

  it('shows the outcome of a submission that ends after the page is left', async () => {
    const { state, station, bar } = await loaded();
    state.confirm(firstItems[0]);
    state.acceptConfirm();
    // Unlike a load, whose answer is dropped after stop, a request already sent still has its
    // outcome shown.
    state.stop();
    await station.answer('submitRequest', { kind: 'accepted' });
    expect(bar.shown).toEqual([sent]);
  });
});
