import type { Encoding } from '../routes/compression';
import { fitsList } from '../store';
import type { JsonList, ListBounds } from '../store';
import { ownedConcat } from './ownedBytes';

/** A game of a list, as the database orders them: newest (highest `seq`) first. */
export interface ListMember {
  id: string;
  seq: number;
}

/** A list as the database built it, with the games it holds. */
export interface BuiltList {
  list: JsonList;
  members: ListMember[];
  /** Games were left out for their sizes: which games it holds may change with any text. */
  cut: boolean;
}

/** A committed write, as far as a kept list cares. */
export type ListEvent =
  /** A new game, the newest of all; where it stands in the lists when `seq` is known. */
  | { kind: 'insert'; open: boolean; id?: string; seq?: number }
  | { kind: 'replace'; id: string; open: boolean; seq?: number }
  | { kind: 'remove'; id: string }
  /** Another process committed: anything may have changed. */
  | { kind: 'foreign' };

type Effect = 'none' | 'moved' | 'left' | 'entered' | 'membership';

/**
 * What a write does to a list holding `members`, the newest open games (all
 * of them when `complete`): nothing, a new text for a game it holds, one of
 * its games gone, a new game first, or perhaps other games.
 */
export function effectOn(members: readonly ListMember[], complete: boolean, event: ListEvent): Effect {
  switch (event.kind) {
    case 'foreign':
      return 'membership';
    case 'insert':
      // A new game is the newest of all.
      if (!event.open) return 'none';
      return event.id !== undefined && event.seq !== undefined ? 'entered' : 'membership';
    case 'remove':
      return members.some((member) => member.id === event.id) ? 'left' : 'none';
    case 'replace': {
      if (members.some((member) => member.id === event.id)) return event.open ? 'moved' : 'left';
      if (!event.open) return 'none';
      // Open games left out are older than every game held: one older than them stays out.
      const oldest = members[members.length - 1];
      const staysOut = !complete && event.seq !== undefined && event.seq < oldest.seq;
      return staysOut ? 'none' : 'membership';
    }
  }
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

interface Kept extends BuiltList {
  bounds: ListBounds;
  key: string;
  /** A game it sends was written since, or left: its text is put together again before it goes out. */
  moved: boolean;
  /**
   * The build found every open game. Otherwise `members` are the newest, the
   * first `bounds.limit` of them sent and the rest there to move up.
   */
  complete: boolean;
}

interface Building {
  key: string;
  /** A write landed meanwhile: what the build read may be older, and is answered with only once the write is put in. */
  overtaken: boolean;
  events: ListEvent[];
  list: Promise<JsonList>;
}

export interface KeptListOptions {
  /** Larger lists are sent, not kept. */
  keptBytes?: number;
  /**
   * Games asked of a build beyond the list's limit, so that a game leaving
   * (a game over, say) lets the next move up instead of building again.
   */
  reserve?: number;
  /** Read by many (the public list): compressed again quickly after each change; else as any answer. */
  shared?: boolean;
  /** Compresses a shared list off the event loop once it changed; else it is compressed on it. */
  compressShared?: JsonList['compressShared'];
}

const keyOf = (bounds: ListBounds) => `${bounds.limit} ${bounds.recordBytes} ${bounds.listBytes}`;

// Past this many writes during one build, it is simply not kept.
const EVENTS_TRACKED = 256;

/**
 * One list kept between requests (the public list, a device's list): built by the database,
 * dropped when a commit could change which games it holds, and put together
 * again from the games' current texts when a commit changed only their texts.
 */
export class KeptList {
  private kept: Kept | undefined;
  private building: Building | undefined;

  private readonly keptBytes: number;
  private readonly reserve: number;
  private readonly shared: boolean;
  private readonly compressShared?: JsonList['compressShared'];

  constructor(
    /** Builds the list of the newest `bounds.limit` open games; with `serve`, one of only the first `serve` of them, naming them all. */
    private readonly build: (bounds: ListBounds, encoding?: Encoding, serve?: number) => Promise<BuiltList>,
    /** A game's current stored text, or undefined when it is gone. */
    private readonly textOf: (id: string) => Buffer | undefined,
    options: KeptListOptions = {},
  ) {
    this.keptBytes = options.keptBytes ?? Number.POSITIVE_INFINITY;
    this.reserve = options.reserve ?? 0;
    this.shared = options.shared ?? true;
    this.compressShared = options.compressShared;
  }

  /** Tells the list of a committed write, before the write is answered. */
  landed(event: ListEvent): void {
    const kept = this.kept;
    if (kept && !this.take(kept, event)) this.kept = undefined;
    const building = this.building;
    if (building) {
      building.overtaken = true;
      if (building.events.length <= EVENTS_TRACKED) building.events.push(event);
    }
  }

  /** The list from memory, when it is kept for these bounds; no database read. */
  readKept(bounds: ListBounds): JsonList | undefined {
    const kept = this.kept;
    return kept && kept.key === keyOf(bounds) ? this.current(kept) : undefined;
  }

  /** The list, kept or built; a build compresses it in `encoding` too, where the store can. */
  async read(bounds: ListBounds, encoding?: Encoding): Promise<JsonList> {
    const key = keyOf(bounds);
    // A build under way is joined even when writes overtook it: those it can
    // take in (new texts, games leaving or arriving) are put into it once it
    // is read. Only a build that could not take them in is not answered with.
    for (let joins = 0; ; joins++) {
      const kept = this.readKept(bounds);
      if (kept) return kept;
      const joined = this.building;
      if (!joined || joined.key !== key || joins === 2) return this.rebuild(bounds, key, encoding);
      const list = await joined.list;
      // Not overtaken, the build is current; texts that changed since it was read are put in now.
      if (!joined.overtaken) return this.readKept(bounds) ?? list;
    }
  }

  /** Takes a write into a kept list; false when the list must be built again. */
  private take(kept: Kept, event: ListEvent): boolean {
    const effect = effectOn(kept.members, kept.complete, event);
    if (effect === 'none') return true;
    if (effect === 'membership') return false;
    if (effect === 'entered') {
      // Which games fit depends on their sizes: another may drop out.
      if (kept.cut) return false;
      const { id, seq } = event as { id: string; seq: number };
      kept.members.unshift({ id, seq });
      kept.moved = true;
      // The oldest known goes; then the list no longer holds every open game.
      if (kept.members.length > kept.bounds.limit + this.reserve) {
        kept.members.pop();
        kept.complete = false;
      }
      return true;
    }
    const at = kept.members.findIndex((member) => member.id === (event as { id: string }).id);
    if (effect === 'left') {
      // Which games fit depends on their sizes: another may move in.
      if (kept.cut) return false;
      kept.members.splice(at, 1);
      if (at >= kept.bounds.limit) return true;
      kept.moved = true;
      return kept.complete || kept.members.length >= kept.bounds.limit;
    }
    // A new text for a game held in reserve changes nothing sent.
    if (at < kept.bounds.limit) kept.moved = true;
    return true;
  }

  private async rebuild(bounds: ListBounds, key: string, encoding: Encoding | undefined): Promise<JsonList> {
    let settle!: (list: Promise<JsonList>) => void;
    const building: Building = {
      key,
      overtaken: false,
      events: [],
      list: new Promise<JsonList>((resolve) => (settle = resolve)),
    };
    this.building = building;
    const built = this.buildWithReserve(bounds, encoding);
    settle(built.then(({ list }) => list));
    // A failed build is reported to the requests that wait for it, and only to them.
    building.list.catch(() => {});
    try {
      const { list, members, cut, complete } = await built;
      if (this.building === building) {
        const shared = this.shared ? { shared: true, compressShared: this.compressShared } : {};
        const kept: Kept = { list: { ...list, ...shared }, members, cut, bounds, key, moved: false, complete };
        const keep =
          building.events.length <= EVENTS_TRACKED &&
          list.json.length <= this.keptBytes &&
          building.events.every((event) => this.take(kept, event));
        this.kept = keep ? kept : undefined;
      }
      return list;
    } finally {
      if (this.building === building) this.building = undefined;
    }
  }

  /** A build with the reserve, or without when sizes cut it (then which games it sends cannot be told apart). */
  private async buildWithReserve(bounds: ListBounds, encoding: Encoding | undefined) {
    if (this.reserve > 0) {
      const wide = { ...bounds, limit: bounds.limit + this.reserve };
      const built = await this.build(wide, encoding, bounds.limit);
      if (!built.cut) return { ...built, complete: built.members.length < wide.limit };
    }
    const built = await this.build(bounds, encoding);
    return { ...built, complete: built.members.length < bounds.limit };
  }

  /** The kept list as it stands now, or undefined when it must be built again. */
  private current(kept: Kept): JsonList | undefined {
    if (!kept.moved) return kept.list;
    if (kept.cut) return (this.kept = undefined);
    const parts: Buffer[] = [];
    let running = 0;
    const sent = kept.members.slice(0, kept.bounds.limit);
    for (const { id } of sent) {
      const text = this.textOf(id);
      if (!text || text.length > kept.bounds.recordBytes) return (this.kept = undefined);
      running += text.length + 1;
      if (!fitsList(running, kept.bounds)) return (this.kept = undefined);
      parts.push(parts.length === 0 ? OPEN : COMMA, text);
    }
    if (parts.length === 0) parts.push(OPEN);
    parts.push(CLOSE);
    if (running + 1 > this.keptBytes) return (this.kept = undefined);
    const shared = this.shared ? { shared: true, compressShared: this.compressShared } : {};
    kept.list = { json: ownedConcat(parts), count: sent.length, ...shared };
    kept.moved = false;
    return kept.list;
  }
}
