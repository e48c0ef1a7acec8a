/*
 * Checks the promises of Store that views depend on: who is told of a change, when nobody is, and
 * what happens after unsubscribing or ending. A listener gets no argument, so the tests read the
 * new value back through get.
 */
import { Store } from './store';

describe('Store', () => {
  it('tells its listeners of each new value, until they unsubscribe', () => {
    const store = new Store({ title: '—' });
    const seen: string[] = [];
    const unsubscribe = store.subscribe(() => seen.push(store.get().title));
    // The two "Ladeira" objects have equal contents but are different objects. Store compares with
    // Object.is, so both count as changes and the title is seen twice.
    store.set({ title: 'Ladeira' });
    store.set({ title: 'Ladeira' });
    unsubscribe();
    store.set({ title: 'Mar' });
    expect(seen).toEqual(['Ladeira', 'Ladeira']);
    expect(store.get()).toEqual({ title: 'Mar' });
  });

  it('tells nobody when the very same value is set again', () => {
    const value = { title: 'Ladeira' };
    const store = new Store(value);
    const listener = jest.fn();
    store.subscribe(listener);
    store.set(value);
    expect(listener).not.toHaveBeenCalled();
  });

  it('hands out bound subscribe and get, as useSyncExternalStore takes them', () => {
    const store = new Store(1);
    // Taken off the store like this, ordinary methods would lose their "this"; the arrow
    // properties keep it.
    const { subscribe, get } = store;
    const listener = jest.fn();
    subscribe(listener);
    store.set(2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(get()).toBe(2);
  });

  it('tells a listener that unsubscribes another during a change, and the other too', () => {
    const store = new Store(0);
    const calls: string[] = [];
    // The first listener is registered before the second exists, so it calls through this
    // variable, which gets the real unsubscribe function later.
    let offSecond = () => {};
    store.subscribe(() => {
      calls.push('first');
      offSecond();
    });
    offSecond = store.subscribe(() => calls.push('second'));
    store.set(1);
    store.set(2);
    // On set(1) the second listener is removed halfway but still called, because tellAll walks a
    // copy of the set. On set(2) the copy no longer holds it. Unsubscribing it again then has no
    // effect.
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('takes no listener once ended', () => {
    const store = new Store(0);
    const listener = jest.fn();
    store.subscribe(listener);
    store.end();
    // The first subscription is dropped by end, and this one is refused; a count of 0 confirms
    // both.
    store.subscribe(listener);
    store.set(1);
    expect(listener).not.toHaveBeenCalled();
    expect(store.listenerCount).toBe(0);
  });
});
