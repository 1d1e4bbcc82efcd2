/*
 * Checks how the bot gets from drawn tiles to a move: which words three letters spell, which of
 * those is played and what it captures, and how often one trigger draws again. The matching loop
 * has quirks that decide the bot's choices, so exact remainders are pinned and the indexed scan is
 * compared with a plain loop. Boards come from one fixed layout and draws from scripted or
 * counting sources, so each outcome can be traced by hand.
 */
import type { Tile } from '../core/gameRecord';
import { applyWord } from '../core/rules';
import { aGame, marked } from '../core/testing';
import { dictionary } from '../language/wordList';
import { BANGLA_CONSONANTS } from './banglaBoard';
import { BOT_ALLOWED, botMoveForDraw, botRemainder, botWordQualifies, chooseBotMove, findBotWords } from './bot';
import type { DrawnTile } from './bot';
import { pick, scriptedRandom, seededRandom } from './random';

// ক at 3, ম at 5, ষ at 7, ল at 9, র at 11; the other letter tiles hold খ.
function aBanglaBoard(): Tile[] {
  const board: Tile[] = [];
  for (let i = 0; i < 30; i += 1) board.push({ letter: 'খ', player1: 0, player2: 0, value: 1 });
  for (const [position, letter] of [
    [3, 'ক'],
    [5, 'ম'],
    [7, 'ষ'],
    [9, 'ল'],
    [11, 'র'],
  ] as const) {
    board[position] = { letter, player1: 0, player2: 0, value: 1 };
  }
  board.push({ letter: '<-' });
  return board;
}

/**
 * Overrides are spread last and replace whole fields, so a test that passes its own player2 must
 * repeat deviceId, and turn if it needs it.
 */
const botGame = (overrides: Parameters<typeof aGame>[0] = {}) =>
  aGame({ gameBoard: aBanglaBoard(), playWithBot: true, player2: { deviceId: '1234', turn: true }, ...overrides });

/**
 * Letters are read from a fresh standard board, not from the game's, so a test that changes
 * letters on its board has to build its drawn tiles itself.
 */
const draw = (...positions: number[]): DrawnTile[] =>
  positions.map((position) => ({ position, letter: aBanglaBoard()[position].letter }));

/** A source that draws the given board positions, three per draw. */
const drawing = (...positions: number[]) => scriptedRandom(positions.map((position) => pick(position, 30)));

// In the first row, taking out ক shifts ম to place 0 of both lists while the pool index moves on
// to 1. ম is therefore compared with ল alone and stays behind, and ল is taken out on the next
// pass. With ক ম র and কর, the র stands at pool place 1 at that moment, so both letters go.
describe('findBotWords: which words the drawn letters spell', () => {
  it.each([
    ['ক ম ল', 'কমল', ['ম']],
    ['ক ম ল', 'কাল', ['া']],
    ['ক ম ল', 'কা', ['া']],
    ['ক ম র', 'কর', []],
    ['ম ক র', 'কর', ['র']],
    ['ক র ম', 'কর', ['র']],
    ['ক ষ ম', 'ক্ষ', ['্']],
    ['ক ম ল', 'ক্য', ['্', 'য']],
    ['ক ল ম', 'কমল', ['ল']],
    ['ক ক ক', 'ককক', ['ক']],
    ['ক ম ল', 'অংশ', ['অ', 'ং', 'শ']],
    ['শ ম ল', 'অংশ', ['অ', 'ং']],
    ['ঞ ঢ ৎ', 'ওই', ['ও', 'ই']],
  ])('letters %s, word %s: remainder %j', (letters, word, remainder) => {
    expect(botRemainder(word, letters.split(' '))).toEqual(remainder);
  });

  it.each([
    ['ক ম ল', 'কমল', false],
    ['ক ম ল', 'কাল', true],
    ['ক ম ল', 'কা', true],
    ['ক ম র', 'কর', true],
    ['ম ক র', 'কর', false],
    ['ক র ম', 'কর', false],
    ['ক ষ ম', 'ক্ষ', true],
    ['ক ম ল', 'ক্য', false],
    ['শ ম ল', 'অংশ', false],
    ['ঞ ঢ ৎ', 'ওই', true],
    ['ক ক ক', 'কক্কা', true],
    ['ক ক ক', 'ককক', false],
  ])('letters %s, word %s qualifies: %s', (letters, word, qualifies) => {
    expect(botWordQualifies(word, letters.split(' '))).toBe(qualifies);
  });

  it('returns the first three qualifying words in list order and reads no further', () => {
    const words = ['কমল', 'ওই', 'কাল', 'অংশ', 'কা', 'কর'];
    // The third match, কা, is at index 4, so a scan that stops in time never triggers this getter.
    Object.defineProperty(words, 5, {
      get: () => {
        throw new Error('read past the third word');
      },
    });

    expect(findBotWords(['ক', 'ম', 'ল'], words)).toEqual(['ওই', 'কাল', 'কা']);
  });

  it('returns fewer when fewer qualify', () => {
    expect(findBotWords(['ক', 'ম', 'র'], ['কমল', 'কর', 'অংশ'])).toEqual(['কর']);
  });

  // Filtering the dictionary tests the matcher on every word, while findBotWords tests the scan
  // with its index. Both are needed, as the index could skip a word that the matcher accepts.
  it('agrees with the plain loop on every word of the list, whose first entry ওই always qualifies', () => {
    const plainQualifies = (word: string, letters: string[]) =>
      botRemainder(word, letters).every((unit) => BOT_ALLOWED.includes(unit));
    const random = seededRandom(7);
    // Repeated letters are fixed here because a seeded draw may not produce them, and they
    // exercise deletions from a pool that holds equal entries.
    const draws = [
      ['ক', 'ক', 'ক'],
      ['ম', 'ক', 'ম'],
    ];
    for (let n = 0; n < 4; n += 1) {
      draws.push([0, 1, 2].map(() => BANGLA_CONSONANTS[Math.floor(random() * BANGLA_CONSONANTS.length)]));
    }
    for (const letters of draws) {
      const plain = dictionary.filter((word) => plainQualifies(word, letters));

      expect(dictionary.filter((word) => botWordQualifies(word, letters))).toEqual(plain);
      expect(findBotWords(letters, dictionary)).toEqual(plain.slice(0, 3));
      expect(plain[0]).toBe('ওই');
    }
  });
});

