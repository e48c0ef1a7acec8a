import { RequestedSongs } from './requested-songs';

describe('RequestedSongs', () => {
  it('keeps every song accepted, telling its readers only of a new one', () => {
    const requested = new RequestedSongs();
    const changes: ReadonlySet<string>[] = [];
    requested.subscribe(() => changes.push(requested.getSnapshot()));
    expect(requested.getSnapshot().size).toBe(0);

    requested.add('a1');
    const first = requested.getSnapshot();
    requested.add('b2');
    requested.add('a1');
    expect([...requested.getSnapshot()]).toEqual(['a1', 'b2']);
    expect(changes).toHaveLength(2);
    // The set a reader already holds stays as it was: a change is a new one.
    expect([...first]).toEqual(['a1']);
  });
});
