// The notices' texts, composed from a game's record: the app sends them and
// the relay composes the same to check what it is asked to deliver. No
// import of the app, so that the server can use it too.
import type { GameRecord } from '../core/gameRecord';

// Screens recognise incoming notices by comparing whole titles.
export const QUIT_TITLE = 'আপনি জিতেছেন, প্রতিপক্ষ গেইমটি ত্যাগ করেছেন';
export const DELETE_TITLE = 'গেইম টি ডিলিট করা হয়েছে';
export const JOIN_BODY = 'দ্বিতীয় খেলোয়াড় গেইমটিতে যোগ দিলেন \n';
export const MOVE_BODY = 'আপনার চাল';
// A rematch's invitation: the server sends it itself when a player asks to play again.
export const REMATCH_TITLE_START = 'আবার খেলার আমন্ত্রণ: ';
export const REMATCH_BODY = 'প্রতিপক্ষ আবার খেলতে চান';

export interface NoticeText {
  title: string;
  body: string;
}

export function joinNotice(game: Pick<GameRecord, 'gameName' | 'banglaKeyboard'>): NoticeText {
  return { title: game.banglaKeyboard ? `গেইম:${game.gameName}` : game.gameName, body: JOIN_BODY };
}

export function moveNotice(word: string): NoticeText {
  return { title: `প্রতিপক্ষ খেলেছে: ${word}\n`, body: MOVE_BODY };
}

export function quitNotice(game: Pick<GameRecord, 'gameName'>): NoticeText {
  return { title: QUIT_TITLE, body: `প্রতিপক্ষ '${game.gameName}' গেইমটি ত্যাগ করেছেন ` };
}

export function deleteNotice(game: Pick<GameRecord, 'gameName'>): NoticeText {
  return { title: DELETE_TITLE, body: `প্রথম খেলোয়াড় গেইমটি '${game.gameName}' ডিলিট করেছেন ` };
}

export function rematchNotice(game: Pick<GameRecord, 'gameName'>): NoticeText {
  return { title: `${REMATCH_TITLE_START}${game.gameName}`, body: REMATCH_BODY };
}

/** Whether a notice's title is a rematch's invitation. */
export const isRematchTitle = (title: string) => title.startsWith(REMATCH_TITLE_START);
