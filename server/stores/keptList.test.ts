/*
 * Checks how a kept list follows committed writes: first the decision `effectOn` makes for a
 * single event, then `KeptList` driven through reads and writes. No database takes part; a map
 * holds the games' texts, and small build functions put lists together from it and count or record
 * their calls. Where a write changes a text, the map is changed before `landed` is called, since
 * the list looks texts up again when it is next read. `readKept` then shows whether the list
 * survived, and the count of builds whether it was built again.
 */
import { KeptList, effectOn } from './keptList';
import type { BuiltList, ListEvent, ListMember } from './keptList';
import { countOnly } from '../store';
import type { ListBounds } from '../store';

/**
 * Newest first, because `effectOn` takes the last entry as the oldest game held. The gaps leave
 * room for events older than all of them (5), between two (25) and newer than all (40).
 */
const members: ListMember[] = [
  { id: 'new', seq: 30 },
  { id: 'mid', seq: 20 },
  { id: 'old', seq: 10 },
];

describe('what a committed write does to a kept list of the newest open games', () => {
  // `complete`: the list holds every open game (a build found fewer than it asked for).
  it.each<[string, ListEvent, boolean, string]>([
    ['a move in a listed game', { kind: 'replace', id: 'mid', open: true, seq: 20 }, false, 'moved'],
    ['a listed game closing', { kind: 'replace', id: 'mid', open: false, seq: 20 }, false, 'left'],
    ['an older game opening beside a full list', { kind: 'replace', id: 'x', open: true, seq: 5 }, false, 'none'],
    [
      'an older game opening beside a list of all',
      { kind: 'replace', id: 'x', open: true, seq: 5 },
      true,
      'membership',
    ],
    ['a newer game opening', { kind: 'replace', id: 'x', open: true, seq: 25 }, false, 'membership'],
    ['a game of unknown age opening', { kind: 'replace', id: 'x', open: true }, false, 'membership'],
    ['a closed game changing', { kind: 'replace', id: 'x', open: false, seq: 25 }, false, 'none'],
    ['a new open game', { kind: 'insert', open: true }, false, 'membership'],
    ['a new open game, its place known', { kind: 'insert', open: true, id: 'x', seq: 40 }, false, 'entered'],
    ['a new closed game', { kind: 'insert', open: false }, false, 'none'],
    ['a listed game deleted', { kind: 'remove', id: 'old' }, false, 'left'],
    ['another game deleted', { kind: 'remove', id: 'x' }, false, 'none'],
    ['another process’s commit', { kind: 'foreign' }, false, 'membership'],
  ])('%s', (_name, event, complete, effect) => {
    // The two events with `seq` 5 are the same and differ only in `complete`. Beside a full list,
    // 5 < 10 puts the game behind the oldest one held, so it stays out; a list of every open game
    // would have to take it in.
    expect(effectOn(members, complete, event)).toBe(effect);
  });
});

