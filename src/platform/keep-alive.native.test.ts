/*
 * Drives createKeepAlive with a recorder in place of the native module and a map in place of the
 * registry. setUp registers the task first, because runTask looks its provider up by
 * keepAliveTaskKey and throws when none is there. One group checks which start and finish calls a
 * run of holds and releases makes, the other when the promise of a started task settles.
 */
import { keepAliveTaskKey } from '../../modules/radio-keep-alive';
import { createKeepAlive } from './keep-alive.native';

/** A keep-alive over a recording native module and AppRegistry. */
function setUp() {
  const calls: string[] = [];
  const registered = new Map<string, () => (data: unknown) => Promise<void>>();
  const { keepAlive, registerTask } = createKeepAlive(
    { start: () => calls.push('start'), finish: () => calls.push('finish') },
    { registerHeadlessTask: (key, provider) => void registered.set(key, provider) },
  );
  registerTask();
  /** What React Native does for each task the native side starts. */
  function runTask(): { ended(): Promise<boolean> } {
    const provider = registered.get(keepAliveTaskKey);
    if (!provider) throw new Error(`no task registered under ${keepAliveTaskKey}`);
    let ended = false;
    // The first call gives the task, the second runs it. Whether it waits is decided right here by
    // the hold, so the order of runTask and release matters.
    void provider()({}).then(() => (ended = true));
    // The zero timeout lets promise callbacks already queued run first; read directly, `ended`
    // would still be false for a task that resolved at once.
    return { ended: () => new Promise((resolve) => setTimeout(() => resolve(ended), 0)) };
  }
  return { keepAlive, calls, runTask };
}

describe('holding and releasing', () => {
  type Case = [string, ('hold' | 'release')[], string[]];
  it.each<Case>([
    ['hold twice starts one task', ['hold', 'hold'], ['start']],
    ['a release without a hold does nothing', ['release'], []],
    ['a second release does nothing', ['hold', 'release', 'release'], ['start', 'finish']],
    [
      'a hold after a release starts anew',
      ['hold', 'release', 'hold'],
      ['start', 'finish', 'start'],
    ],
  ])('%s', (_name, steps, expected) => {
    const { keepAlive, calls } = setUp();
    steps.forEach((step) => keepAlive[step]());
    expect(calls).toEqual(expected);
  });
});

describe("the task's promise, under the key the native side starts", () => {
  it('lasts until the release', async () => {
    const { keepAlive, runTask } = setUp();
    keepAlive.hold();
    const task = runTask();
    expect(await task.ended()).toBe(false);
    keepAlive.release();
    expect(await task.ended()).toBe(true);
  });

  it('ends at once for a task that reaches JavaScript after its release', async () => {
    const { keepAlive, runTask } = setUp();
    keepAlive.hold();
    keepAlive.release();
    expect(await runTask().ended()).toBe(true);
  });
});
