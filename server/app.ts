import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { DEFAULT_LIMITS, DEFAULT_WEBPUSH_HOSTS } from './settings/config';
import type { ServerConfig, ServerLimits } from './settings/config';
import { senderFromServiceAccount } from './relay/androidPush';
import { checkVapid, vapidKeys, webPushSender } from './relay/webPush';
import type { WebPushSender } from './relay/webPush';
import { capConnections } from './routes/connections';
import { DEVICE_KEY_HEADER } from './deviceKeys';
import { buildLexicon, dictionaryRoutes } from './routes/dictionary';
import { gameRoutes } from './routes/games';
import { checkInputs } from './routes/inputs';
import { writeLimits } from './routes/rateLimits';
import { relayRoutes } from './relay/relay';
import type { Announcer } from './relay/relay';
import type { DeliveryBus, ForeignSender } from './relay/relay';
import { operatorRoutes } from './routes/operator';
import { openPostgresStore } from './stores/postgresStore';
import { openSqliteStore } from './stores/sqliteStore';
import type { GameStore } from './store';
import { hasWebBuild, serveWebBuild } from './routes/webFiles';

export { staticCaching } from './routes/webFiles';

export interface AppOptions extends Partial<Omit<ServerConfig, 'limits'>> {
  dataDir: string;
  store?: GameStore;
  bus?: DeliveryBus;
  foreignSender?: ForeignSender;
  /** Sends web pushes in place of the real sender (tests). */
  webPushSender?: WebPushSender;
  logger?: boolean;
  /** The runtime's own figures in the metrics, beside the server's. */
  processMetrics?: boolean;
  /** Bounds; the read, code-lookup and daily registration budgets are off unless given. */
  limits?: Partial<ServerLimits>;
}

// Push tokens run past 150 characters, and percent-encoded Bengali triples a text's length.
const MAX_PARAM_LENGTH = 4096;

// A database out of reach, restarting or out of connections is a passing
// state the client may retry, not a fault in the request or the server.
const UNAVAILABLE_STATES = /^(08|53|57P0[1-3])/;
const UNAVAILABLE_ERRNO = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN']);

/** Whether a failure is the database's being unavailable (PostgreSQL's states, or the connection's). */
export function databaseUnavailable(failure: unknown): boolean {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_STATES.test(code) || UNAVAILABLE_ERRNO.has(code))) return true;
  return typeof message === 'string' && message.startsWith('Connection terminated');
}

