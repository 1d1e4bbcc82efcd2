import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

export interface WriteLimits {
  /** Game writes: creates, updates, deletes and push registrations. */
  writes?: preHandlerAsyncHookHandler;
  /** Notices sent through the relay. */
  relay?: preHandlerAsyncHookHandler;
}

/**
 * One budget per client address for all writes, and one for relay sends.
 * `perMinute` 0 turns both off. Reads are never counted.
 */
export async function writeLimits(app: FastifyInstance, perMinute: number): Promise<WriteLimits> {
  if (perMinute <= 0) return {};
  await app.register(rateLimit, { global: false });
  const budget = (): preHandlerAsyncHookHandler => {
    const check = app.createRateLimit({ max: perMinute, timeWindow: 60_000 });
    return async (request, reply) => {
      const outcome = await check(request);
      if (outcome.isAllowed || !outcome.isExceeded) return;
      await reply
        .code(429)
        .header('Retry-After', String(outcome.ttlInSeconds))
        .send({ error: `too many requests; retry in ${outcome.ttlInSeconds} s` });
    };
  };
  return { writes: budget(), relay: budget() };
}
