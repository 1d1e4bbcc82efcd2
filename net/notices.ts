/*
 * Sends game notices to the configured push endpoint and passes on the text builders that callers
 * compose them with. A call wraps its texts and game data into one message, reads the device key
 * if the link has a reader, then posts. Nothing is handed back to the caller, so the outcome shows
 * only in the log.
 */
import { settings } from '../config/settings';
import { readDeviceKey } from '../platform/deviceKey';
import { DEVICE_KEY_HEADER } from './http';
import type { Fetch } from './http';

export {
  DELETE_TITLE,
  JOIN_BODY,
  MOVE_BODY,
  QUIT_TITLE,
  deleteNotice,
  joinNotice,
  moveNotice,
  quitNotice,
} from './noticeTexts';
export type { NoticeText } from './noticeTexts';

export interface NoticeMessage {
  to: string;
  notification: { title: string; body: string; mutable_content: true; sound: 'Tri-tone' };
  data: { gameID: string; banglaKeyboard: boolean };
}

/**
 * Takes body before title, the same order as sendNotif.
 */
export function noticeMessage(
  to: string,
  body: string,
  title: string,
  gameID: string,
  banglaKeyboard: boolean,
): NoticeMessage {
  return {
    to,
    notification: { title, body, mutable_content: true, sound: 'Tri-tone' },
    data: { gameID, banglaKeyboard },
  };
}

export interface PushLink {
  endpoint: string;
  /**
   * When empty, no Authorization header is sent.
   */
  key: string;
  fetch?: Fetch;
  /** The key that proves the sending device to the relay. */
  deviceKey?: () => Promise<string | null>;
}

/**
 * A function, so that the settings are read at each send and not once at import.
 */
const defaultLink = (): PushLink => ({
  endpoint: settings.pushEndpoint,
  key: settings.pushKey,
  deviceKey: () => readDeviceKey(),
});

/**
 * Sends one notice and returns at once. The answer is read and dropped; a
 * failure is logged, never shown, never retried.
 */
export function sendNotif(
  to: string,
  body: string,
  title: string,
  gameID: string,
  banglaKeyboard: boolean,
  link: PushLink = defaultLink(),
): void {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (link.key !== '') headers.Authorization = `key=${link.key}`;
  const fetchImpl = link.fetch ?? fetch;
  // A null or empty device key leaves the header out, and the notice still goes.
  const post = (deviceKey: string | null) =>
    fetchImpl(link.endpoint, {
      method: 'POST',
      headers: deviceKey ? { ...headers, [DEVICE_KEY_HEADER]: deviceKey } : headers,
      body: JSON.stringify(noticeMessage(to, body, title, gameID, banglaKeyboard)),
    });
  // A failed key read counts as no key, so it cannot hold the notice back.
  const sent = link.deviceKey
    ? link
        .deviceKey()
        .catch(() => null)
        .then(post)
    : post(null);
  // Parsing the body turns an answer such as an HTML page into a logged failure; the catch also
  // keeps a rejection from going unhandled.
  sent
    .then((response) => response.json())
    .catch((failure: unknown) => console.warn('sending a notice failed', failure));
}
