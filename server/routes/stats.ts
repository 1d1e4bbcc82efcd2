import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from 'fastify';

import type { GameRecord } from '../../core/gameRecord';
import { playerStats } from '../../core/playerStats';
import { refuseUnproven } from '../deviceKeys';
import { DEFAULT_LIMITS } from '../settings/config';
import type { ServerLimits } from '../settings/config';
import type { GameStore, ListBounds } from '../store';
import { LIST_LIMIT, MAX_IDENTITY_LENGTH } from './games';
import { listGate } from './gate';

export interface StatsRoutesOptions {
  store: GameStore;
  /** Runs before every read (the read budget). */
  limitReads?: preHandlerAsyncHookHandler;
  limits?: Partial<ServerLimits>;
}

const deviceParams = {
  type: 'object',
  required: ['deviceId'],
  properties: { deviceId: { type: 'string', minLength: 1, maxLength: MAX_IDENTITY_LENGTH } },
} as const;

/**
 * A device's record of play, from the same games as its own list and to that
 * device only; so it reads alike on every window of the device.
 */
export const statsRoutes: FastifyPluginAsync<StatsRoutesOptions> = async (app, options) => {
  const { store } = options;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const readHooks = options.limitReads ? [options.limitReads] : [];
  // Each answer parses a whole list, so as few are read at once as lists are.
  const reads = listGate(limits.listReadsAtOnce);
  const bounds: ListBounds = { limit: LIST_LIMIT, recordBytes: limits.recordBytes, listBytes: limits.listBytes };

  app.get<{ Params: { deviceId: string } }>(
    '/api/stats/:deviceId',
    { schema: { params: deviceParams }, preHandler: readHooks },
    async (request, reply) => {
      const { deviceId } = request.params;
      if (await refuseUnproven(store, request, reply, [deviceId])) return reply;
      if (!(await reads.enter())) {
        return reply.code(429).header('Retry-After', '1').send({ error: 'too many list reads at once; retry' });
      }
      try {
        const kept = store.keptPlayerList?.(deviceId, bounds);
        const list = kept && kept.encoding === undefined ? kept : await store.byPlayer(deviceId, bounds);
        const games = JSON.parse(list.json.toString('utf8')) as GameRecord[];
        return playerStats(games, deviceId);
      } finally {
        reads.leave();
      }
    },
  );
};
