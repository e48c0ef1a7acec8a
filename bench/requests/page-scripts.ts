// Page side of the request benches. These functions are sent to the page as source: each must
// stand on its own.

export interface ShownMoments {
  /** The list's body handed to the page's script. */
  bodyInAt?: number;
  /** The mutation batch that put the first row into the DOM. */
  inDomAt?: number;
  /** The first animation frame after it. */
  rafAt?: number;
  /** That frame's style and layout done. */
  laidOutAt?: number;
}

// Before the app: notes when the list's body reaches script, and when its first row is drawn.
export function watchFirstRow({
  title,
  label,
  path,
}: {
  title: string;
  label: string;
  path: string;
}) {
  const moments: ShownMoments = {};
  (window as unknown as { benchShown: ShownMoments }).benchShown = moments;
  performance.setResourceTimingBufferSize(100_000);
  const done = () => (moments.bodyInAt ??= performance.now());
  // The body may be taken whole (arrayBuffer, text, …) or read as a stream to its end: either
  // way, the moment its last part is handed over. Each probe is registered before the caller's
  // own continuation, so it runs first.
  const proto = Response.prototype as unknown as Record<
    string,
    (this: Response) => Promise<unknown>
  >;
  for (const name of ['arrayBuffer', 'bytes', 'text', 'json', 'blob']) {
    const take = proto[name];
    if (typeof take !== 'function') continue;
    proto[name] = function (this: Response) {
      const promise = take.call(this);
      if (this.url.endsWith(path)) promise.then(done, () => undefined);
      return promise;
    };
  }
  const listStreams = new WeakSet<object>();
  const bodyOf = Object.getOwnPropertyDescriptor(Response.prototype, 'body')?.get;
  if (bodyOf) {
    Object.defineProperty(Response.prototype, 'body', {
      configurable: true,
      enumerable: true,
      get(this: Response) {
        const stream = bodyOf.call(this) as ReadableStream | null;
        if (stream && this.url.endsWith(path)) listStreams.add(stream);
        return stream;
      },
    });
  }
  const streamProto = ReadableStream.prototype as unknown as {
    getReader: (this: ReadableStream, ...options: unknown[]) => object;
  };
  const getReader = streamProto.getReader;
  streamProto.getReader = function (this: ReadableStream, ...options: unknown[]) {
    const reader = getReader.apply(this, options);
    if (listStreams.has(this)) listStreams.add(reader);
    return reader;
  };
  const readerProto = ReadableStreamDefaultReader.prototype as unknown as {
    read: (this: object) => Promise<{ done: boolean }>;
  };
  const read = readerProto.read;
  readerProto.read = function (this: object) {
    const promise = read.call(this);
    if (listStreams.has(this)) {
      promise.then(
        (chunk) => chunk.done && done(),
        () => undefined,
      );
    }
    return promise;
  };
  const hasRow = () => {
    const named = document.querySelectorAll('[aria-label]');
    for (let i = 0; i < named.length; i++)
      if (named[i].getAttribute('aria-label') === label) return true;
    return false;
  };
  const observer = new MutationObserver((records) => {
    let seen = false;
    for (const record of records) {
      if (record.type === 'characterData') seen ||= !!record.target.textContent?.includes(title);
      for (let i = 0; i < record.addedNodes.length && !seen; i++) {
        seen = !!record.addedNodes[i].textContent?.includes(title);
      }
      if (seen) break;
    }
    // The title alone might also be on air on the player page underneath; the row's name is not.
    if (!seen || !hasRow()) return;
    moments.inDomAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      moments.rafAt = performance.now();
      // A new ResizeObserver reports within this very frame, right after its style and layout.
      const sizes = new ResizeObserver(() => {
        moments.laidOutAt = performance.now();
        sizes.disconnect();
      });
      sizes.observe(document.body);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

export interface KeyMoments {
  keyAt?: number;
  /** The input event, before and after the app's handler has run. */
  inputAt?: number;
  handledAt?: number;
  changedAt?: number;
  rafAt?: number;
  laidOutAt?: number;
  /** The rows' names once the frame is laid out. */
  labels?: string[];
}

export type BenchWindow = {
  benchShown: ShownMoments;
  benchList: Element;
  benchKey: KeyMoments;
};

/** Keeps the list's scroll container (found from the first row) for the keystroke probes. */
export function findList(label: string): boolean {
  const w = window as unknown as BenchWindow;
  let element = [...document.querySelectorAll('[aria-label]')].find(
    (candidate) => candidate.getAttribute('aria-label') === label,
  );
  while (element && !/^(auto|scroll)$/.test(getComputedStyle(element).overflowY)) {
    element = element.parentElement ?? undefined;
  }
  if (element) w.benchList = element;
  return element !== undefined;
}

/** Whether the kept list holds the row of that name. */
export function listShows(label: string): boolean {
  const list = (window as unknown as BenchWindow).benchList;
  return [...list.querySelectorAll('[aria-label]')].some(
    (row) => row.getAttribute('aria-label') === label,
  );
}

/** Resolves once the list has gone `quietMs` without a change; rejects after `limitMs`. */
export function listQuiet([quietMs, limitMs]: [number, number]): Promise<void> {
  const list = (window as unknown as BenchWindow).benchList;
  return new Promise((resolve, reject) => {
    let quiet = setTimeout(done, quietMs);
    const limit = setTimeout(() => {
      observer.disconnect();
      clearTimeout(quiet);
      reject(new Error(`the list kept changing for ${limitMs} ms`));
    }, limitMs);
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(done, quietMs);
    });
    observer.observe(list, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    function done() {
      observer.disconnect();
      clearTimeout(limit);
      resolve();
    }
  });
}

/** Readies the probes for the next keystroke: its keydown, its input, the list's change, the frame. */
export function armKeystroke(): void {
  const w = window as unknown as BenchWindow;
  const list = w.benchList;
  const moments: KeyMoments = {};
  w.benchKey = moments;
  const observer = new MutationObserver(() => {
    if (moments.keyAt === undefined) return;
    moments.changedAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      moments.rafAt = performance.now();
      const sizes = new ResizeObserver(() => {
        moments.laidOutAt = performance.now();
        sizes.disconnect();
        moments.labels = [...list.querySelectorAll('[aria-label]')].map(
          (row) => row.getAttribute('aria-label') ?? '',
        );
      });
      sizes.observe(document.body);
    });
  });
  observer.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
  // The event's own time stamp: when the key was pressed, before any handler ran.
  addEventListener('keydown', (event) => (moments.keyAt = event.timeStamp), {
    capture: true,
    once: true,
  });
  addEventListener('input', () => (moments.inputAt = performance.now()), {
    capture: true,
    once: true,
  });
  // Bubbling up to the window comes after the app's own handler on its root.
  addEventListener('input', () => (moments.handledAt = performance.now()), { once: true });
}
