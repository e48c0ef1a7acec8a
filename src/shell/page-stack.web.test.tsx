/*
 * Drives the web page stack over an in-memory tab history and checks the entries, the page on view
 * and the tab's title. The two set-up helpers render the stack with small test pages: one hands
 * over the request page directly, the other a loader whose promises the test settles by hand.
 * Presses go in through the pages' buttons, and the stack answers by changing the fake history;
 * moves made by the browser itself come from the test and reach the stack through its listeners.
 * Those moves run inside act, so React has drawn the result before the next check.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Button, Text } from 'react-native';

import { buildSettings } from '@/config/build-settings';
import { act, fireEvent, render, screen } from '@/test/dom-render.web';

import { PageStack, type Browser } from './page-stack.web';

// The real pages would start a player and poll the station; every test passes its own.
jest.mock('@/radio/radio-page', () => ({ RadioPage: () => null }));
jest.mock('@/requests/request-page', () => ({ RequestPage: () => null }));

/**
 * One history entry. The pushed flag says the app itself added it, so the entry before is the
 * app's own and a back can go there.
 */
interface Entry {
  path: string;
  pushed: boolean;
}

/**
 * A tab's session history: push drops the entries ahead; a move back or forward tells the
 * listeners, and the app's own back arrives later, as a browser's does.
 */
class FakeBrowser implements Browser {
  title = '';
  private readonly moved = new Set<() => void>();
  private backs = 0;

  /**
   * Starts on the last entry unless told otherwise, so with two entries the first is what the tab
   * showed earlier.
   */
  constructor(
    public entries: Entry[],
    public index = entries.length - 1,
  ) {}

  get paths(): string[] {
    return this.entries.map((entry) => entry.path);
  }

  path = () => this.entries[this.index].path;
  pushedHere = () => this.entries[this.index].pushed;
  push = (path: string) => {
    // At index 0 of two entries, the slice keeps one and the new one makes two: the old forward
    // entry is gone. Listeners are not told, just as a browser's pushState fires no popstate.
    this.entries = [...this.entries.slice(0, this.index + 1), { path, pushed: true }];
    this.index++;
  };
  replace = (path: string) => {
    this.entries[this.index] = { path, pushed: false };
  };
  back = () => void this.backs++;
  /** Carries out the backs the app asked for. */
  settle = () => {
    // The count drops only after the move, so a back asked for by a listener during it is carried
    // out too.
    for (; this.backs > 0; this.backs--) this.go(-1);
  };
  /** A link to a place on the page shown: a new entry at the same address. */
  followAnchor = () => {
    // push marks the entry as the app's; the flag is then cleared, because here the browser made
    // it.
    this.push(this.path());
    this.entries[this.index].pushed = false;
    this.moved.forEach((moved) => moved());
  };
  onMove = (moved: () => void) => {
    this.moved.add(moved);
    return () => this.moved.delete(moved);
  };
  setTitle = (title: string) => {
    this.title = title;
  };

  go(delta: number): void {
    // The index moves before the listeners run, so path() already gives them the new entry. It is
    // not clamped: past either end, path() throws.
    this.index += delta;
    this.moved.forEach((moved) => moved());
  }
}

function setUp(browser: FakeBrowser, basePath?: string) {
  // Counts mounts and unmounts, to show that the player page stays alive while the request page
  // covers it.
  const player = { mounts: 0, unmounts: 0 };
  let visits = 0;
  function Player({ onOpenRequests }: { onOpenRequests: () => void }) {
    useEffect(() => {
      player.mounts++;
      return () => void player.unmounts++;
    }, []);
    return <Button title="Pedir música" onPress={onOpenRequests} />;
  }
  function Requests({ onBack, arrived = false }: { onBack: () => void; arrived?: boolean }) {
    // The initializer runs once per mount, so the number rises for a new page and stays the same
    // when a page is merely drawn again.
    const [visit] = useState(() => ++visits);
    return (
      <>
        <Text>{`Pedidos, visita ${visit}`}</Text>
        <Text>{arrived ? 'Chegou' : 'Aberta no endereço'}</Text>
        <Button title="Voltar" onPress={onBack} />
      </>
    );
  }
  render(<PageStack browser={browser} Player={Player} Requests={Requests} basePath={basePath} />);
  return { player };
}

/**
 * A query by role skips what is hidden from assistive technology, so null can mean hidden as well
 * as absent. The text query below finds hidden elements too: its null means the page is not drawn.
 */
const openButton = () => screen.queryByRole('button', { name: 'Pedir música' });
const requestPage = () => screen.queryByText(/^Pedidos, visita/);

function expectPlayerOnly() {
  expect(openButton()).toBeInTheDocument();
  expect(requestPage()).toBeNull();
}

function expectRequestPage(visit: number) {
  expect(requestPage()).toHaveTextContent(`Pedidos, visita ${visit}`);
  // The player page is still there, but neither seen nor reached behind it.
  expect(openButton()).toBeNull();
  // getByText throws if the label is absent, so this line proves both that the player is still
  // mounted and that it cannot be seen.
  expect(screen.getByText('Pedir música')).not.toBeVisible();
}

