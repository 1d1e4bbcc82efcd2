import type { Announcer } from '../relay/relay';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { GameRecord, PlayerSlot } from '../../core/gameRecord';
import { playerStats } from '../../core/playerStats';
import { chooseEncoding, sendJsonBytes, sendJsonList } from './compression';
import { DEFAULT_LIMITS } from '../settings/config';
import type { ServerLimits } from '../settings/config';
import { presentedKey, provesAny, refuseUnproven } from '../deviceKeys';
import { listGate } from './gate';
import { newGameCode, newGameId, normaliseCode } from '../ids';
import { newGameFault } from '../rules/newGame';
import { DuplicateCode, recordText } from '../store';
import type { GameStore, JsonList, ListBounds, StoredGame } from '../store';
import { judgeUpdate, namedDevices, unchanged } from '../rules/updateRules';
import type { WordRules } from '../rules/updateRules';

const JSON_TYPE = 'application/json; charset=utf-8';
const PRIVATE_MARK = Buffer.from('"gameType":"Private"');

// Lists are bounded so that one busy identity or a flood of games cannot make an answer huge.
export const LIST_LIMIT = 200;
// The newest public games: a screenful to choose from, and each record is a whole board.
export const PUBLIC_LIMIT = 50;

// Identities are push tokens (about 160 characters); a notice carries one through every store.
export const MAX_IDENTITY_LENGTH = 256;
const MAX_TEXT = 500;

// The shapes of the keys the rules read; other keys pass as they are.
const slotSchema = {
  type: 'object',
  required: ['deviceId'],
  properties: {
    deviceId: { type: 'string', minLength: 1, maxLength: MAX_IDENTITY_LENGTH },
    turn: { type: 'boolean' },
    points: { type: 'number' },
    wordsPlayed: { type: 'array', maxItems: 1000, items: { type: 'string', maxLength: 200 } },
    status: { type: 'string', maxLength: 50 },
  },
} as const;

const tileSchema = {
  type: 'object',
  required: ['letter'],
  properties: {
    letter: { type: 'string', maxLength: 8 },
    player1: { type: 'number' },
    player2: { type: 'number' },
    value: { type: 'number' },
  },
} as const;

const recordSchema = {
  type: 'object',
  required: ['gameBoard', 'player1'],
  properties: {
    _id: { type: 'string', maxLength: 200 },
    gameName: { type: 'string', maxLength: MAX_TEXT },
    gameType: { type: 'string', maxLength: 50 },
    gameCode: { type: 'string', maxLength: 50 },
    gameBoard: { type: 'array', maxItems: 64, items: tileSchema },
    banglaKeyboard: { type: 'boolean' },
    playWithBot: { type: 'boolean' },
    status: { type: 'string', maxLength: 50 },
    quitter: { type: 'string', maxLength: 50 },
    player1: slotSchema,
    player2: slotSchema,
    rematchOf: { type: 'string', minLength: 1, maxLength: 200 },
    invited: { type: 'string', maxLength: MAX_IDENTITY_LENGTH },
  },
} as const;

const codeParams = {
  type: 'object',
  required: ['gameCode'],
  properties: { gameCode: { type: 'string', maxLength: 64 } },
} as const;

// Codes are unique; a few rows are room enough.
const CODE_LIMIT = 10;

/** What a code lookup tells of a game. */
function joinView(game: StoredGame): Pick<StoredGame, '_id' | 'gameName' | 'banglaKeyboard' | 'gameCode'> {
  return { _id: game._id, gameName: game.gameName, banglaKeyboard: game.banglaKeyboard, gameCode: game.gameCode };
}

const deviceParams = {
  type: 'object',
  required: ['deviceId'],
  properties: { deviceId: { type: 'string', minLength: 1, maxLength: MAX_IDENTITY_LENGTH } },
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 200 } },
} as const;

/** Every slot of an answer carries its words, empty at first. */
function withWordLists<T extends GameRecord>(game: T): T {
  for (const key of ['player1', 'player2'] as const) {
    const slot = game[key] as PlayerSlot | undefined;
    if (slot && !Array.isArray(slot.wordsPlayed)) slot.wordsPlayed = [];
  }
  return game;
}

