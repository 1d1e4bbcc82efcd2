// Behind a proxy every request comes from the proxy's address; the rate limits
// must count the client it forwards for, and only when that proxy is trusted.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { readConfig } from './config';

/**
 * Each test gets a data folder of its own, so nothing stored by one case reaches the next.
 */
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-proxy-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The socket address stays loopback for each call, so two clients differ in the forwarded header
 * alone.
 */
const register = (app: FastifyInstance, client: string) =>
  app.inject({
    method: 'POST',
    url: '/push/register',
    payload: {},
    remoteAddress: '127.0.0.1',
    headers: { 'x-forwarded-for': client },
  });

describe('client addresses behind a proxy', () => {
  it.each([
    ['the trusted proxy', '127.0.0.1', 200],
    ['no proxy trusted', undefined, 429],
    ['another proxy trusted', '10.0.0.1', 429],
  ])('with %s (trusting %p), a second forwarded client gets %i', async (_what, trustProxy, second) => {
    // With a limit of 1, a counted address is refused on its second request. When the loopback
    // proxy is trusted, the two forwarded clients count apart; otherwise both count as the proxy,
    // and the second gets 429.
    const app = await buildApp({ dataDir, rateLimit: 1, trustProxy });
    try {
      expect((await register(app, '203.0.113.1')).statusCode).toBe(200);
      expect((await register(app, '203.0.113.2')).statusCode).toBe(second);
      // The first client again: over the limit in all three cases, so trusting the proxy does not
      // switch the limit off.
      expect((await register(app, '203.0.113.1')).statusCode).toBe(429);
    } finally {
      await app.close();
    }
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['true', true],
    ['127.0.0.1,10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
  ])('PELKO_TRUST_PROXY=%p trusts %p', (text, trusted) => {
    expect(readConfig({ ...process.env, PELKO_TRUST_PROXY: text }).trustProxy).toBe(trusted);
  });
});
