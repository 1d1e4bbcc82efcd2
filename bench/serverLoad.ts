// One load process of the server bench: it seeds its own started games, waits
// for the word to start, drives its share of the clients for a fixed time and
// sends back autocannon's raw result, so the bench can merge the histograms.
import autocannon from 'autocannon';

import { aStartedGame, deviceOf, moverOf, nextMove, registered } from './serverMix';
import type { Device } from './serverMix';

interface Job {
  base: string;
  connections: number;
  seconds: number;
  games: number;
  /** Distinguishes the players of one load process from another's. */
  tag: string;
}

async function seed(job: Job) {
  const games: any[] = [];
  // A few at a time, as many phones would create and join.
  const batch = 10;
  // About 15 games a creator, so a device's list is a few dozen kilobytes.
  const creators: Device[] = [];
  for (let i = 0; i < Math.max(1, Math.ceil(job.games / 15)); i++) creators.push(await registered(job.base));
  for (let i = 0; i < job.games; i += batch) {
    const created = await Promise.all(
      Array.from({ length: Math.min(batch, job.games - i) }, async (_, k) =>
        aStartedGame(job.base, creators[(i + k) % creators.length], await registered(job.base)),
      ),
    );
    games.push(...created);
  }
  return games;
}

async function drive(job: Job, games: any[]) {
  // Each round of the five requests checks a game out of the pool and puts it
  // back, as stored, after its move: no two clients move in one game at once.
  // A game that ends makes way for a fresh one from the reserve.
  const free = games.slice(0, job.connections);
  const reserve = games.slice(job.connections);
  const own = (context: any) => (context.game ??= free.pop() ?? reserve.pop());
  // A device's own list is read with its key.
  const read = (route: (game: any) => string, proven = false) => ({
    method: 'GET' as const,
    setupRequest: (request: any, context: any) => {
      const game = own(context);
      const headers = proven
        ? { ...request.headers, 'x-device-key': deviceOf(game.player1.deviceId).key }
        : request.headers;
      return { ...request, path: `/${route(game)}`, headers };
    },
  });
  return autocannon({
    url: job.base,
    connections: job.connections,
    duration: job.seconds,
    // Phones' and browsers' HTTP clients ask for compressed answers.
    headers: { 'accept-encoding': 'gzip' },
    skipAggregateResult: true,
    requests: [
      read((game) => `api/games/${game._id}`),
      read((game) => `api/games/${game._id}`),
      read(() => 'api/games/public'),
      read((game) => `api/games/player/${encodeURIComponent(game.player1.deviceId)}`, true),
      {
        method: 'PUT',
        setupRequest: (request: any, context: any) => {
          const game = own(context);
          // A game with no legal move left is sent unchanged (accepted as no change) and then replaced.
          const move = nextMove(game);
          context.stuck = move === null;
          return {
            ...request,
            path: `/api/games/${game._id}`,
            headers: { ...request.headers, 'content-type': 'application/json', 'x-device-key': moverOf(game).key },
            body: JSON.stringify(move ?? game),
          };
        },
        onResponse: (status: number, body: string, context: any) => {
          const game = status === 200 ? JSON.parse(body) : context.game;
          context.game = undefined;
          const over = game.status === 'Game Over' || context.stuck;
          free.unshift(over ? (reserve.pop() ?? game) : game);
        },
      },
    ],
  } as autocannon.Options);
}

process.once('message', async (job: Job) => {
  try {
    const games = await seed(job);
    process.send!({ seeded: true });
    process.once('message', async () => {
      const result = await drive(job, games);
      process.send!({ result }, () => process.exit(0));
    });
  } catch (failure) {
    process.send!({ failure: String(failure) }, () => process.exit(1));
  }
});