describe('findBotWords: later scans of a list it has read before', () => {
  // Keeps no state between calls, so it gives the reference answer however much of a list has been
  // indexed.
  const plainFirstThree = (letters: readonly string[], words: readonly string[]) => {
    const found: string[] = [];
    for (const word of words) {
      if (found.length === 3) break;
      if (botRemainder(word, letters).every((unit) => BOT_ALLOWED.includes(unit))) found.push(word);
    }
    return found;
  };

  it('finds what a first scan finds, whether the words lie in what was read before or past it', () => {
    const words = ['কা', 'মা', 'লা', 'ওই', 'খা', 'কম', 'কক্কা', 'আ', 'ককককা', 'ই', 'লাল'];
    const scans = ['ক ম ল', 'খ খ খ', 'ক ম ক', 'ল ল ল', 'ক ক ক', 'ম ম ম', 'ক ম ল'].map((letters) => letters.split(' '));

    // All scans must share this one array, since the index is kept per array object. The first
    // stops after three words; the second finds none of its letters in that prefix and reads on to
    // আ at index 7. The later scans are then answered from those eight indexed words.
    const found = scans.map((letters) => findBotWords(letters, words));

    expect(found).toEqual(scans.map((letters) => plainFirstThree(letters, words)));
    expect(found[1]).toEqual(['ওই', 'খা', 'আ']);
  });

  it('agrees with the plain loop on seeded draws over the whole list, warm and cold', () => {
    const random = seededRandom(11);
    for (let n = 0; n < 200; n += 1) {
      const letters = [0, 1, 2].map(() => BANGLA_CONSONANTS[Math.floor(random() * BANGLA_CONSONANTS.length)]);
      const plain = plainFirstThree(letters, dictionary);

      expect(findBotWords(letters, dictionary)).toEqual(plain);
      // The copy is a new array with no index yet, so it is scanned cold, while the dictionary
      // itself stays warm from earlier draws.
      if (n % 50 === 0) expect(findBotWords(letters, dictionary.slice())).toEqual(plain);
    }
  });
});