// A rematch's invited device counts as its player before it joins: it reads the private record and joins without the code.
const playersOf = (game: GameRecord) => [
  game.player1.deviceId,
  ...(game.player2 ? [game.player2.deviceId] : typeof game.invited === 'string' ? [game.invited] : []),
];

/** The device a rematch of `old` invites, when `creator` may make one; else why not, with its status. */
function rematchOf(old: StoredGame | undefined, creator: string, made: GameRecord): { invited: string } | Refusal {
  if (!old) return { status: 404, error: 'the game to play again does not exist' };
  if (old.status !== 'Game Over') return { status: 409, error: 'a game is played again only once it is over' };
  if (old.playWithBot === true) return { status: 400, error: 'a game against the bot is played again as a new one' };
  const opponent =
    old.player1.deviceId === creator
      ? old.player2?.deviceId
      : old.player2?.deviceId === creator
        ? old.player1.deviceId
        : undefined;
  if (opponent === undefined) return { status: 403, error: 'only a player of the game plays it again' };
  if (made.banglaKeyboard !== old.banglaKeyboard || made.gameType !== old.gameType) {
    return { status: 400, error: 'a rematch keeps the mode and the visibility of its game' };
  }
  return { invited: opponent };
}

interface Refusal {
  status: 400 | 403 | 404 | 409;
  error: string;
}

export interface GameRoutesOptions {
  /** Tells the other player of a delete. */
  announcer?: Announcer;
  store: GameStore;
  /** Runs before every write (the rate limit). */
  limitWrites?: preHandlerAsyncHookHandler;
  /** Runs before every read (the read budget). */
  limitReads?: preHandlerAsyncHookHandler;
  /** Runs before every private-code lookup, instead of the read budget. */
  limitCodeLookups?: preHandlerAsyncHookHandler;
  /** The lexicon moves are checked against. */
  words?: WordRules;
  limits?: Partial<ServerLimits>;
}

