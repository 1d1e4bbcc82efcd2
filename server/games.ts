/*
 * Serves game records over HTTP as a Fastify plugin that creates, lists, reads, replaces and
 * deletes them in the store it is given. Bodies of creates and updates pass a schema check, gain
 * their missing word lists, and are answered with the text recordText makes of the record. Reads
 * hand what the store returns to the sending helpers. The plugin keeps no state between requests:
 * concurrent updates are kept apart by the revision that load returns and replace takes back.
 */
import type { FastifyPluginAsync, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { GameRecord, PlayerSlot } from '../core/gameRecord';
import { chooseEncoding, sendJsonBytes, sendJsonList } from './compression';
import { newGameCode, newGameId, normaliseCode } from './ids';
import { DuplicateCode, countOnly, recordText } from './store';
import type { GameStore, StoredGame } from './store';

/**
 * Set by hand wherever recordText is sent, since Fastify labels a bare string as text/plain.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

// Lists are bounded so that one busy identity or a flood of games cannot make an answer huge.
export const LIST_LIMIT = 200;
// The newest public games: a screenful to choose from, and each record is a whole board.
export const PUBLIC_LIMIT = 50;
export const ALL_LIMIT = 1000;

// The shapes of the keys the rules read; other keys pass as they are.
const slotSchema = {
  type: 'object',
  required: ['deviceId'],
  properties: {
    deviceId: { type: 'string', minLength: 1, maxLength: 1024 },
    turn: { type: 'boolean' },
    points: { type: 'number' },
    wordsPlayed: { type: 'array', maxItems: 1000, items: { type: 'string', maxLength: 200 } },
    status: { type: 'string' },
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

/**
 * Only the board and player1 are required, so a game can be stored before a second player joins.
 * The board may hold 0 to 64 tiles.
 */
const recordSchema = {
  type: 'object',
  required: ['gameBoard', 'player1'],
  properties: {
    _id: { type: 'string' },
    gameName: { type: 'string', maxLength: 500 },
    gameType: { type: 'string', maxLength: 50 },
    gameCode: { type: 'string' },
    gameBoard: { type: 'array', maxItems: 64, items: tileSchema },
    banglaKeyboard: { type: 'boolean' },
    playWithBot: { type: 'boolean' },
    status: { type: 'string' },
    quitter: { type: 'string' },
    player1: slotSchema,
    player2: slotSchema,
  },
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string' } },
} as const;

/** Every slot of an answer carries its words, empty at first. */
function withWordLists<T extends GameRecord>(game: T): T {
  for (const key of ['player1', 'player2'] as const) {
    // player2 may be absent, and is then left absent rather than made up.
    const slot = game[key] as PlayerSlot | undefined;
    // Changes the slot in place. Callers spread the body only one level deep, so the slot inside
    // request.body changes too; a repeated attempt then finds the array already there.
    if (slot && !Array.isArray(slot.wordsPlayed)) slot.wordsPlayed = [];
  }
  return game;
}

export interface GameRoutesOptions {
  store: GameStore;
  /** Runs before every write (the rate limit). */
  limitWrites?: preHandlerAsyncHookHandler;
  /** Decides whether an update may replace the stored record; null accepts it. */
  refuseUpdate?: (stored: GameRecord, incoming: GameRecord) => string | null;
}

export const gameRoutes: FastifyPluginAsync<GameRoutesOptions> = async (app, { store, refuseUpdate, limitWrites }) => {
  const preHandler = limitWrites ? [limitWrites] : [];
  app.post<{ Body: GameRecord }>(
    '/api/games',
    { schema: { body: recordSchema }, preHandler },
    async (request, reply) => {
      const body = request.body;
      // Each pass draws a fresh id and code. Only a DuplicateCode is tried again: attempts 0 to 19
      // may loop, and a clash on attempt 20, the 21st insert, is thrown like any other failure.
      for (let attempt = 0; ; attempt++) {
        // The id and code come after the spread, so values sent by the client are overwritten.
        const game = withWordLists({
          ...body,
          _id: newGameId(),
          gameCode: newGameCode(),
          status: body.status ?? 'Not Started',
        }) as StoredGame;
        try {
          await store.insert(game);
          return reply.code(201).type(JSON_TYPE).send(recordText(game));
        } catch (failure) {
          if (!(failure instanceof DuplicateCode) || attempt >= 20) throw failure;
        }
      }
    },
  );

  // Reads send the stored JSON bytes as the database hands them over, without parsing them.
  const wanted = (request: FastifyRequest) => chooseEncoding(request.headers['accept-encoding']);

  app.get('/api/games', async (request, reply) =>
    sendJsonList(request, reply, await store.all(countOnly(ALL_LIMIT), wanted(request))),
  );

  app.get('/api/games/public', async (request, reply) =>
    sendJsonList(request, reply, await store.publicOpen(countOnly(PUBLIC_LIMIT))),
  );

  app.get<{ Params: { deviceId: string } }>('/api/games/player/:deviceId', async (request, reply) =>
    sendJsonList(request, reply, await store.byPlayer(request.params.deviceId, countOnly(LIST_LIMIT), wanted(request))),
  );

  app.get<{ Params: { gameCode: string } }>('/api/games/code/:gameCode', async (request, reply) => {
    const games = await store.byCode(normaliseCode(request.params.gameCode), countOnly(LIST_LIMIT), wanted(request));
    // An unknown code is a 404, where the other lists have no such check for an empty result.
    if (games.count === 0) return reply.code(404).send({ error: 'no game has this code' });
    return sendJsonList(request, reply, games);
  });

  // Fastify prefers a fixed segment to a parameter, so /api/games/public does not arrive here as
  // an id.
  app.get<{ Params: { id: string } }>('/api/games/:id', { schema: { params: idParams } }, async (request, reply) => {
    const game = await store.get(request.params.id);
    if (!game) return reply.code(404).send({ error: 'no such game' });
    return sendJsonBytes(request, reply, game);
  });

  app.put<{ Params: { id: string }; Body: GameRecord }>(
    '/api/games/:id',
    { schema: { params: idParams, body: recordSchema }, preHandler },
    async (request, reply) => {
      // Compare-and-swap: an update checked against one record never overwrites another.
      for (let attempt = 0; attempt < 5; attempt++) {
        // Loaded again on each pass, so that refuseUpdate judges the very record whose revision
        // replace is given.
        const current = await store.load(request.params.id);
        if (!current) return reply.code(404).send({ error: 'no such game' });
        const stored = current.game;
        // The body replaces the whole record: a key it leaves out is lost, except _id and
        // gameCode, which are carried over from the stored one.
        const incoming = withWordLists({
          ...request.body,
          _id: request.body._id ?? stored._id,
          gameCode: request.body.gameCode ?? stored.gameCode,
        }) as StoredGame;
        if (incoming._id !== stored._id) return reply.code(400).send({ error: '_id cannot change' });
        // Without a refuseUpdate every update is accepted, as a null refusal is.
        const refusal = refuseUpdate?.(stored, incoming) ?? null;
        if (refusal !== null) return reply.code(409).send({ error: refusal });
        // The answer is the text just stored, not a second serialisation of it.
        if (await store.replace(incoming, current.revision)) return reply.type(JSON_TYPE).send(recordText(incoming));
      }
      // Reached after five replaces in a row found another revision.
      return reply.code(409).send({ error: 'the game changed meanwhile; read it again' });
    },
  );

  app.delete<{ Params: { deviceId: string; id: string } }>(
    '/api/game/:deviceId/:id',
    { preHandler },
    async (request, reply) => {
      const { deviceId, id } = request.params;
      const game = (await store.load(id))?.game;
      if (!game) return reply.code(404).send({ error: 'no such game' });
      // player1 counts as the creator; player2 gets the 403 too.
      if (game.player1.deviceId !== deviceId) {
        return reply.code(403).send({ error: 'only the creator can delete a game' });
      }
      await store.remove(id);
      return { deleted: true, _id: id };
    },
  );
};
