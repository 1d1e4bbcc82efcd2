import { BlockList, isIP } from 'node:net';

import client from '@prometheus-io/client';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMetrics from 'fastify-metrics';

import type { ConnectionCounts } from './connections';
import type { GameStore } from '../store';

export interface OperatorOptions {
  store: GameStore;
  connections: ConnectionCounts;
  /** Addresses or ranges ("10.0.0.0/8", "2001:db8::/32") besides loopback that may read the metrics. */
  metricsAddresses?: string[];
  /** Whether the client address comes from a trusted proxy's X-Forwarded-For. */
  behindProxy: boolean;
  /** The runtime's own figures (memory, event loop, collections) beside the server's. */
  processMetrics?: boolean;
}

// Long enough for a wedged database to be seen as one; a load balancer waits about this long.
const HEALTH_TIMEOUT_MS = 2000;
// Checks this close together share one look at the database.
const HEALTH_SHARED_MS = 1000;

/** Who may read the metrics: loopback and the operator's addresses. */
export function metricsReaders(extra: string[] = []): (address: string) => boolean {
  const allowed = new BlockList();
  allowed.addSubnet('127.0.0.0', 8, 'ipv4');
  allowed.addAddress('::1', 'ipv6');
  for (const entry of extra) {
    const [address, bits] = entry.split('/');
    const family = isIP(address);
    if (family === 0 || (bits !== undefined && !/^\d+$/.test(bits))) {
      throw new Error(`PELKO_METRICS_ADDRESSES holds "${entry}", which is no address or range`);
    }
    const kind = family === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) allowed.addAddress(address, kind);
    else allowed.addSubnet(address, Number(bits), kind);
  }
  return (address) => {
    // An IPv4 client of a dual-stack socket shows as ::ffff:a.b.c.d.
    const plain = address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
    const family = isIP(plain);
    return family !== 0 && allowed.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}

// Refusals are counted by kind, not by their text, which may carry identifiers.
const REFUSAL_REASONS: Record<number, string> = {
  400: 'bad request',
  401: 'no device key',
  403: 'forbidden',
  404: 'not found',
  409: 'conflict',
  413: 'too large',
  415: 'unsupported type',
  429: 'over budget',
  503: 'unavailable',
  507: 'disk full',
};
const reasonOf = (status: number) => REFUSAL_REASONS[status] ?? (status >= 500 ? 'server error' : 'refused');

/**
 * `GET /healthz` for a load balancer or process manager, and `GET /metrics`
 * in Prometheus text for the operator. Each process
 * counts its own: a scraper reaches one of them per scrape.
 */
export async function operatorRoutes(app: FastifyInstance, options: OperatorOptions) {
  const { store, connections } = options;
  const registry = new client.Registry();
  await app.register(fastifyMetrics, {
    promClient: client,
    endpoint: null,
    defaultMetrics: { enabled: options.processMetrics ?? false, register: registry },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      // Many routes are files of the web build; their answers are counted under one name.
      overrides: {
        histogram: { registers: [registry], buckets: [0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5] },
        // Made even when off; kept out of the process-wide registry, which every app in a process would share.
        summary: { registers: [registry] },
      },
      routeBlacklist: ['/metrics', '/healthz'],
    },
  });

  const refusals = new client.Counter({
    name: 'pelko_refusals_total',
    help: 'Requests answered with a 4xx or 5xx, by route and kind',
    labelNames: ['route', 'status', 'reason'],
    registers: [registry],
  });
  let streams = 0;
  new client.Gauge({
    name: 'pelko_push_streams_open',
    help: 'Push streams open now',
    registers: [registry],
    collect() {
      this.set(streams);
    },
  });
  new client.Gauge({
    name: 'pelko_connections_open',
    help: 'Client connections open now',
    registers: [registry],
    collect() {
      this.set(connections.open());
    },
  });
  new client.Gauge({
    name: 'pelko_connections_refused',
    help: 'Connections refused since the start: their address held too many',
    registers: [registry],
    collect() {
      this.set(connections.refused());
    },
  });
  new client.Gauge({
    name: 'pelko_notices_listening',
    help: "1 while other processes' notices reach this one (always, with one process); 0 while its listening connection is down",
    registers: [registry],
    collect() {
      this.set(store.listening?.() === false ? 0 : 1);
    },
  });
  new client.Gauge({
    name: 'pelko_notices_heard',
    help: "Notices of writes taken in from the database since the start, this process's own among them (none on SQLite)",
    registers: [registry],
    collect() {
      this.set(store.noticesHeard?.() ?? 0);
    },
  });
  new client.Gauge({
    name: 'pelko_store_writes_waiting',
    help: 'Writes handed to the database and not yet answered (on PostgreSQL: queries waiting for a connection)',
    registers: [registry],
    collect() {
      this.set(store.writesWaiting?.() ?? 0);
    },
  });

  app.addHook('onRequest', (request, reply, done) => {
    if (request.routeOptions.url === '/push/stream') {
      streams++;
      reply.raw.once('close', () => streams--);
    }
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode >= 400) {
      refusals.inc({
        route: request.routeOptions.url ?? 'none',
        status: String(reply.statusCode),
        reason: reasonOf(reply.statusCode),
      });
    }
    done();
  });

  const mayRead = metricsReaders(options.metricsAddresses);
  // Without a trusted proxy, a forwarded request from loopback is a stranger's, passed on by a proxy.
  const forwarded = (request: FastifyRequest) =>
    !options.behindProxy &&
    (request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined);
  app.get('/metrics', { config: { disableMetrics: true } }, async (request, reply) => {
    if (!mayRead(request.ip) || forwarded(request)) {
      return reply.code(403).send({ error: 'the metrics are for the operator' });
    }
    return reply.type(registry.contentType).send(await registry.metrics());
  });

  let lastCheck: { at: number; outcome: Promise<string | undefined> } | undefined;
  const check = () => {
    if (!lastCheck || Date.now() - lastCheck.at > HEALTH_SHARED_MS) {
      lastCheck = { at: Date.now(), outcome: healthOf(store) };
    }
    return lastCheck.outcome;
  };
  app.get('/healthz', { config: { disableMetrics: true } }, async (_request, reply) => {
    const problem = await check();
    if (problem) return reply.code(503).header('Retry-After', '5').send({ error: problem });
    return { status: 'ok' };
  });
}

/** Why the store cannot serve, or undefined when it answers in time. */
async function healthOf(store: GameStore): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('the database did not answer in time'), HEALTH_TIMEOUT_MS);
  });
  const answer = (store.health ? store.health() : store.get('').then(() => undefined)).then(
    () => undefined,
    (failure: unknown) => `the database does not answer: ${(failure as Error)?.message ?? failure}`,
  );
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}
