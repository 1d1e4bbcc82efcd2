import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';

import type { ServerConfig } from './config';
import { senderFromServiceAccount } from './androidPush';
import { dictionaryRoutes } from './dictionary';
import { gameRoutes } from './games';
import { writeLimits } from './rateLimits';
import { relayRoutes } from './relay';
import type { DeliveryBus, ForeignSender } from './relay';
import { openPostgresStore } from './postgresStore';
import { openSqliteStore } from './sqliteStore';
import type { GameStore } from './store';
import { refuseUpdate } from './updateRules';

export interface AppOptions extends Partial<ServerConfig> {
  dataDir: string;
  store?: GameStore;
  bus?: DeliveryBus;
  foreignSender?: ForeignSender;
  logger?: boolean;
}

// Push tokens run past 150 characters, and percent-encoded Bengali triples a text's length.
const MAX_PARAM_LENGTH = 4096;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Warnings only: request logs would carry identities and stream keys in their addresses.
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_PARAM_LENGTH },
    // A body of the wrong type is refused, not quietly converted.
    ajv: { customOptions: { coerceTypes: false } },
    // Behind a TLS proxy the client address, which the rate limits count by, comes from the proxy.
    trustProxy: options.trustProxy ?? false,
  });

  let { store, bus } = options;
  if (!store && options.databaseUrl) ({ store, bus } = await openPostgresStore(options.databaseUrl));
  store ??= openSqliteStore(options.dataDir);
  await store.ready?.();
  const openStore = store;
  app.addHook('onClose', async () => openStore.close());

  const limits = await writeLimits(app, options.rateLimit ?? 0);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message });
  });

  await app.register(gameRoutes, { store, refuseUpdate, limitWrites: limits.writes });
  await app.register(relayRoutes, {
    store,
    bus,
    limitWrites: limits.writes,
    limitSends: limits.relay,
    serverKey: options.pushServerKey,
    foreignSender: options.foreignSender ?? (await senderFromServiceAccount(options.pushServiceAccountFile)),
  });

  await app.register(dictionaryRoutes, { extraWordsFile: options.extraWordsFile });

  const webRoot = options.webRoot;
  if (webRoot && existsSync(path.join(webRoot, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: false,
      // The export's .br and .gz forms, made at build time, go to clients that ask for them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, file) => {
        response.setHeader('Cache-Control', staticCaching(file));
        response.setHeader('Vary', 'Accept-Encoding');
      },
    });
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !isServiceAddress(request.url)) return reply.sendFile('index.html');
      return reply.code(404).send({ error: 'not found' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  }

  return app;
}

function isServiceAddress(url: string): boolean {
  return /^\/(api|push|fcm|dictionary)(\/|\?|$)/.test(url);
}

/**
 * Files whose names carry a hash of their content never change under that
 * name; everything else (index.html above all) is checked again on each load.
 */
export function staticCaching(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(name)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}