export const gameRoutes: FastifyPluginAsync<GameRoutesOptions> = async (app, options) => {
  const { store, words } = options;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const writeHooks = options.limitWrites ? [options.limitWrites] : [];
  const readHooks = options.limitReads ? [options.limitReads] : [];
  const codeHooks = options.limitCodeLookups ? [options.limitCodeLookups] : [];
  const listReads = listGate(limits.listReadsAtOnce);

  // The same text that is then stored and sent.
  const tooLarge = (game: StoredGame) => Buffer.byteLength(recordText(game)) > limits.recordBytes;
  const sendTooLarge = (reply: FastifyReply) =>
    reply.code(413).send({ error: `a game record is limited to ${limits.recordBytes} bytes` });

  app.post<{ Body: GameRecord }>(
    '/api/games',
    { schema: { body: recordSchema }, preHandler: writeHooks },
    async (request, reply) => {
      const body = request.body;
      if (await refuseUnproven(store, request, reply, [body.player1.deviceId])) return reply;
      const fault = newGameFault(body);
      if (fault) return reply.code(400).send({ error: fault });
      let invited: string | undefined;
      if (body.rematchOf !== undefined) {
        const found = rematchOf((await store.load(body.rematchOf))?.game, body.player1.deviceId, body);
        if ('error' in found) return reply.code(found.status).send({ error: found.error });
        // One rematch per game, whichever player asks first.
        if (!(await store.claimNotice(body.rematchOf, 'rematch', 1))) {
          return reply.code(409).send({ error: 'this game is being played again already' });
        }
        invited = found.invited;
      }
      for (let attempt = 0; ; attempt++) {
        const game = withWordLists({
          ...body,
          _id: newGameId(),
          gameCode: newGameCode(),
          status: body.status ?? 'Not Started',
          ...(invited === undefined ? {} : { invited }),
        }) as StoredGame;
        if (tooLarge(game)) return sendTooLarge(reply);
        try {
          await store.insert(game);
          if (invited !== undefined) {
            await options.announcer?.rematch?.(game).catch((failure: unknown) => {
              request.log.warn({ err: failure }, 'telling of a rematch failed');
            });
          }
          return reply.code(201).type(JSON_TYPE).send(recordText(game));
        } catch (failure) {
          if (!(failure instanceof DuplicateCode) || attempt >= 20) throw failure;
        }
      }
    },
  );

  // Reads send the stored JSON bytes as the database hands them over, without
  // parsing them; the database keeps to the byte budget (the newest records
  // that fit), and few lists are built at once.
  const wanted = (request: FastifyRequest) => chooseEncoding(request.headers['accept-encoding']);
  const bounds = (limit: number): ListBounds => ({
    limit,
    recordBytes: limits.recordBytes,
    listBytes: limits.listBytes,
  });
  const refuseBusy = (reply: FastifyReply) =>
    reply.code(429).header('Retry-After', '1').send({ error: 'too many list reads at once; retry' });
  /** A list built (or read whole) through the gate; undefined when the gate's line is full. */
  const readList = async <T = JsonList>(read: () => Promise<T>): Promise<T | undefined> => {
    if (!(await listReads.enter())) return undefined;
    try {
      return await read();
    } finally {
      listReads.leave();
    }
  };
  const sendList = async (request: FastifyRequest, reply: FastifyReply, read: () => Promise<JsonList>) => {
    const list = await readList(read);
    return list ? sendJsonList(request, reply, list) : refuseBusy(reply);
  };

  // The test screen shows only the count; no more than the public list goes out.
  // A public list the store holds in memory is shared by every request: it builds nothing, so it passes the gate.
  const sendPublicList = async (request: FastifyRequest, reply: FastifyReply) => {
    const kept = store.keptPublicList?.(bounds(PUBLIC_LIMIT));
    if (kept) return sendJsonList(request, reply, kept);
    return sendList(request, reply, () => store.publicOpen(bounds(PUBLIC_LIMIT), wanted(request)));
  };
  app.get('/api/games', { preHandler: readHooks }, sendPublicList);
  app.get('/api/games/public', { preHandler: readHooks }, sendPublicList);

  // A device's games, with their private codes, go to that device only.
  app.get<{ Params: { deviceId: string } }>(
    '/api/games/player/:deviceId',
    { preHandler: readHooks },
    async (request, reply) => {
      const { deviceId } = request.params;
      if (await refuseUnproven(store, request, reply, [deviceId])) return reply;
      const kept = store.keptPlayerList?.(deviceId, bounds(LIST_LIMIT));
      if (kept) return sendJsonList(request, reply, kept);
      return sendList(request, reply, () => store.byPlayer(deviceId, bounds(LIST_LIMIT), wanted(request)));
    },
  );

  // A device's record of play, from the games of its own list and to that device
  // only, so it reads alike on every window of the device. Parsing a whole list
  // is a list's work: it waits in the same line.
  app.get<{ Params: { deviceId: string } }>(
    '/api/stats/:deviceId',
    { schema: { params: deviceParams }, preHandler: readHooks },
    async (request, reply) => {
      const { deviceId } = request.params;
      if (await refuseUnproven(store, request, reply, [deviceId])) return reply;
      const stats = await readList(async () => {
        const kept = store.keptPlayerList?.(deviceId, bounds(LIST_LIMIT));
        const list = kept && kept.encoding === undefined ? kept : await store.byPlayer(deviceId, bounds(LIST_LIMIT));
        return playerStats(JSON.parse(list.json.toString('utf8')) as GameRecord[], deviceId);
      });
      return stats ?? refuseBusy(reply);
    },
  );

  // A lookup by code answers what Join shows and joining needs: no players, no board.
  app.get<{ Params: { gameCode: string } }>(
    '/api/games/code/:gameCode',
    { schema: { params: codeParams }, preHandler: codeHooks },
    async (request, reply) => {
      const code = normaliseCode(request.params.gameCode);
      const games = await readList(() => store.byCode(code, bounds(CODE_LIMIT)));
      if (!games) return refuseBusy(reply);
      if (games.count === 0) return reply.code(404).send({ error: 'no game has this code' });
      return (JSON.parse(games.json.toString('utf8')) as StoredGame[]).map(joinView);
    },
  );

  // A private game's code goes only to its players; whoever else holds its
  // `_id` has to show the code to join.
  app.get<{ Params: { id: string } }>(
    '/api/games/:id',
    { schema: { params: idParams }, preHandler: readHooks },
    async (request, reply) => {
      const bytes = await store.get(request.params.id);
      if (!bytes) return reply.code(404).send({ error: 'no such game' });
      // Only a record that may be private is parsed: stored JSON writes that key exactly so,
      // and the same text anywhere else in it is escaped.
      const mayBePrivate = bytes.includes(PRIVATE_MARK);
      const game = mayBePrivate ? (JSON.parse(bytes.toString('utf8')) as StoredGame) : undefined;
      if (game && game.gameType === 'Private' && !(await provesAny(store, request, playersOf(game)))) {
        const { gameCode: _hidden, ...withoutCode } = game;
        return withoutCode;
      }
      return sendJsonBytes(request, reply, bytes);
    },
  );

  app.put<{ Params: { id: string }; Body: GameRecord }>(
    '/api/games/:id',
    { schema: { params: idParams, body: recordSchema }, preHandler: writeHooks },
    async (request, reply) => {
      // A write without a key is refused before the record is even read.
      if (presentedKey(request) === undefined) {
        await refuseUnproven(store, request, reply, []);
        return reply;
      }
      // Compare-and-swap: an update checked against one record never overwrites another.
      for (let attempt = 0; attempt < 5; attempt++) {
        const current = await store.load(request.params.id);
        if (!current) return reply.code(404).send({ error: 'no such game' });
        const stored = current.game;
        const incoming = withWordLists({
          ...request.body,
          _id: request.body._id ?? stored._id,
          gameCode: request.body.gameCode ?? stored.gameCode,
        }) as StoredGame;
        // The key of the device the update names is checked before any rule or search runs.
        const named = namedDevices(stored, incoming);
        if (!(await provesAny(store, request, named))) {
          // A player may send back its copy unchanged while it is not the one to act.
          if (unchanged(stored, incoming) && (await provesAny(store, request, playersOf(stored)))) {
            return reply.type(JSON_TYPE).send(recordText(stored));
          }
          return reply.code(403).send({ error: "the key is not the acting device's" });
        }
        if (incoming._id !== stored._id) return reply.code(400).send({ error: '_id cannot change' });
        const joining = !stored.player2 && incoming.player2 !== undefined;
        const invited = typeof stored.invited === 'string' ? stored.invited : undefined;
        if (joining && invited !== undefined && incoming.player2?.deviceId !== invited) {
          return reply.code(403).send({ error: 'this rematch is for the other player of its game' });
        }
        if (
          joining &&
          invited === undefined &&
          stored.gameType === 'Private' &&
          request.body.gameCode !== stored.gameCode
        ) {
          return reply.code(403).send({ error: 'a private game is joined with its code' });
        }
        const judgement = judgeUpdate(stored, incoming, words);
        if (!judgement.ok) return reply.code(409).send({ error: judgement.error });
        const actor =
          judgement.actor === 'either'
            ? undefined
            : (judgement.kind === 'join' ? incoming : stored)[judgement.actor]!.deviceId;
        if (actor !== undefined && !named.includes(actor)) {
          return reply.code(403).send({ error: "the key is not the acting device's" });
        }
        if (judgement.kind === 'same') return reply.type(JSON_TYPE).send(recordText(stored));
        if (tooLarge(incoming)) return sendTooLarge(reply);
        // The answer is the text just stored, not a second serialisation of it.
        if (await store.replace(incoming, current.revision)) return reply.type(JSON_TYPE).send(recordText(incoming));
      }
      return reply.code(409).send({ error: 'the game changed meanwhile; read it again' });
    },
  );

  app.delete<{ Params: { deviceId: string; id: string } }>(
    '/api/game/:deviceId/:id',
    { preHandler: writeHooks },
    async (request, reply) => {
      const { deviceId, id } = request.params;
      if (await refuseUnproven(store, request, reply, [deviceId])) return reply;
      const game = (await store.load(id))?.game;
      if (!game) return reply.code(404).send({ error: 'no such game' });
      if (game.player1.deviceId !== deviceId) {
        return reply.code(403).send({ error: 'only the creator can delete a game' });
      }
      await store.remove(id);
      // The other player hears of it from the server, whatever the creator's device sends.
      try {
        await options.announcer?.deleted?.(id, game);
      } catch (failure) {
        request.log.warn({ err: failure }, 'telling of a delete failed');
      }
      return { deleted: true, _id: id };
    },
  );
};
