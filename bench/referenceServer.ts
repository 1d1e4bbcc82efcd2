// The plain server the bench compares ours with: Fastify on the same SQLite
// database and schema, each call done the obvious way, with no rules, limits
// or caches. Written for the bench only.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Fastify from 'fastify';

import { openSqlite } from '../server/sqliteDriver';
import { schema } from '../server/sqliteStore';

const dataDir = process.env.PELKO_DATA_DIR ?? './data-reference';
mkdirSync(dataDir, { recursive: true });
const db = openSqlite(path.join(dataDir, 'reference.sqlite'));
db.exec('PRAGMA journal_mode = WAL');
db.exec('PRAGMA synchronous = FULL');
// The same tables and indexes as ours, so both read the same database shape.
db.exec(schema);

const insert = db.prepare(
  'INSERT INTO games (id, code, player1, player2, open_public, record) VALUES (?, ?, ?, ?, ?, ?)',
);
const update = db.prepare('UPDATE games SET player2 = ?, open_public = ?, record = ? WHERE id = ?');
const byId = db.prepare('SELECT record FROM games WHERE id = ?');
const publicGames = db.prepare('SELECT record FROM games WHERE open_public = 1 ORDER BY seq DESC LIMIT 50');
const byPlayer = db.prepare('SELECT record FROM games WHERE player1 = ? OR player2 = ? ORDER BY seq DESC LIMIT 200');

const open = (game: any) => (game.gameType === 'Public' && game.status !== 'Game Over' ? 1 : 0);
const list = (rows: Record<string, unknown>[]) => `[${rows.map((row) => row.record).join(',')}]`;

const app = Fastify({ bodyLimit: 256 * 1024, routerOptions: { ignoreTrailingSlash: true } });

app.post<{ Body: Record<string, any> }>('/api/games', async (request, reply) => {
  const game: Record<string, any> = {
    ...request.body,
    _id: randomBytes(16).toString('hex'),
    gameCode: randomBytes(4).toString('hex'),
    status: request.body.status ?? 'Not Started',
  };
  insert.run(game._id, game.gameCode, game.player1.deviceId, null, open(game), JSON.stringify(game));
  return reply.code(201).send(game);
});

app.get<{ Params: { id: string } }>('/api/games/:id', async (request, reply) => {
  const row = byId.get(request.params.id);
  if (!row) return reply.code(404).send({ error: 'no such game' });
  return reply.type('application/json; charset=utf-8').send(row.record);
});

app.put<{ Params: { id: string }; Body: Record<string, any> }>('/api/games/:id', async (request) => {
  const game = request.body;
  update.run(game.player2?.deviceId ?? null, open(game), JSON.stringify(game), request.params.id);
  return game;
});

app.get('/api/games/public', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(list(publicGames.all())),
);

app.get<{ Params: { deviceId: string } }>('/api/games/player/:deviceId', async (request, reply) =>
  reply
    .type('application/json; charset=utf-8')
    .send(list(byPlayer.all(request.params.deviceId, request.params.deviceId))),
);

// The bench's devices register as phones do; the plain server proves nothing, so it keeps nothing.
app.post('/push/register', async () => ({
  token: `web-${randomBytes(24).toString('base64url')}`,
  key: randomBytes(24).toString('base64url'),
}));

app.listen({ port: Number(process.env.PORT ?? 8090), host: '127.0.0.1' }).then((address) => {
  console.log(`reference server listening on ${address}`);
});
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
