import path from 'node:path';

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
  /** Proxies whose X-Forwarded-For gives the client address: addresses or ranges, or true for any. */
  trustProxy?: boolean | string;
}

function whole(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`not a whole number: ${text}`);
  return value;
}

function proxies(text: string | undefined): boolean | string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return text === 'true' ? true : text;
}

const nonEmpty = (text: string | undefined) => (text === undefined || text === '' ? undefined : text);

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: whole(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.PELKO_DATA_DIR || './data'),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    webRoot: nonEmpty(env.PELKO_WEB_ROOT) && path.resolve(env.PELKO_WEB_ROOT as string),
    extraWordsFile: nonEmpty(env.PELKO_EXTRA_WORDS),
    pushServerKey: nonEmpty(env.PELKO_PUSH_SERVER_KEY),
    pushServiceAccountFile: nonEmpty(env.PELKO_PUSH_SERVICE_ACCOUNT),
    rateLimit: whole(env.PELKO_RATE_LIMIT, 1200),
    trustProxy: proxies(env.PELKO_TRUST_PROXY),
  };
}
