// One load process of the server bench: it seeds its own started games, waits
// for the word to start, drives its share of the clients for a fixed time and
// sends back autocannon's raw result, so the bench can merge the histograms.
import autocannon from 'autocannon';

import { aStartedGame, nextMove } from './serverMix';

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
  const creators = Math.max(1, Math.ceil(job.games / 15));
  for (let i = 0; i < job.games; i += batch) {
    const created = await Promise.all(
      Array.from({ length: Math.min(batch, job.games - i) }, (_, k) =>
        aStartedGame(job.base, `p1-${job.tag}-${(i + k) % creators}`, `p2-${job.tag}-${i + k}`),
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
  const read = (route: (game: any) => string) => ({
    method: 'GET' as const,
    setupRequest: (request: any, context: any) => ({ ...request, path: `/${route(own(context))}` }),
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
      read((game) => `api/games/player/${encodeURIComponent(game.player1.deviceId)}`),
      {
        method: 'PUT',
        setupRequest: (request: any, context: any) => {
          const game = own(context);
          return {
            ...request,
            path: `/api/games/${game._id}`,
            headers: { ...request.headers, 'content-type': 'application/json' },
            body: JSON.stringify(nextMove(game)),
          };
        },
        onResponse: (status: number, body: string, context: any) => {
          const game = status === 200 ? JSON.parse(body) : context.game;
          context.game = undefined;
          free.unshift(game.status === 'Game Over' ? (reserve.pop() ?? game) : game);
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
