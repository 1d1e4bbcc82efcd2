import { otherKey } from '../../core/gameRecord';
import type { PlayerKey } from '../../core/gameRecord';
import { deleteNotice, joinNotice, moveNotice, MOVE_BODY, quitNotice } from '../../net/noticeTexts';
import type { NoticeText } from '../../net/noticeTexts';
import type { DeletedGame, StoredGame } from '../store';

/** What the relay knows of the game a notice names: its record, or what its delete left. */
export type NoticeFacts = { game: StoredGame } | { deleted: DeletedGame };

/** An event a notice may announce: once per game, a move once per number. */
export interface NoticeEvent {
  event: string;
  mark: number;
  /** The device that caused it, and so the only one that may announce it. */
  sender: string;
  text: NoticeText;
  banglaKeyboard: boolean;
}

export type NoticeJudgement = ({ ok: true } & NoticeEvent) | { ok: false; status: number; error: string };

const refuse = (status: number, error: string): NoticeJudgement => ({ ok: false, status, error });

// The move title around its word, taken from the app's own composition.
const [MOVE_START, MOVE_END] = moveNotice('\u0000').title.split('\u0000');

type Kind = { kind: 'join' | 'quit' | 'delete' } | { kind: 'move'; word: string };

/** Which notice of the app's these texts are, for a game of this name and mode. */
function kindOf(game: Pick<StoredGame, 'gameName' | 'banglaKeyboard'>, title: string, body: string): Kind | undefined {
  const same = (text: NoticeText) => text.title === title && text.body === body;
  if (same(joinNotice(game))) return { kind: 'join' };
  if (same(quitNotice(game))) return { kind: 'quit' };
  if (same(deleteNotice(game))) return { kind: 'delete' };
  const word = title.slice(MOVE_START.length, title.length - MOVE_END.length);
  if (body === MOVE_BODY && word !== '' && title === MOVE_START + word + MOVE_END) return { kind: 'move', word };
  return undefined;
}

const slotDevice = (game: StoredGame, key: PlayerKey) => game[key]?.deviceId;

/**
 * The event a notice to `to` with these texts announces, and who must send
 * it; or why it passes no event at all. Only the app's own texts for a real
 * event of this game pass, addressed as the app addresses them.
 */
export function judgeNotice(facts: NoticeFacts, to: string, title: string, body: string): NoticeJudgement {
  const named = 'game' in facts ? facts.game : facts.deleted;
  const banglaKeyboard = named.banglaKeyboard === true;
  const found = kindOf({ gameName: named.gameName, banglaKeyboard }, title, body);
  if (!found) return refuse(400, 'a notice carries the title and body the app composes for an event of its game');
  const players =
    'game' in facts ? [facts.game.player1.deviceId, facts.game.player2?.deviceId] : [named.player1, named.player2];
  if (!players.includes(to)) return refuse(403, 'the receiver is not a player of this game');
  const text = { title, body };
  const passes = (event: string, mark: number, sender: string, receiver: string | null | undefined) =>
    receiver !== to
      ? refuse(403, `the ${found.kind} notice goes to the other player of the game`)
      : ({ ok: true, event, mark, sender, text, banglaKeyboard } as const);

  if ('deleted' in facts) {
    if (found.kind !== 'delete') return refuse(409, 'the game was deleted: only its delete notice passes');
    return passes('delete', 1, facts.deleted.player1, facts.deleted.player2);
  }
  const { game } = facts;
  switch (found.kind) {
    case 'delete':
      return refuse(409, 'the game is not deleted');
    case 'join':
      if (!game.player2) return refuse(409, 'nobody joined this game');
      return passes('join', 1, game.player2.deviceId, game.player1.deviceId);
    case 'quit': {
      const quitter = game.quitter;
      if ((quitter !== 'player1' && quitter !== 'player2') || !game[quitter]) {
        return refuse(409, 'nobody quit this game');
      }
      return passes('quit', 1, game[quitter].deviceId, slotDevice(game, otherKey(quitter)));
    }
    case 'move': {
      // In a bot game the bot's move is told to its creator, by the creator's own device.
      const botGame = game.playWithBot === true;
      const mover: PlayerKey = botGame ? 'player2' : slotDevice(game, 'player1') === to ? 'player2' : 'player1';
      const words = game[mover]?.wordsPlayed;
      if (!Array.isArray(words) || words.length === 0 || words[words.length - 1] !== found.word) {
        return refuse(409, "the word is not the mover's last one");
      }
      const sender = botGame ? game.player1.deviceId : slotDevice(game, mover)!;
      return passes(`move:${mover}`, words.length, sender, slotDevice(game, otherKey(mover)));
    }
  }
}