/** Whether a failure is the disk's (or the database file's bound) being full. */
export function diskFull(failure: unknown): boolean {
  return (failure as { code?: unknown })?.code === 'SQLITE_FULL';
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits: ServerLimits = {
    ...DEFAULT_LIMITS,
    readsPerMinute: 0,
    codeLookupsPerMinute: 0,
    registrationsPerDay: 0,
    ...options.limits,
  };
  // Found wanting before anything is opened.
  const webRoot = hasWebBuild(options.webRoot) ? options.webRoot : undefined;
  const app = Fastify({
    // A body trickled in, or a connection left silent, does not hold the server's sockets.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    // An idle kept-alive socket is closed soon after its last answer; the client opens another when it needs one.
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node applies these only when the server is made, and looks for requests past their time
    // this often; its default of 30 s would let them run on.
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(250, Math.min(30_000, Math.floor(limits.requestTimeoutMs / 4))),
    },
    // Warnings only: request logs would carry identities and stream keys in their addresses.
    logger: options.logger ? { level: 'warn' } : false,
    // No logger of its own per request: warnings carry no request ids, and each request saves making one.
    childLoggerFactory: (logger) => logger,
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_PARAM_LENGTH },
    // Addresses the router cannot read are refused in the same shape as every other refusal.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      reply.code(400).send({ error: error.message });
    },
    // A body of the wrong type is refused, not quietly converted.
    ajv: { customOptions: { coerceTypes: false } },
    // Behind a TLS proxy the client address, which the rate limits count by, comes from the proxy.
    trustProxy: options.trustProxy ?? false,
  });

  // Behind a trusted proxy every connection comes from the proxy, which bounds its clients' own.
  const connections = capConnections(app.server, options.trustProxy ? 0 : limits.connectionsPerAddress);

  // Wrong VAPID settings stop the start here, before the store is opened.
  const webPush = openWebPush(app, options);

  let { store, bus } = options;
  if (!store && options.databaseUrl) {
    const opened = await openPostgresStore(options.databaseUrl);
    store = opened.store;
    // Tests may bring a bus of their own, to deliver through it directly.
    bus ??= opened.bus;
  }
  store ??= openSqliteStore(options.dataDir);
  await store.ready?.();
  const openStore = store;
  app.addHook('onClose', async () => openStore.close());
  // Tests seed records and devices behind the routes' back.
  app.decorate('gameStore', openStore);
  // Between two requests, answers from the store's threads are taken at once: a
  // committed move or a built list is sent without waiting for the next turn of the event loop.
  const takeAnswers = openStore.takeAnswers;
  if (takeAnswers) {
    app.addHook('onRequest', (_request, _reply, done) => {
      takeAnswers();
      done();
    });
  }

  await operatorRoutes(app, {
    store: openStore,
    connections,
    metricsAddresses: options.metricsAddresses,
    behindProxy: Boolean(options.trustProxy),
    processMetrics: options.processMetrics,
  });
  serviceHeaders(app);

  checkInputs(app);
  const budgets = await writeLimits(app, options.rateLimit ?? 0, limits.readsPerMinute, limits);
  const lexicon = await buildLexicon(options.extraWordsFile);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refused = error.statusCode && error.statusCode >= 400 ? error.statusCode : undefined;
    if (!refused && databaseUnavailable(error)) {
      request.log.warn(error);
      return reply.code(503).header('Retry-After', '1').send({ error: 'the database is unavailable; retry' });
    }
    // Nothing was stored; the process serves on, and the write goes through once there is room.
    if (!refused && diskFull(error)) {
      request.log.error(error);
      return reply.code(507).header('Retry-After', '30').send({ error: 'the server is out of storage; retry later' });
    }
    const status = refused ?? 500;
    if (status >= 500) request.log.error(error);
    reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message });
  });

  const announcer: Announcer = {};
  await app.register(gameRoutes, {
    store,
    announcer,
    words: { isWord: (word) => lexicon.has(word) },
    limitWrites: budgets.writes,
    limitReads: budgets.reads,
    limitCodeLookups: budgets.codeLookups,
    limits,
  });
  await app.register(relayRoutes, {
    webPush,
    store,
    announcer,
    bus,
    limits,
    limitWrites: budgets.writes,
    limitSends: budgets.relay,
    limitNewRegistrations: budgets.newRegistrations,
    serverKey: options.pushServerKey,
    foreignSender: options.foreignSender ?? (await senderFromServiceAccount(options.pushServiceAccountFile)),
  });

  await app.register(dictionaryRoutes, { lexicon, limitChecks: budgets.dictionary });

  if (webRoot) {
    await serveWebBuild(app, webRoot, isServiceAddress);
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  }

  return app;
}

// Push services want to know whom to tell when a server misbehaves; an operator sets their own.
const DEFAULT_VAPID_SUBJECT = 'mailto:operator@pelko.invalid';

/** Web push with the server's VAPID keys, or undefined when it is off or its keys cannot be kept. */
function openWebPush(app: FastifyInstance, options: AppOptions) {
  const hosts = options.webPushHosts ?? DEFAULT_WEBPUSH_HOSTS;
  if (hosts.length === 0) return undefined;
  const given = { publicKey: options.vapidPublicKey, privateKey: options.vapidPrivateKey };
  let keys;
  try {
    keys = vapidKeys(options.dataDir, given);
  } catch (failure) {
    // Given keys that are wrong stop the start; a data directory that cannot keep them only turns web push off.
    if (given.publicKey || given.privateKey) throw failure;
    app.log.warn(`web push is off: its keys cannot be kept in ${options.dataDir} (${(failure as Error).message})`);
    return undefined;
  }
  const subject = options.vapidSubject ?? DEFAULT_VAPID_SUBJECT;
  checkVapid({ ...keys, subject });
  return { publicKey: keys.publicKey, hosts, send: options.webPushSender ?? webPushSender({ ...keys, subject }) };
}

function isServiceAddress(url: string): boolean {
  return /^\/(api|push|fcm|dictionary|healthz|metrics)(\/|\?|$)/.test(url);
}

// Answers that read X-Device-Key, and so differ by it.
const KEYED_ADDRESS = /^\/(api|push|fcm)(\/|\?|$)/;

/**
 * No cache keeps a service answer: a record read with a player's key holds
 * what a stranger's read does not. Answers from the routes that read the key
 * also say so, for a cache that ignores no-store. No answer is sniffed for a type.
 */
function serviceHeaders(app: FastifyInstance) {
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (isServiceAddress(request.url)) {
      reply.header('Cache-Control', 'no-store');
      if (KEYED_ADDRESS.test(request.url)) {
        const vary = reply.getHeader('vary');
        reply.header('Vary', vary ? `${vary}, ${DEVICE_KEY_HEADER}` : DEVICE_KEY_HEADER);
      }
    }
    done(null, payload);
  });
}