describe('a kept list', () => {
  let texts: Map<string, Buffer>;
  let builds: number;
  // While this is undefined, the next build stops and stores here the function that lets it go on.
  // With any function set, builds run straight through.
  let release: (() => void) | undefined;
  const build = async (): Promise<BuiltList> => {
    // Counted before the wait, so a build still held back is already in the count.
    builds++;
    if (release === undefined) await new Promise<void>((resolve) => (release = resolve));
    const ids = ['a', 'b'];
    const json = Buffer.from(`[${ids.map((id) => texts.get(id)!.toString()).join(',')}]`);
    // `a` gets `seq` 2 and `b` gets 1, the numbers the events below use. Two games found for a
    // limit of 2 leave the list not complete, as older open games may exist.
    return { list: { json, count: 2 }, members: ids.map((id, i) => ({ id, seq: 2 - i })), cut: false };
  };
  const text = async (list: Promise<{ json: Buffer }>) => (await list).json.toString();
  beforeEach(() => {
    texts = new Map([
      ['a', Buffer.from('{"a":1}')],
      ['b', Buffer.from('{"b":1}')],
    ]);
    builds = 0;
    release = () => {};
  });

  it('puts a moved game’s new text in without building again, and builds again when its games may change', async () => {
    const list = new KeptList(build, (id) => texts.get(id));
    const bounds = countOnly(2);
    expect(await text(list.read(bounds))).toBe('[{"a":1},{"b":1}]');
    texts.set('b', Buffer.from('{"b":2}'));
    list.landed({ kind: 'replace', id: 'b', open: true, seq: 1 });
    // `readKept` never builds, so the new text can only come from joining the games' current texts
    // again.
    expect(list.readKept(bounds)?.json.toString()).toBe('[{"a":1},{"b":2}]');
    expect(builds).toBe(1);
    // Without `id` and `seq` the new game cannot be placed, so the list is dropped at once.
    list.landed({ kind: 'insert', open: true });
    expect(list.readKept(bounds)).toBeUndefined();
    await list.read(bounds);
    expect(builds).toBe(2);
    // Other bounds are another list.
    expect(list.readKept(countOnly(1))).toBeUndefined();
  });

  // Shared lists (the public list) are compressed again with the fast settings; a device's list as any answer.
  it.each([
    ['a shared list', {}, true],
    ['a device’s own list', { shared: false }, false],
  ])('hands out %s marked so, as built and with a move put in', async (_, options, shared) => {
    const compressShared = async (bytes: Buffer) => bytes;
    const list = new KeptList(build, (id) => texts.get(id), { ...options, compressShared });
    const bounds = countOnly(2);
    const marks = () => {
      const kept = list.readKept(bounds);
      return { shared: kept?.shared, compressShared: kept?.compressShared };
    };
    // A device's own list carries neither mark, although the constructor was given the function.
    const expected = shared ? { shared: true, compressShared } : { shared: undefined, compressShared: undefined };
    await list.read(bounds);
    expect(marks()).toEqual(expected);
    texts.set('a', Buffer.from('{"a":2}'));
    list.landed({ kind: 'replace', id: 'a', open: true, seq: 2 });
    expect(list.readKept(bounds)?.json.toString()).toBe('[{"a":2},{"b":1}]');
    // The marks are set in two places, once after a build and once when the list is put together
    // again, so both are checked.
    expect(marks()).toEqual(expected);
  });

  it('answers a request that joined a build a write overtook with the write put in, and builds again when it cannot be', async () => {
    release = undefined;
    const list = new KeptList(build, (id) => texts.get(id));
    const bounds = countOnly(2);
    // `read` runs up to the held build before it returns, so the build is already registered when
    // `landed` records the write against it.
    const first = list.read(bounds);
    texts.set('a', Buffer.from('{"a":3}'));
    list.landed({ kind: 'replace', id: 'a', open: true, seq: 2 });
    // A request after the write joins the build under way, and sees the write.
    const after = list.read(bounds);
    expect(builds).toBe(1);
    release!();
    expect(await text(after)).toBe('[{"a":3},{"b":1}]');
    await first;
    expect(list.readKept(bounds)?.json.toString()).toBe('[{"a":3},{"b":1}]');

    // A write that may change which games it holds: the build is not answered with, nor kept.
    release = undefined;
    list.landed({ kind: 'foreign' });
    const again = list.read(bounds);
    list.landed({ kind: 'foreign' });
    const late = list.read(bounds);
    expect(builds).toBe(2);
    release!();
    // `again` asked before the second write and gets its own build's list. `late` asked after it,
    // finds nothing kept and starts a third build, which is not held because `release` is still
    // set.
    await Promise.all([again, late]);
    expect(builds).toBe(3);
    expect(list.readKept(bounds)).toBeDefined();
  });

  it('builds again instead of patching a list that sizes cut, or one too large to keep', async () => {
    const cutBuild = async (): Promise<BuiltList> => ({ ...(await build()), cut: true });
    const cut = new KeptList(cutBuild, (id) => texts.get(id));
    await cut.read(countOnly(2));
    // The write itself is taken in and only marks the list as moved; the next `readKept` sees
    // `cut` and drops it.
    cut.landed({ kind: 'replace', id: 'a', open: true, seq: 2 });
    expect(cut.readKept(countOnly(2))).toBeUndefined();

    const small = new KeptList(build, (id) => texts.get(id), { keptBytes: 4 });
    // The list is 17 bytes, over the 4 allowed: the reader still gets it, but it is not kept.
    await small.read(countOnly(2));
    expect(small.readKept(countOnly(2))).toBeUndefined();
  });

  it('moves the next game up when one it sends leaves, and builds again only once the reserve is spent', async () => {
    // Five open games, newest first; the list sends two and holds two more in reserve.
    const ids = ['e', 'd', 'c', 'b', 'a'];
    for (const id of ids) texts.set(id, Buffer.from(`{"${id}":1}`));
    const asked: [number, number | undefined][] = [];
    const wide = async (bounds: ListBounds, _encoding?: unknown, serve?: number): Promise<BuiltList> => {
      asked.push([bounds.limit, serve]);
      // A game deleted from the map counts as closed, so a later build no longer finds it.
      const found = ids.filter((id) => texts.has(id)).slice(0, bounds.limit);
      const sent = found.slice(0, serve ?? found.length);
      const json = Buffer.from(`[${sent.map((id) => texts.get(id)!.toString()).join(',')}]`);
      // Names every game found, not just those sent: the ones past `serve` are the reserve that
      // moves up.
      const members = found.map((id) => ({ id, seq: 'abcde'.indexOf(id) }));
      return { list: { json, count: sent.length }, members, cut: false };
    };
    const list = new KeptList(wide, (id) => texts.get(id), { reserve: 2 });
    const bounds = countOnly(2);
    const sent = () => list.readKept(bounds)?.json.toString();
    const over = (id: string) => {
      texts.delete(id);
      list.landed({ kind: 'replace', id, open: false, seq: 'abcde'.indexOf(id) });
    };
    expect(await text(list.read(bounds))).toBe('[{"e":1},{"d":1}]');
    expect(asked).toEqual([[4, 2]]);

    // A move in a game held in reserve changes nothing sent: the same bytes go out.
    const before = list.readKept(bounds)!.json;
    texts.set('b', Buffer.from('{"b":2}'));
    list.landed({ kind: 'replace', id: 'b', open: true, seq: 1 });
    // `toBe` compares the buffer itself. `b` stands at index 3, past the limit of 2, so the list
    // was not put together again.
    expect(list.readKept(bounds)!.json).toBe(before);

    // The members go from e, d, c, b to e, c, b and then to c, b, which still fills the limit of
    // 2.
    over('d');
    expect(sent()).toBe('[{"e":1},{"c":1}]');
    over('e');
    expect(sent()).toBe('[{"c":1},{"b":2}]');
    expect(asked).toHaveLength(1);
    // One more leaves one game, while an older open game may be left out: built again.
    over('c');
    expect(list.readKept(bounds)).toBeUndefined();
    expect(await text(list.read(bounds))).toBe('[{"b":2},{"a":1}]');
    expect(asked).toEqual([
      [4, 2],
      [4, 2],
    ]);
    // That build found every open game: the last ones can leave without another.
    over('b');
    over('a');
    // Two games found where four were asked for made the list complete, so it may shrink below its
    // limit, even to empty brackets.
    expect(sent()).toBe('[]');
    expect(asked).toHaveLength(2);
    // A new game is the newest: it goes first, built from its text.
    texts.set('f', Buffer.from('{"f":1}'));
    list.landed({ kind: 'insert', open: true, id: 'f', seq: 5 });
    texts.set('g', Buffer.from('{"g":1}'));
    list.landed({ kind: 'insert', open: true, id: 'g', seq: 6 });
    texts.set('h', Buffer.from('{"h":1}'));
    list.landed({ kind: 'insert', open: true, id: 'h', seq: 7 });
    // The members are now h, g, f: three fit within 2 + 2, so none is pushed out and `f` waits in
    // reserve.
    expect(sent()).toBe('[{"h":1},{"g":1}]');
    expect(asked).toHaveLength(2);
  });

  it('asks again without the reserve when sizes cut the wider build', async () => {
    const asked: (number | undefined)[] = [];
    const sized = async (_bounds: ListBounds, _encoding?: unknown, serve?: number): Promise<BuiltList> => {
      asked.push(serve);
      // Only the wider build passes `serve`, so only that one comes back cut; the second, with the
      // plain limit, is the one answered with.
      return { ...(await build()), cut: serve !== undefined };
    };
    const list = new KeptList(sized, (id) => texts.get(id), { reserve: 2 });
    expect(await text(list.read(countOnly(2)))).toBe('[{"a":1},{"b":1}]');
    expect(asked).toEqual([2, undefined]);
  });
});
