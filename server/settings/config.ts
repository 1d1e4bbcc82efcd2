import path from 'node:path';

/** Bounds that keep one client, or a flood of them, from growing the process without end. */
export interface ServerLimits {
  /** A stored record's size in bytes, keys the rules do not know included. */
  recordBytes: number;
  /** The bytes of one list answer; the newest records that fit are sent. */
  listBytes: number;
  /** Reads per minute per client address; 0 turns the read limit off. */
  readsPerMinute: number;
  /** Private-code lookups per minute per client address, apart from reads; 0 turns it off. */
  codeLookupsPerMinute: number;
  /** New push registrations per client address a day; 0 turns it off. */
  registrationsPerDay: number;
  /** Hours a registration no game names is kept after it last registered. */
  registrationHours: number;
  /** List reads answered at once; more wait in line. */
  listReadsAtOnce: number;
  /** Open push streams per token, per client address and in all. */
  streamsPerToken: number;
  streamsPerAddress: number;
  streamsTotal: number;
  /** Keys and bytes of a notice's `data`. */
  noticeDataKeys: number;
  noticeBytes: number;
  /** Undelivered notices kept per device, and the hours each is kept. */
  noticesKept: number;
  noticeHours: number;
  /** Milliseconds a whole request may take, and a connection may stay silent. */
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  /** Milliseconds an idle kept-alive connection stays open after its last answer. */
  keepAliveTimeoutMs: number;
  /** Connections open at once per client address, per process; 0 turns the cap off. */
  connectionsPerAddress: number;
  /** Dictionary checks per minute per client address; 0 turns the budget off. */
  dictionaryChecksPerMinute: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  recordBytes: 16 * 1024,
  listBytes: 1024 * 1024,
  readsPerMinute: 6000,
  codeLookupsPerMinute: 10,
  registrationsPerDay: 50,
  registrationHours: 72,
  listReadsAtOnce: 16,
  streamsPerToken: 4,
  streamsPerAddress: 64,
  streamsTotal: 2000,
  noticeDataKeys: 16,
  noticeBytes: 4000,
  noticesKept: 50,
  noticeHours: 7 * 24,
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerAddress: 128,
  dictionaryChecksPerMinute: 600,
};

// The backend's settings, all from the environment.
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  webRoot?: string;
  extraWordsFile?: string;
  pushServerKey?: string;
  /** A service account file: notices for Android devices go to the push service. */
  pushServiceAccountFile?: string;
  /** Writes (and relay sends) per minute per client address; 0 turns the limit off. */
  rateLimit: number;
  limits: ServerLimits;
  /** Proxies whose X-Forwarded-For gives the client address: addresses or ranges, or true for any. */
  trustProxy?: boolean | string;
  /** Addresses or ranges besides loopback that may read `/metrics`. */
  metricsAddresses?: string[];
  /** The server's VAPID keys for web push, both or neither; without them they are made and kept in the data directory. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** Who runs the server, as a push service asks: a mailto: or https: address. */
  vapidSubject?: string;
  /** Hosts of the push services a browser's subscription may name; empty turns web push off. */
  webPushHosts?: string[];
}

/** What the browsers' own push services answer at. */
export const DEFAULT_WEBPUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.notify.windows.com',
  'web.push.apple.com',
];

const LOOPBACK = new Set(['127.0.0.1', '[::1]', 'localhost']);

// The host of "host:port" or "[v6]:port".
const hostOf = (hostAndPort: string) => hostAndPort.replace(/:\d+$/, '');

/**
 * Reads the allow-list setting: host names, `*.` before a domain for its
 * subdomains, an optional port; `http://` before a loopback host lets a test
 * endpoint on this machine in. "none" turns web push off.
 */
export function readWebPushHosts(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return DEFAULT_WEBPUSH_HOSTS;
  if (text.trim() === 'none') return [];
  const hosts = text
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');
  for (const host of hosts) {
    const plain = host.startsWith('http://') ? host.slice('http://'.length) : host;
    if (plain !== host && !LOOPBACK.has(hostOf(plain))) {
      throw new Error(`PELKO_WEBPUSH_HOSTS allows http:// only for a loopback host: ${host}`);
    }
    if (plain.includes('/') || plain === '') throw new Error(`PELKO_WEBPUSH_HOSTS holds host names: ${host}`);
  }
  return hosts;
}