describe('botMoveForDraw: the word and the tiles it captures', () => {
  const words = ['ওই', 'কাল', 'কা', 'কমলা'];

  // None of the drawn letters occurs in ওই, yet it qualifies because it consists of allowed vowels
  // alone. An empty capture list is still a move.
  it('plays ওই first, capturing no tile', () => {
    expect(botMoveForDraw(botGame(), draw(3, 5, 9), words)).toMatchObject({ kind: 'move', word: 'ওই', positions: [] });
  });

  it('skips played words and captures the drawn tiles whose letter occurs in the word', () => {
    const game = botGame({ player1: { wordsPlayed: ['ওই'] } });

    expect(botMoveForDraw(game, draw(3, 5, 9), words)).toMatchObject({ word: 'কাল', positions: [3, 9] });
  });

  it('captures two tiles of one letter, and a position drawn twice once', () => {
    const board = aBanglaBoard();
    board[20] = { ...board[3] };
    const game = botGame({ gameBoard: board, player2: { deviceId: '1234', turn: true, wordsPlayed: ['ওই'] } });
    const drawn = [3, 20, 3].map((position) => ({ position, letter: board[position].letter }));

    expect(botMoveForDraw(game, drawn, words)).toMatchObject({ word: 'কা', positions: [3, 20] });
  });

  // Words already played still count towards the three that the scan returns, so with all three
  // used up the bot does not look for a fourth.
  it('makes no move when every word it found has been played', () => {
    const game = botGame({
      player1: { wordsPlayed: ['ওই', 'কা'] },
      player2: { deviceId: '1234', wordsPlayed: ['কাল'] },
    });

    expect(botMoveForDraw(game, draw(3, 5, 9), words)).toEqual({ kind: 'noWord' });
  });

  // The status is checked after played words are skipped. If every found word had been played, the
  // result would be noWord even in a finished game.
  it('finds the game over at its first word not yet played', () => {
    const over = botGame({ status: 'Game Over', player1: { wordsPlayed: ['ওই'] } });

    expect(botMoveForDraw(over, draw(3, 5, 9), words)).toEqual({ kind: 'gameOver' });
  });

  it('recaptures a tile of the player, which then carries both marks', () => {
    const game = botGame({ gameBoard: marked(aBanglaBoard(), 'player1', [3]), player1: { wordsPlayed: ['ওই'] } });
    const choice = botMoveForDraw(game, draw(3, 5, 9), words);
    // Narrows the union so that word and positions can be read below.
    if (choice.kind !== 'move') throw new Error('expected a move');

    const next = applyWord(game, 'player2', choice.word, choice.positions);

    expect(next.gameBoard[3]).toMatchObject({ player1: 1, player2: 1 });
    expect(next.player2).toMatchObject({ wordsPlayed: ['কাল'], points: 3, turn: false });
    expect(next.player1.turn).toBe(true);
  });
});

describe('chooseBotMove: one trigger', () => {
  const words = ['ওই', 'কাল'];

  it('never draws the backspace tile', () => {
    // The board has 31 tiles but positions are scaled by 30, so 0.9999999 gives 29 and index 30
    // stays out of reach.
    const choice = chooseBotMove(botGame(), scriptedRandom([0.9999999]), words);

    expect(choice).toMatchObject({ kind: 'move', drawn: [29, 29, 29].map((position) => ({ position, letter: 'খ' })) });
  });

  it('draws three fresh tiles again when a draw gives no playable word', () => {
    const game = botGame({ player1: { wordsPlayed: ['ওই'] } });
    // The first two draws hold just খ, which spells neither কাল nor anything else unplayed; the
    // third draw, 3, 5 and 9, gives ক ম ল.
    const source = drawing(0, 1, 2, 14, 15, 16, 3, 5, 9);

    expect(chooseBotMove(game, source, words)).toMatchObject({ kind: 'move', word: 'কাল', positions: [3, 9] });
  });

  it('gives up after 20 draws, 60 tiles', () => {
    // Counts calls to the source, one per tile, so 20 draws of three tiles make 60.
    let draws = 0;
    const source = () => {
      draws += 1;
      return pick(0, 30);
    };

    expect(chooseBotMove(botGame({ player1: { wordsPlayed: ['ওই'] } }), source, words)).toEqual({ kind: 'noWord' });
    expect(draws).toBe(60);
  });

  it('gives up at once, after one draw, when the game is over', () => {
    let draws = 0;
    const source = () => {
      draws += 1;
      return pick(3, 30);
    };

    // ওই is found and unplayed in the first draw, so the status check is reached and any result
    // other than noWord ends the loop after three calls.
    expect(chooseBotMove(botGame({ status: 'Game Over' }), source, words)).toEqual({ kind: 'gameOver' });
    expect(draws).toBe(3);
  });
});
