// The one place that talks HTTP for the game server and the dictionary
// service, and sorts every answer into record, refusal or no answer.

export type Answer<T> =
  { kind: 'ok'; value: T } | { kind: 'refused'; error: unknown; status: number } | { kind: 'noAnswer'; reason: string };

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export const jsonHeaders = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  /** Send Accept and Content-Type as application/json. */
  json?: boolean;
  /** Count an answer whose body is not JSON as answered (with value null), when its status is a success. */
  anyAnswer?: boolean;
  /** Proves the device: sent as X-Device-Key when there is one. */
  deviceKey?: string | null;
}

export const DEVICE_KEY_HEADER = 'X-Device-Key';

export async function request<T>(
  address: string,
  { method = 'GET', body, json = true, anyAnswer = false, deviceKey }: RequestOptions,
  fetchImpl: Fetch = fetch,
): Promise<Answer<T>> {
  let response: Response;
  let text: string;
  const headers: Record<string, string> | undefined = json ? { ...jsonHeaders } : undefined;
  const withKey = deviceKey ? { ...headers, [DEVICE_KEY_HEADER]: deviceKey } : headers;
  try {
    response = await fetchImpl(address, {
      method,
      headers: withKey,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    text = await response.text();
  } catch (failure) {
    return { kind: 'noAnswer', reason: String(failure) };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A proxy's error page is no answer of the game server's.
    if (anyAnswer && response.ok) return { kind: 'ok', value: null as T };
    return { kind: 'noAnswer', reason: `not JSON (HTTP ${response.status})` };
  }
  // A refusal is any object with `error`, whatever the status says.
  if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) && 'error' in parsed) {
    return { kind: 'refused', error: (parsed as { error: unknown }).error, status: response.status };
  }
  return { kind: 'ok', value: parsed as T };
}

/** Percent-encodes a path or query value as UTF-8; a lone surrogate becomes U+FFFD instead of throwing. */
export function encodeValue(value: string): string {
  let wellFormed = '';
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    const high = unit >= 0xd800 && unit <= 0xdbff;
    const next = value.charCodeAt(i + 1);
    if (high && next >= 0xdc00 && next <= 0xdfff) {
      wellFormed += value[i] + value[i + 1];
      i++;
    } else {
      wellFormed += unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : value[i];
    }
  }
  return encodeURIComponent(wellFormed);
}
