// The web's page stack is the app's own, on the browser's history: React Navigation's container
// and native stack would weigh ~43 kB of the web start for two pages and one address each.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { buildSettings } from '@/config/build-settings';
import { focusToReturn } from '@/ui/focus';
import { RadioPage } from '@/radio/radio-page';
import { requestPageTitle } from '@/requests/title';

import { colors } from '@/ui/theme';

import type { PageStackView } from './page-stack-types';

type RequestsView = ComponentType<{ onBack: () => void; arrived?: boolean }>;

let requestPageLoaded: RequestsView | undefined;

/** What the player's first frame does not draw: fetched the first time a listener opens any of it. */
const loadOnDemandCode = () => import('./on-demand-code');

/** The request page's code, not fetched with the player's start. */
function loadRequestPage(): Promise<RequestsView> {
  return loadOnDemandCode().then(({ RequestPage }) => (requestPageLoaded = RequestPage));
}

/** The two pages' addresses under the path the build is served from ("/" or such as "/app/"). */
function addresses(basePath: string) {
  return { player: basePath, requests: `${basePath}pedidos` };
}

/** What the stack uses of the browser: the address, the history and the tab's title. */
export interface Browser {
  path(): string;
  /** Whether the stack itself pushed the entry shown, so the one before it is the player's. */
  pushedHere(): boolean;
  push(path: string): void;
  replace(path: string): void;
  back(): void;
  /** Calls `moved` after each move back or forward through the history; the result stops it. */
  onMove(moved: () => void): () => void;
  setTitle(title: string): void;
}

interface Pushed {
  pushedByPageStack: true;
}

const windowBrowser: Browser = {
  path: () => window.location.pathname,
  // The mark stays with the entry through a reload.
  pushedHere: () => (window.history.state as Partial<Pushed> | null)?.pushedByPageStack === true,
  push: (path) => window.history.pushState({ pushedByPageStack: true } satisfies Pushed, '', path),
  replace: (path) => window.history.replaceState(null, '', path),
  back: () => window.history.back(),
  onMove: (moved) => {
    window.addEventListener('popstate', moved);
    return () => window.removeEventListener('popstate', moved);
  },
  setTitle: (title) => {
    document.title = title;
  },
};

interface PageStackProps {
  /** Test seam: the browser. */
  browser?: Browser;
  /** Test seam: the player page. */
  Player?: ComponentType<{ onOpenRequests: () => void; loadSheets: typeof loadOnDemandCode }>;
  /** Test seam: the request page, drawn as soon as it is asked for. */
  Requests?: RequestsView;
  /** Test seam: how the request page's code is fetched when `Requests` is not given. */
  loadRequests?: () => Promise<RequestsView>;
  /** Test seam: the path the build is served from. */
  basePath?: string;
}

// The visit of a request page opened at its own address, before the app has done anything.
const openedAtItsAddress = 0;

// With or without a trailing slash; any other address opens the player page alone.
function isRequestsPath(path: string, requestsPath: string): boolean {
  return path.replace(/\/+$/, '') === requestsPath;
}

/**
 * The player page, never unmounted, with the request page over it at its own address, so the
 * browser's back and forward buttons work. An address opened directly still has the player page
 * underneath. The page behind is not drawn (display none, as React Navigation's stack hides it on
 * the web), so neither a screen reader nor Tab reaches it.
 */
export const PageStack = function PageStack({
  browser = windowBrowser,
  Player = RadioPage,
  Requests: givenRequests,
  loadRequests = loadRequestPage,
  basePath = buildSettings.webBasePath,
}: PageStackProps) {
  const { player: playerPath, requests: requestsPath } = addresses(basePath);
  const visits = useRef(0);
  // The key of the request page open over the player, null when none is: each visit has a new key
  // and so a new page with a fresh state.
  const [visit, setVisit] = useState(() =>
    isRequestsPath(browser.path(), requestsPath) ? openedAtItsAddress : null,
  );
  // The control that opened the request page gets the keyboard's focus back when it closes, by
  // either back; not drawn while the page is over it, it can take the focus only after the commit.
  const giveFocusBack = useRef<(() => void) | null>(null);
  const [loaded, setLoaded] = useState(() => requestPageLoaded);
  const Requests = givenRequests ?? loaded;
  // Open, or waiting for its code: the player stays drawn until the request page can be.
  const requestsOpen = useRef(false);
  requestsOpen.current = visit !== null;
  useEffect(() => {
    if (visit !== null) return;
    giveFocusBack.current?.();
    giveFocusBack.current = null;
  }, [visit]);

  // The tab's title, and what a screen reader says of the tab, names the page shown.
  useEffect(() => {
    const station = buildSettings.displayName;
    browser.setTitle(visit === null ? station : `${requestPageTitle} — ${station}`);
  }, [browser, visit]);

  useEffect(() => {
    const path = browser.path();
    const shown = isRequestsPath(path, requestsPath) ? requestsPath : playerPath;
    if (path !== shown) browser.replace(shown);
  }, [browser, playerPath, requestsPath]);

  useEffect(
    () =>
      browser.onMove(() => {
        const key = ++visits.current;
        const open = isRequestsPath(browser.path(), requestsPath);
        setVisit((current) => (open ? (current ?? key) : null));
      }),
    [browser, requestsPath],
  );

  // Push, not navigate: each press opens a new request page.
  const openRequests = useCallback(() => {
    // A second press while the page's code is on its way would push a second entry.
    if (requestsOpen.current) return;
    giveFocusBack.current = focusToReturn(() => null);
    browser.push(requestsPath);
    setVisit(++visits.current);
  }, [browser, requestsPath]);

  const back = useCallback(() => {
    // The page closes at once, so a second press cannot go back a second entry, out of the app.
    setVisit(null);
    // Through the browser's history when the entry before is the player's, so forward works; an
    // address opened directly gives way to the player's instead.
    if (browser.pushedHere()) browser.back();
    else browser.replace(playerPath);
  }, [browser, playerPath]);

  const waiting = visit !== null && Requests === undefined;
  useEffect(() => {
    if (!waiting) return;
    let current = true;
    loadRequests().then(
      (page) => current && setLoaded(() => page),
      // Not fetched (offline): back to the player, and the next press tries again.
      () => current && back(),
    );
    return () => {
      current = false;
    };
  }, [waiting, loadRequests, back]);

  return (
    <View style={styles.stack}>
      <Page shown={visit === null || Requests === undefined}>
        <Player onOpenRequests={openRequests} loadSheets={loadOnDemandCode} />
      </Page>
      {visit !== null && Requests !== undefined && (
        <Page key={visit} shown>
          {/* Opened by the app, the page takes the focus from the control that opened it, which
              is no longer shown; opened at its address, the browser's own start is kept. */}
          <Requests onBack={back} arrived={visit !== openedAtItsAddress} />
        </Page>
      )}
    </View>
  );
} satisfies PageStackView;

function Page({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <View style={[styles.page, !shown && styles.behind]}>{children}</View>;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  behind: { display: 'none' },
});
