import type { MessageBar } from '@/app/message-bar';
import { requestSubmitUrl, requestsUrl } from '@/station/endpoints';
import { ExchangeTimeout } from '@/station/errors';
import type { StationResponse } from '@/station/exchange';
import { FakeExchange, stationResponse } from '@/test/fakes/fake-exchange';

import type { RequestItem } from './catalogue';
import { RequestPageState, type RequestSnapshot } from './request-page-state';

const loadFailed = 'Não consegui carregar a lista de pedidos.';
const statusText = (status: number) =>
  `O servidor respondeu ${status}. Verifique se os pedidos estão habilitados.`;

class RecordingMessageBar implements MessageBar {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

function entry(requestId: string, title: string, artist = '') {
  return { request_id: requestId, song: { title, artist } };
}

function item(id: string, title: string, artist = ''): RequestItem {
  return { id, title, artist, artUrl: '' };
}

const firstList = [entry('a1', 'Canção do Farol', 'Banda Maré Alta'), entry('b2', 'Ladeira')];
const firstItems = [item('a1', 'Canção do Farol', 'Banda Maré Alta'), item('b2', 'Ladeira')];

function setUp() {
  const station = new FakeExchange();
  const bar = new RecordingMessageBar();
  const state = new RequestPageState({ exchange: station.exchange, messageBar: bar });
  let changes = 0;
  state.subscribe(() => {
    changes += 1;
  });
  return { station, bar, state, changes: () => changes };
}

async function loaded(list: unknown = firstList) {
  const page = setUp();
  page.state.start();
  await page.station.answer(stationResponse(list));
  return page;
}

const loadingState: Partial<RequestSnapshot> = {
  loading: true,
  error: null,
  items: [],
  query: '',
  visible: [],
  confirming: null,
};

describe('RequestPageState', () => {
  it('is already loading before it starts, and sends nothing until then', () => {
    const { state, station } = setUp();
    expect(state.getSnapshot()).toEqual(loadingState);
    expect(state.getSnapshot().visible).toBe(state.getSnapshot().items);
    expect(station.calls).toHaveLength(0);
  });

  it('asks for the list once, however often it is started', () => {
    const { state, station } = setUp();
    state.start();
    state.start();
    expect(station.calls.map((c) => [c.method, c.url, c.timeLimitMs])).toEqual([
      ['GET', requestsUrl.toString(), 10000],
    ]);
    expect(state.getSnapshot()).toEqual(loadingState);
  });

  it('does not start once disposed', () => {
    const { state, station } = setUp();
    state.dispose();
    state.start();
    expect(station.calls).toHaveLength(0);
  });

  type Answer = { answer: StationResponse } | { failure: unknown };
  type LoadCase = [string, Answer, string | null, RequestItem[]];
  const list = (text: string) => ({ answer: stationResponse(text) });
  it.each<LoadCase>([
    ['status 500', { answer: stationResponse(firstList, { status: 500 }) }, statusText(500), []],
    [
      'status 404 with an HTML page',
      { answer: stationResponse('<html/>', { status: 404, contentType: 'text/html' }) },
      statusText(404),
      [],
    ],
    ['time limit', { failure: new ExchangeTimeout(10000) }, loadFailed, []],
    ['connection failure', { failure: new TypeError('Network request failed') }, loadFailed, []],
    [
      'bytes invalid in the declared charset',
      {
        answer: {
          status: 200,
          contentType: 'application/json',
          body: Uint8Array.from([0x5b, 0xff, 0x5d]),
        },
      },
      loadFailed,
      [],
    ],
    ['not JSON', list('[{"request_id":"a1",}]'), loadFailed, []],
    ['top level an object', list('{"items":[]}'), loadFailed, []],
    ['an element a number', list('[{"request_id":"a1","song":{"title":"A"}},1]'), loadFailed, []],
    ['an element null', list('[null]'), loadFailed, []],
    ['song a text', list('[{"request_id":"a1","song":"Ladeira"}]'), loadFailed, []],
    ['song a text, no request_id', list('[{"song":"Ladeira"}]'), loadFailed, []],
    ['title a number', list('[{"request_id":"a1","song":{"title":5}}]'), loadFailed, []],
    ['artist a number', list('[{"request_id":"a1","song":{"artist":5}}]'), loadFailed, []],
    ['art a number', list('[{"request_id":"a1","song":{"art":5}}]'), loadFailed, []],
    [
      'text a number, read',
      list('[{"request_id":"a1","song":{"title":" ","text":5}}]'),
      loadFailed,
      [],
    ],
    [
      'text a number, not read',
      list('[{"request_id":"a1","song":{"title":"A","text":5}}]'),
      null,
      [item('a1', 'A')],
    ],
    [
      'elements without song or request_id skipped',
      list(
        JSON.stringify([
          { song: { title: 'no id' } },
          { request_id: null, song: { title: 'null id' } },
          { request_id: 'c3' },
          { request_id: 'd4', song: null },
          { song: { title: 5 } },
          entry('e5', 'Ladeira'),
        ]),
      ),
      null,
      [item('e5', 'Ladeira')],
    ],
    ['an empty array', list('[]'), null, []],
  ])('%s', async (_, outcome, error, items) => {
    const { state, station } = setUp();
    state.start();
    if ('answer' in outcome) await station.answer(outcome.answer);
    else await station.fail(outcome.failure);
    expect(state.getSnapshot()).toMatchObject({ loading: false, error, items });
  });

  it('shows loading at once on a refresh and keeps the catalogue when the refresh fails', async () => {
    const { state, station } = await loaded();
    void state.fetch();
    expect(state.getSnapshot()).toMatchObject({ loading: true, error: null, items: firstItems });
    await station.answer(stationResponse({}, { status: 500 }));
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      error: statusText(500),
      items: firstItems,
    });
    void state.fetch();
    expect(state.getSnapshot()).toMatchObject({ loading: true, error: null });
    await station.fail();
    expect(state.getSnapshot()).toMatchObject({ error: loadFailed, items: firstItems });
  });