function whole(text: string | undefined, fallback: number, name = 'value'): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} is not a whole number: ${text}`);
  return value;
}

function proxies(text: string | undefined): boolean | string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return text === 'true' ? true : text;
}

function addressList(text: string | undefined): string[] | undefined {
  const items = (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length > 0 ? items : undefined;
}

const nonEmpty = (text: string | undefined) => (text === undefined || text === '' ? undefined : text);

const LIMIT_VARIABLES: Record<keyof ServerLimits, string> = {
  recordBytes: 'PELKO_RECORD_BYTES',
  listBytes: 'PELKO_LIST_BYTES',
  readsPerMinute: 'PELKO_READ_LIMIT',
  codeLookupsPerMinute: 'PELKO_CODE_LOOKUP_LIMIT',
  registrationsPerDay: 'PELKO_REGISTRATIONS_PER_DAY',
  registrationHours: 'PELKO_REGISTRATION_HOURS',
  listReadsAtOnce: 'PELKO_LIST_READS_AT_ONCE',
  streamsPerToken: 'PELKO_STREAMS_PER_TOKEN',
  streamsPerAddress: 'PELKO_STREAMS_PER_ADDRESS',
  streamsTotal: 'PELKO_STREAMS_TOTAL',
  noticeDataKeys: 'PELKO_NOTICE_DATA_KEYS',
  noticeBytes: 'PELKO_NOTICE_BYTES',
  noticesKept: 'PELKO_NOTICES_KEPT',
  noticeHours: 'PELKO_NOTICE_HOURS',
  requestTimeoutMs: 'PELKO_REQUEST_TIMEOUT_MS',
  connectionTimeoutMs: 'PELKO_CONNECTION_TIMEOUT_MS',
  keepAliveTimeoutMs: 'PELKO_KEEP_ALIVE_TIMEOUT_MS',
  connectionsPerAddress: 'PELKO_CONNECTIONS_PER_ADDRESS',
  dictionaryChecksPerMinute: 'PELKO_DICTIONARY_LIMIT',
};

// A notice travels through PostgreSQL's NOTIFY, which carries at most 8000 bytes with its envelope.
export const MAX_NOTICE_BYTES = 7000;

export function readLimits(env: NodeJS.ProcessEnv = process.env): ServerLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, variable] of Object.entries(LIMIT_VARIABLES) as [keyof ServerLimits, string][]) {
    limits[key] = whole(env[variable], DEFAULT_LIMITS[key], variable);
  }
  if (limits.registrationHours < 1) throw new Error('PELKO_REGISTRATION_HOURS must be at least 1');
  if (limits.noticeHours < 1) throw new Error('PELKO_NOTICE_HOURS must be at least 1');
  if (limits.noticeBytes > MAX_NOTICE_BYTES) {
    throw new Error(`PELKO_NOTICE_BYTES is over ${MAX_NOTICE_BYTES}, more than every store can carry`);
  }
  return limits;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: whole(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.PELKO_DATA_DIR || './data'),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    webRoot: nonEmpty(env.PELKO_WEB_ROOT) && path.resolve(env.PELKO_WEB_ROOT as string),
    extraWordsFile: nonEmpty(env.PELKO_EXTRA_WORDS),
    pushServerKey: nonEmpty(env.PELKO_PUSH_SERVER_KEY),
    pushServiceAccountFile: nonEmpty(env.PELKO_PUSH_SERVICE_ACCOUNT),
    rateLimit: whole(env.PELKO_RATE_LIMIT, 1200, 'PELKO_RATE_LIMIT'),
    limits: readLimits(env),
    trustProxy: proxies(env.PELKO_TRUST_PROXY),
    metricsAddresses: addressList(env.PELKO_METRICS_ADDRESSES),
    ...vapidSettings(env),
    webPushHosts: readWebPushHosts(env.PELKO_WEBPUSH_HOSTS),
  };
}

function vapidSettings(env: NodeJS.ProcessEnv) {
  const vapidPublicKey = nonEmpty(env.PELKO_VAPID_PUBLIC_KEY);
  const vapidPrivateKey = nonEmpty(env.PELKO_VAPID_PRIVATE_KEY);
  if (Boolean(vapidPublicKey) !== Boolean(vapidPrivateKey)) {
    throw new Error('PELKO_VAPID_PUBLIC_KEY and PELKO_VAPID_PRIVATE_KEY are set both or neither');
  }
  return { vapidPublicKey, vapidPrivateKey, vapidSubject: nonEmpty(env.PELKO_VAPID_SUBJECT) };
}
