/*
 * Builds the texts of the game's notices and posts notices to the push endpoint. The text builders
 * turn game data into a title and body, which sendNotif takes as separate arguments; it wraps them
 * in the message format and adds the headers. Nothing is kept between calls, and a PushLink can
 * replace the endpoint, the keys and fetch.
 */
import { settings } from '../config/settings';
import type { GameRecord } from '../core/gameRecord';
import { readDeviceKey } from '../platform/deviceKey';
import { DEVICE_KEY_HEADER } from './http';
import type { Fetch } from './http';

// The notices' texts. Screens recognise incoming notices by comparing whole titles.
export const QUIT_TITLE = 'আপনি জিতেছেন, প্রতিপক্ষ গেইমটি ত্যাগ করেছেন';
export const DELETE_TITLE = 'গেইম টি ডিলিট করা হয়েছে';
export const JOIN_BODY = 'দ্বিতীয় খেলোয়াড় গেইমটিতে যোগ দিলেন \n';
export const MOVE_BODY = 'আপনার চাল';

export interface NoticeText {
  title: string;
  body: string;
}

/**
 * The title depends on the keyboard: a game named 'খেলা' gives 'গেইম:খেলা' with the Bangla
 * keyboard and plain 'খেলা' without it.
 */
export function joinNotice(game: Pick<GameRecord, 'gameName' | 'banglaKeyboard'>): NoticeText {
  return { title: game.banglaKeyboard ? `গেইম:${game.gameName}` : game.gameName, body: JOIN_BODY };
}

/**
 * Here the title varies with the word and the body is fixed, the reverse of the quit and delete
 * notices.
 */
export function moveNotice(word: string): NoticeText {
  return { title: `প্রতিপক্ষ খেলেছে: ${word}\n`, body: MOVE_BODY };
}

export function quitNotice(game: Pick<GameRecord, 'gameName'>): NoticeText {
  return { title: QUIT_TITLE, body: `প্রতিপক্ষ '${game.gameName}' গেইমটি ত্যাগ করেছেন ` };
}

export function deleteNotice(game: Pick<GameRecord, 'gameName'>): NoticeText {
  return { title: DELETE_TITLE, body: `প্রথম খেলোয়াড় গেইমটি '${game.gameName}' ডিলিট করেছেন ` };
}

export interface NoticeMessage {
  to: string;
  notification: { title: string; body: string; mutable_content: true; sound: 'Tri-tone' };
  data: { gameID: string; banglaKeyboard: boolean };
}

/**
 * Body comes before title, as in sendNotif. Both are strings, so swapping them would still
 * compile.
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
   * Sent as "key=..." in the Authorization header; when empty, that header is left out.
   */
  key: string;
  fetch?: Fetch;
  /** The key that proves the sending device to the relay. */
  deviceKey?: () => Promise<string | null>;
}

/**
 * Built on each call, so the settings are read when a notice is sent and not when the module
 * loads.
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
  // The device key goes into a copy of the headers; a null or empty key sends them without it.
  const post = (deviceKey: string | null) =>
    fetchImpl(link.endpoint, {
      method: 'POST',
      headers: deviceKey ? { ...headers, [DEVICE_KEY_HEADER]: deviceKey } : headers,
      body: JSON.stringify(noticeMessage(to, body, title, gameID, banglaKeyboard)),
    });
  // The catch stands before the post, so a failed key lookup only costs the header and the notice
  // still goes out. Failures of the post itself pass on to the catch below. Without a deviceKey
  // function the post starts before sendNotif returns.
  const sent = link.deviceKey ? link.deviceKey().catch(() => null).then(post) : post(null);
  // Reading the body as JSON makes an answer in another format count as a failure too; the HTTP
  // status is not looked at.
  sent.then((response) => response.json()).catch((failure: unknown) => console.warn('sending a notice failed', failure));
}
