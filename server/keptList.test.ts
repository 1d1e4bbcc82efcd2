/*
 * Pins down when a kept list of open games may be patched, must be built again or can be left as
 * it is. The table feeds single write events to the deciding function; the second group drives
 * list objects through reads and writes. Its fake builder shares texts, builds and release with
 * the tests, so they can change a game's text, count builds and hold one half-way.
 */
import { KeptList, effectOn } from './keptList';
import type { BuiltList, ListEvent, ListMember } from './keptList';
import { countOnly } from './store';

/**
 * Three games, newest first. Limit 3 makes the list full with 10 as its lowest seq, so a game at 5
 * falls outside; limit 4 leaves room, and the same game gets in.
 */
const members: ListMember[] = [
  { id: 'new', seq: 30 },
  { id: 'mid', seq: 20 },
  { id: 'old', seq: 10 },
];

describe('what a committed write does to a kept list of the newest open games', () => {
  it.each<[string, ListEvent, number, string]>([
    ['a move in a listed game', { kind: 'replace', id: 'mid', open: true, seq: 20 }, 3, 'moved'],
    ['a listed game closing', { kind: 'replace', id: 'mid', open: false, seq: 20 }, 3, 'membership'],
    ['an older game opening beside a full list', { kind: 'replace', id: 'x', open: true, seq: 5 }, 3, 'none'],
    ['an older game opening beside a list with room', { kind: 'replace', id: 'x', open: true, seq: 5 }, 4, 'membership'],
    ['a newer game opening', { kind: 'replace', id: 'x', open: true, seq: 25 }, 3, 'membership'],
    ['a game of unknown age opening', { kind: 'replace', id: 'x', open: true }, 3, 'membership'],
    ['a closed game changing', { kind: 'replace', id: 'x', open: false, seq: 25 }, 3, 'none'],
    ['a new open game', { kind: 'insert', open: true }, 3, 'membership'],
    ['a new closed game', { kind: 'insert', open: false }, 3, 'none'],
    ['a listed game deleted', { kind: 'remove', id: 'old' }, 3, 'membership'],
    ['another game deleted', { kind: 'remove', id: 'x' }, 3, 'none'],
    ['another process’s commit', { kind: 'foreign' }, 3, 'membership'],
  ])('%s', (_name, event, limit, effect) => {
    expect(effectOn(members, limit, event)).toBe(effect);
  });
});

describe('a kept list', () => {
  let texts: Map<string, Buffer>;
  let builds: number;
  let release: (() => void) | undefined;
  const build = async (): Promise<BuiltList> => {
    builds++;
    // With release unset, the first build stops here and sets it on the way. A second build then
    // finds it set and runs straight through, so one build can finish while an earlier one is
    // still held.
    if (release === undefined) await new Promise<void>((resolve) => (release = resolve));
    const ids = ['a', 'b'];
    // Texts are read after the wait, so a held build sees changes made before its release.
    const json = Buffer.from(`[${ids.map((id) => texts.get(id)!.toString()).join(',')}]`);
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
    expect(list.readKept(bounds)?.json.toString()).toBe('[{"a":1},{"b":2}]');
    expect(builds).toBe(1);
    // An insert of an open game may push another out, so no patch will do: readKept gives nothing,
    // and the next read builds.
    list.landed({ kind: 'insert', open: true });
    expect(list.readKept(bounds)).toBeUndefined();
    await list.read(bounds);
    expect(builds).toBe(2);
    // Other bounds are another list.
    expect(list.readKept(countOnly(1))).toBeUndefined();
  });

  it('lets no request join a build that a write overtook, and keeps the build only if the write left its games alone', async () => {
    release = undefined;
    const list = new KeptList(build, (id) => texts.get(id));
    const bounds = countOnly(2);
    const first = list.read(bounds);
    const joined = list.read(bounds);
    expect(builds).toBe(1);
    texts.set('a', Buffer.from('{"a":3}'));
    list.landed({ kind: 'replace', id: 'a', open: true, seq: 2 });
    // A request after the write starts a build of its own.
    const after = list.read(bounds);
    expect(builds).toBe(2);
    release!();
    await Promise.all([first, joined, after]);
    // The move is put into whichever build is kept.
    expect(list.readKept(bounds)?.json.toString()).toBe('[{"a":3},{"b":1}]');
  });

  it('builds again instead of patching a list that sizes cut, or one too large to keep', async () => {
    const cutBuild = async (): Promise<BuiltList> => ({ ...(await build()), cut: true });
    const cut = new KeptList(cutBuild, (id) => texts.get(id));
    await cut.read(countOnly(2));
    // In an uncut list this event would only be a patch.
    cut.landed({ kind: 'replace', id: 'a', open: true, seq: 2 });
    expect(cut.readKept(countOnly(2))).toBeUndefined();

    // The built text is 17 bytes long, over the limit of 4 given here, so it is answered once and
    // not kept.
    const small = new KeptList(build, (id) => texts.get(id), 4);
    await small.read(countOnly(2));
    expect(small.readKept(countOnly(2))).toBeUndefined();
  });
});
