/*
 * Checks the two readers of a game record, `playedWords` and `finalBoard`, with ordinary records
 * and with malformed ones. Most cases build a record with `aGame` and override just the fields
 * under test. Where input must stay untouched, it is frozen first, so a write to it would throw
 * instead of passing unnoticed.
 */
import { aGame, deepFreeze } from '../../core/testing';
import { finalBoard, playedWords } from './playedWords';

describe('playedWords', () => {
  it('gives each slot its words latest first, each scored by its length, and leaves the record alone', () => {
    const game = deepFreeze(
      aGame({
        player1: { wordsPlayed: ['কি', 'কর্ম'], points: 6 },
        player2: { wordsPlayed: ['ক্ষমা'], points: 5 },
      }),
    );
    // Points per word count code points, the joining sign included: 'কর্ম' is ক, র, hasanta, ম, so
    // 4.
    expect(playedWords(game, 'player2')).toEqual([
      {
        key: 'player1',
        mine: false,
        points: 6,
        words: [
          { word: 'কর্ম', points: 4 },
          { word: 'কি', points: 2 },
        ],
      },
      { key: 'player2', mine: true, points: 5, words: [{ word: 'ক্ষমা', points: 5 }] },
    ]);
  });

  it.each([
    ['a waiting game has only its creator', aGame({ player2: null }), ['player1']],
    ['a started game has both', aGame(), ['player1', 'player2']],
  ])('%s', (_case, game, keys) => {
    expect(playedWords(game, 'player1').map((slot) => slot.key)).toEqual(keys);
  });

  it.each([
    ['no list at all', undefined],
    ['a list that is not one', 'কি'],
    ['entries that are not words', [3, null, 'কি']],
  ])('reads %s as what words there are', (_case, wordsPlayed) => {
    // The cast lets a badly shaped list past the types, as a stored record could bring one.
    const game = aGame({ player1: { wordsPlayed: wordsPlayed as never } });
    const [first] = playedWords(game, undefined);
    expect(first.words.map((entry) => entry.word)).toEqual(Array.isArray(wordsPlayed) ? ['কি'] : []);
    // The total comes from the record, not from the words: 'কি' alone would score 2, yet the slot
    // reads 0.
    expect(first).toMatchObject({ mine: false, points: 0 });
  });
});

describe('finalBoard', () => {
  it('keeps the letter tiles with their marks in board order and drops the backspace key', () => {
    const game = aGame();
    // Marks go on before the freeze below.
    game.gameBoard[0].player1 = 1;
    game.gameBoard[1].player2 = 1;
    const tiles = finalBoard(deepFreeze(game).gameBoard);
    expect(tiles).toHaveLength(30);
    expect(tiles.slice(0, 2)).toEqual([game.gameBoard[0], game.gameBoard[1]]);
    expect(tiles.some((tile) => tile.letter === '<-')).toBe(false);
  });

  it.each([[undefined], ['not a board']])('gives no tiles for %j', (board) => {
    expect(finalBoard(board as never)).toEqual([]);
  });
});