  it('filters by the query as typed, also the catalogue of a refresh', async () => {
    const { state, station } = await loaded();
    state.setQuery('  LADEIRA');
    expect(state.getSnapshot()).toMatchObject({
      query: '  LADEIRA',
      visible: [item('b2', 'Ladeira')],
    });
    void state.fetch();
    await station.answer(
      stationResponse([entry('x9', 'Ladeira do Sol'), entry('y8', 'Mar'), entry('z7', 'Ladeira')]),
    );
    expect(state.getSnapshot()).toMatchObject({
      query: '  LADEIRA',
      visible: [item('x9', 'Ladeira do Sol'), item('z7', 'Ladeira')],
    });
    state.setQuery(' ');
    expect(state.getSnapshot().visible).toBe(state.getSnapshot().items);
  });

  it('keeps the visible array while only the dialog or the loading flag changes', async () => {
    const { state } = await loaded();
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
    state.setQuery('');
    state.dismissConfirm();
    expect(state.getSnapshot()).toBe(before);
    expect(changes()).toBe(seen);
  });

  it('changes nothing when closed while loading', async () => {
    const { state, station, changes } = setUp();
    state.start();
    const before = state.getSnapshot();
    const seen = changes();
    state.dispose();
    await station.answer(stationResponse(firstList));
    expect(state.getSnapshot()).toBe(before);
    expect(changes()).toBe(seen);
  });

  it('sends nothing when the dialog is dismissed', async () => {
    const { state, station, bar } = await loaded();
    state.confirm(firstItems[1]);
    expect(state.getSnapshot().confirming).toBe(firstItems[1]);
    state.dismissConfirm();
    expect(state.getSnapshot().confirming).toBeNull();
    expect(station.pending).toBe(0);
    expect(station.calls).toHaveLength(1);
    expect(bar.shown).toEqual([]);
  });

  it('closes the dialog before it submits the confirmed song', async () => {
    const { state, station, bar } = await loaded();
    state.confirm(firstItems[1]);
    let sentWhenClosed: number | null = null;
    state.subscribe(() => {
      if (state.getSnapshot().confirming === null) sentWhenClosed = station.calls.length - 1;
    });
    state.acceptConfirm();
    expect(sentWhenClosed).toBe(0);
    expect(state.getSnapshot().confirming).toBeNull();
    expect(station.calls.slice(1).map((c) => [c.method, c.url])).toEqual([
      ['POST', requestSubmitUrl('b2').toString()],
    ]);
    const before = state.getSnapshot();
    await station.answer(
      stationResponse({ success: true, message: 'Your request has been submitted.' }),
    );
    expect(bar.shown).toEqual(['Your request has been submitted.']);
    expect(state.getSnapshot()).toBe(before);
  });

  it('shows the outcome of a submission that ends after the page is left', async () => {
    const { state, station, bar } = await loaded();
    state.confirm(firstItems[0]);
    state.acceptConfirm();
    state.dispose();
    await station.answer(stationResponse({ success: true }));
    expect(bar.shown).toEqual(['Pedido enviado! 🎵']);
  });
});
