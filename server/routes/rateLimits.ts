import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

export interface WriteLimits {
  /** Game writes: creates, updates, deletes and push registrations. */
  writes?: preHandlerAsyncHookHandler;
  /** Notices sent through the relay. */
  relay?: preHandlerAsyncHookHandler;
  /** Reads of games and lists, on a budget of their own. */
  reads?: preHandlerAsyncHookHandler;
  /** Private-code lookups: a person types a code a few times a minute, a guesser thousands. */
  codeLookups?: preHandlerAsyncHookHandler;
  /** New push registrations, over a day: each one is a row kept for days. */
  newRegistrations?: preHandlerAsyncHookHandler;
  /** Dictionary checks. */
  dictionary?: preHandlerAsyncHookHandler;
}

export interface MoreBudgets {
  codeLookupsPerMinute?: number;
  registrationsPerDay?: number;
  dictionaryChecksPerMinute?: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * One budget per client address for all writes, one for relay sends, one
 * for reads, one for code lookups, one for dictionary checks and one for new
 * registrations a day. A budget of 0 turns it off.
 */
export async function writeLimits(
  app: FastifyInstance,
  perMinute: number,
  readsPerMinute = 0,
  more: MoreBudgets = {},
): Promise<WriteLimits> {
  const { codeLookupsPerMinute = 0, registrationsPerDay = 0, dictionaryChecksPerMinute = 0 } = more;
  if (Math.max(perMinute, readsPerMinute, codeLookupsPerMinute, registrationsPerDay, dictionaryChecksPerMinute) <= 0) {
    return {};
  }
  await app.register(rateLimit, { global: false });
  const budget = (max: number, timeWindow = MINUTE): preHandlerAsyncHookHandler | undefined => {
    if (max <= 0) return undefined;
    const check = app.createRateLimit({ max, timeWindow });
    return async (request, reply) => {
      const outcome = await check(request);
      if (outcome.isAllowed || !outcome.isExceeded) return;
      await reply
        .code(429)
        .header('Retry-After', String(outcome.ttlInSeconds))
        .send({ error: `too many requests; retry in ${outcome.ttlInSeconds} s` });
    };
  };
  return {
    writes: budget(perMinute),
    relay: budget(perMinute),
    reads: budget(readsPerMinute),
    codeLookups: budget(codeLookupsPerMinute),
    newRegistrations: budget(registrationsPerDay, DAY),
    dictionary: budget(dictionaryChecksPerMinute),
  };
}