describe('the page stack on the web', () => {
  it('pushes a new request page at /pedidos on each press, and goes back through the history', () => {
    const browser = new FakeBrowser([{ path: '/', pushed: false }]);
    const { player } = setUp(browser);
    expect(browser.title).toBe(buildSettings.displayName);
    expectPlayerOnly();

    fireEvent.click(screen.getByRole('button', { name: 'Pedir música' }));
    expect(browser.paths).toEqual(['/', '/pedidos']);
    expectRequestPage(1);
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    // Closed at once: a second press cannot go back a second entry, out of the app.
    expectPlayerOnly();
    act(() => browser.settle());
    // Exactly one step back from index 1; a second would have left the index at -1.
    expect(browser.index).toBe(0);
    expectPlayerOnly();

    fireEvent.click(screen.getByRole('button', { name: 'Pedir música' }));
    expectRequestPage(2);
    // The browser's own back and forward: forward opens the page anew.
    act(() => browser.go(-1));
    expectPlayerOnly();
    act(() => browser.go(1));
    expect(browser.path()).toBe('/pedidos');
    expectRequestPage(3);
    // Back and forward before the page is drawn again: still a new page.
    act(() => {
      // The address is /pedidos both before and after the pair of moves, so comparing addresses
      // between two draws would miss them. The visit number must still go from 3 to 4.
      browser.go(-1);
      browser.go(1);
    });
    expectRequestPage(4);
    // The opposite case: a new entry at the same address, yet the page keeps its visit number and
    // its state.
    act(() => browser.followAnchor());
    expectRequestPage(4);
    expect(player).toEqual({ mounts: 1, unmounts: 0 });
  });

  it('names the page shown in the tab, and lets a page the app opened take the focus', () => {
    const browser = new FakeBrowser([{ path: '/pedidos', pushed: false }]);
    setUp(browser);
    const station = buildSettings.displayName;
    const requestsTitle = `Pedir música — ${station}`;
    expect(browser.title).toBe(requestsTitle);
    // The browser's own start is kept.
    expect(screen.getByText('Aberta no endereço')).toBeInTheDocument();

    // The only entry was not pushed, so it becomes the player's in place and the title changes
    // with no settle. The next press then pushes a second entry, which the moves below leave and
    // return to.
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(browser.title).toBe(station);
    fireEvent.click(screen.getByRole('button', { name: 'Pedir música' }));
    expect(browser.title).toBe(requestsTitle);
    expect(screen.getByText('Chegou')).toBeInTheDocument();
    act(() => browser.go(-1));
    expect(browser.title).toBe(station);
    // Coming forward to the page counts as an arrival too, unlike the tab's start at the same
    // address.
    act(() => browser.go(1));
    expect(browser.title).toBe(requestsTitle);
    expect(screen.getByText('Chegou')).toBeInTheDocument();
  });

  it('opened at /pedidos, has the player underneath, and its back stays in the app', () => {
    const before = { path: '/', pushed: false };
    const browser = new FakeBrowser([before, { path: '/pedidos', pushed: false }]);
    const { player } = setUp(browser);
    expectRequestPage(1);
    expect(player.mounts).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    // The entry before belongs to whatever the tab showed first: it is replaced, not gone back to.
    expect(browser.entries).toEqual([before, { path: '/', pushed: false }]);
    expect(browser.index).toBe(1);
    expectPlayerOnly();
    expect(player).toEqual({ mounts: 1, unmounts: 0 });
  });

  it('after a reload on a pushed request page, its back goes back to the player entry', () => {
    // The flag is true from the start, as for an entry whose mark outlived the reload.
    const browser = new FakeBrowser([
      { path: '/', pushed: false },
      { path: '/pedidos', pushed: true },
    ]);
    setUp(browser);
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    act(() => browser.settle());
    // Both entries are untouched and only the index moved; replacing the address would have given
    // two player entries.
    expect(browser.paths).toEqual(['/', '/pedidos']);
    expect(browser.index).toBe(0);
    expectPlayerOnly();
  });

  // Each row gives the starting path, the page expected and the address afterwards. Trailing
  // slashes are dropped, letter case counts, and an unknown path falls to the player. The single
  // address left shows that a correction replaces the entry and adds none.
  it.each([
    ['/', 'the player', '/'],
    ['/pedidos/', 'the request page', '/pedidos'],
    ['/pedidos//', 'the request page', '/pedidos'],
    ['/outra', 'the player', '/'],
    ['/pedidos/outra', 'the player', '/'],
    ['/Pedidos', 'the player', '/'],
  ])('at %s shows %s, its address then %s', (path, shown, address) => {
    const browser = new FakeBrowser([{ path, pushed: false }]);
    setUp(browser);
    if (shown === 'the player') expectPlayerOnly();
    else expectRequestPage(1);
    expect(browser.paths).toEqual([address]);
  });
});

