import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

export interface WriteLimits {
  /** Game writes: creates, updates, deletes and push registrations. */
  writes?: preHandlerAsyncHookHandler;
  /** Notices sent through the relay. */
  relay?: preHandlerAsyncHookHandler;
  /** Reads of games and lists, on a budget of their own. */
  reads?: preHandlerAsyncHookHandler;
}

/**
 * One budget per client address for all writes, one for relay sends and one
 * for reads. A budget of 0 turns it off.
 */
export async function writeLimits(app: FastifyInstance, perMinute: number, readsPerMinute = 0): Promise<WriteLimits> {
  if (perMinute <= 0 && readsPerMinute <= 0) return {};
  await app.register(rateLimit, { global: false });
  const budget = (max: number): preHandlerAsyncHookHandler | undefined => {
    if (max <= 0) return undefined;
    const check = app.createRateLimit({ max, timeWindow: 60_000 });
    return async (request, reply) => {
      const outcome = await check(request);
      if (outcome.isAllowed || !outcome.isExceeded) return;
      await reply
        .code(429)
        .header('Retry-After', String(outcome.ttlInSeconds))
        .send({ error: `too many requests; retry in ${outcome.ttlInSeconds} s` });
    };
  };
  return { writes: budget(perMinute), relay: budget(perMinute), reads: budget(readsPerMinute) };
}
