import { AVRO_BOARD_SIZE, AVRO_SEED_LISTS, avroLetterTiles } from '../../boards/avroBoard';
import { BANGLA_CONSONANTS, BANGLA_LETTER_TILES } from '../../boards/banglaBoard';
import { BACKSPACE_LETTER, BOT_DEVICE_ID } from '../../core/gameRecord';
import type { GameRecord, PlayerSlot, Tile } from '../../core/gameRecord';

// A new game is accepted only in a shape the app itself builds: a board one
// of the generators can deal, nobody's points or words yet, the creator in
// player1 and, in a bot game only, the bot in player2.

const SLOT_RULE_KEYS = ['turn', 'points', 'wordsPlayed', 'status'] as const;

// Per seed list: the tiles each letter gets before filling up. Filler tiles
// copy those letters only, and the shuffle may put them anywhere.
const AVRO_DEALS = AVRO_SEED_LISTS.map(
  (list) => new Map(avroLetterTiles(list).map(({ letter, tiles }) => [letter, tiles])),
);

const isMark0 = (tile: Tile, key: 'player1' | 'player2') => tile[key] === 0;

function countLetters(tiles: readonly Tile[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const tile of tiles) counts.set(tile.letter, (counts.get(tile.letter) ?? 0) + 1);
  return counts;
}

/** Why `board` is not one the Bangla generator deals, or null. */
export function banglaBoardFault(board: readonly Tile[]): string | null {
  if (board.length !== BANGLA_LETTER_TILES + 1) return `a Bangla board has ${BANGLA_LETTER_TILES + 1} tiles`;
  const letters = board.slice(0, BANGLA_LETTER_TILES);
  const counts = countLetters(letters);
  for (const tile of letters) {
    if (!BANGLA_CONSONANTS.includes(tile.letter)) return 'a Bangla board holds consonants of the table only';
    if ((counts.get(tile.letter) ?? 0) > 2) return 'no consonant is dealt more than twice';
    if (tile.value !== counts.get(tile.letter)) return "a tile's value is how often the board holds its letter";
    if (!isMark0(tile, 'player1') || !isMark0(tile, 'player2')) return 'a new board has every mark 0';
  }
  const last = board[BANGLA_LETTER_TILES];
  if (last.letter !== BACKSPACE_LETTER || 'player1' in last || 'player2' in last || 'value' in last) {
    return 'a Bangla board ends with the backspace tile, which carries no marks or value';
  }
  return null;
}

/** Why `board` is not one the Avro generator deals, or null. */
export function avroBoardFault(board: readonly Tile[]): string | null {
  if (board.length !== AVRO_BOARD_SIZE) return `an Avro board has ${AVRO_BOARD_SIZE} tiles`;
  for (const tile of board) {
    if (!/^[a-z]$/.test(tile.letter)) return 'an Avro board holds lower-case Latin letters only';
    if (!isMark0(tile, 'player1') || !isMark0(tile, 'player2')) return 'a new board has every mark 0';
    if ('value' in tile) return 'an Avro tile carries no value';
  }
  const counts = countLetters(board);
  const dealable = AVRO_DEALS.some((deal) =>
    [...deal.keys(), ...counts.keys()].every((letter) => (counts.get(letter) ?? 0) >= (deal.get(letter) ?? Infinity)),
  );
  return dealable ? null : 'no seed list deals these letters';
}

function slotFault(
  slot: PlayerSlot,
  allowed: Partial<Record<(typeof SLOT_RULE_KEYS)[number], unknown>>,
): string | null {
  for (const key of SLOT_RULE_KEYS) {
    const value = slot[key];
    // An empty word list is what every stored slot carries anyway.
    if (key === 'wordsPlayed' && Array.isArray(value) && value.length === 0) continue;
    if (key in allowed ? value !== allowed[key] : value !== undefined) {
      return `a new game's slot has no ${key}${key in allowed ? ` but ${JSON.stringify(allowed[key])}` : ''}`;
    }
  }
  return null;
}

/** Why `game` is not a new game the app could have built, or null. */
export function newGameFault(game: GameRecord): string | null {
  if (game.gameType !== 'Public' && game.gameType !== 'Private') return 'gameType is "Public" or "Private"';
  if (typeof game.gameName !== 'string') return 'a game has a name, maybe empty';
  if (typeof game.banglaKeyboard !== 'boolean') return 'banglaKeyboard is true or false';
  if (game.quitter !== undefined) return 'nobody has quit a new game';
  if (game.invited !== undefined) return 'the server names who a rematch invites';
  if (game.rematchOf !== undefined && game.playWithBot === true) return 'a game against the bot has no rematch';
  const bot = game.playWithBot === true;
  if (bot && !game.banglaKeyboard) return 'only a Bangla Keyboard game has the bot';
  if (game.playWithBot !== undefined && typeof game.playWithBot !== 'boolean') return 'playWithBot is true or false';

  const boardFault = game.banglaKeyboard ? banglaBoardFault(game.gameBoard) : avroBoardFault(game.gameBoard);
  if (boardFault) return boardFault;

  if (game.player1.deviceId === BOT_DEVICE_ID) return 'the bot creates no game';
  const creatorFault = slotFault(game.player1, bot ? { turn: false } : {});
  if (creatorFault) return creatorFault;
  if (bot) {
    if (game.player2?.deviceId !== BOT_DEVICE_ID) return 'in a bot game player2 is the bot';
    const botFault = slotFault(game.player2, { turn: true });
    if (botFault) return botFault;
    if (game.status !== 'Started') return 'a bot game starts "Started"';
  } else {
    if (game.player2 !== undefined) return 'a friend game has no player2 until someone joins';
    if (game.status !== undefined && game.status !== 'Not Started') return 'a friend game starts "Not Started"';
  }
  return null;
}