describe('the page stack under the path the build is served from', () => {
  // The base ends in a slash, so the page's own part follows it directly: /app/ and pedidos give
  // /app/pedidos.
  const base = '/app/';

  it('pushes the request page at /app/pedidos and goes back to /app/', () => {
    const browser = new FakeBrowser([{ path: '/app/', pushed: false }]);
    setUp(browser, base);
    fireEvent.click(screen.getByRole('button', { name: 'Pedir música' }));
    expect(browser.paths).toEqual(['/app/', '/app/pedidos']);
    expectRequestPage(1);
    act(() => browser.go(-1));
    expectPlayerOnly();
    act(() => browser.go(1));
    expectRequestPage(2);
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    act(() => browser.settle());
    expect(browser.index).toBe(0);
    expectPlayerOnly();
  });

  it('opened at /app/pedidos, its back replaces the address with /app/', () => {
    const before = { path: '/outro-site/', pushed: false };
    // The entry before is outside the base, so a real back here would leave the app.
    const browser = new FakeBrowser([before, { path: '/app/pedidos', pushed: false }]);
    setUp(browser, base);
    expectRequestPage(1);
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(browser.entries).toEqual([before, { path: '/app/', pushed: false }]);
    expectPlayerOnly();
  });

  it.each([
    ['/app/', 'the player', '/app/'],
    ['/app', 'the player', '/app/'],
    ['/app/pedidos/', 'the request page', '/app/pedidos'],
    // The root's addresses are another site's pages, not this app's.
    ['/pedidos', 'the player', '/app/'],
    ['/', 'the player', '/app/'],
    ['/app/outra', 'the player', '/app/'],
  ])('at %s shows %s, its address then %s', (path, shown, address) => {
    const browser = new FakeBrowser([{ path, pushed: false }]);
    setUp(browser, base);
    if (shown === 'the player') expectPlayerOnly();
    else expectRequestPage(1);
    expect(browser.paths).toEqual([address]);
  });
});

describe("the request page's code, fetched when first opened", () => {
  function setUpLoading(browser: FakeBrowser) {
    // Holds one pair of callbacks per fetch: its length counts the fetches, and a test chooses
    // when and how each ends.
    const loads: { resolve: (page: () => ReactElement) => void; reject: () => void }[] = [];
    const loadRequests = () =>
      new Promise<() => ReactElement>((resolve, reject) => loads.push({ resolve, reject }));
    function Player({ onOpenRequests }: { onOpenRequests: () => void }) {
      return <Button title="Pedir música" onPress={onOpenRequests} />;
    }
    // The text is fixed at visit 1 to suit expectRequestPage; this page counts no visits.
    const Requests = () => <Text>Pedidos, visita 1</Text>;
    render(<PageStack browser={browser} Player={Player} loadRequests={loadRequests} />);
    return { loads, Requests };
  }

  it('keeps the player drawn and pressable until the code is in, then shows the page', async () => {
    const browser = new FakeBrowser([{ path: '/', pushed: false }]);
    const { loads, Requests } = setUpLoading(browser);
    fireEvent.click(screen.getByRole('button', { name: 'Pedir música' }));
    expect(browser.paths).toEqual(['/', '/pedidos']);
    expectPlayerOnly();
    // Pressed again while it comes: still one entry, one fetch.
    fireEvent.click(screen.getByRole('button', { name: 'Pedir música' }));
    expect(browser.paths).toEqual(['/', '/pedidos']);
    expect(loads).toHaveLength(1);
    // The async act also waits for the promise's callbacks, which run after resolve returns; a
    // synchronous one would end before the page is drawn.
    await act(async () => loads[0].resolve(Requests));
    expectRequestPage(1);
  });

  it('goes back to the player when the code cannot be fetched, and the next press tries again', async () => {
    const browser = new FakeBrowser([{ path: '/', pushed: false }]);
    const { loads, Requests } = setUpLoading(browser);
    fireEvent.click(screen.getByRole('button', { name: 'Pedir música' }));
    // The address was pushed at the press, so a failed fetch has to undo it: the stack asks for a
    // back, which settle carries out.
    await act(async () => loads[0].reject());
    act(() => browser.settle());
    expect(browser.path()).toBe('/');
    expectPlayerOnly();
    fireEvent.click(screen.getByRole('button', { name: 'Pedir música' }));
    // A second fetch shows that the failed one is not kept and reused.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve(Requests));
    expectRequestPage(1);
  });

  it('opened at /pedidos, draws the player until the page can be drawn', async () => {
    const browser = new FakeBrowser([{ path: '/pedidos', pushed: false }]);
    const { loads, Requests } = setUpLoading(browser);
    // No press was needed to start the fetch: loads[0] is already there to be resolved below.
    expectPlayerOnly();
    await act(async () => loads[0].resolve(Requests));
    expectRequestPage(1);
  });
});
