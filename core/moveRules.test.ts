/*
 * These tests run the rules for moves, joins and quits on small records built by the testing
 * helpers. The first groups cover lookups: who plays which slot, which words are used up and when
 * a board is full enough to end the game. The later ones apply a whole move, join or quit and read
 * the returned copy, often from a frozen input so that a write to the original would throw.
 */
import { applyJoin, applyQuit, applyWord, checkGameBoardstatus, playerKey, wordPlayed } from './rules';
import { aBoard, aGame, deepFreeze, marked } from './testing';

/**
 * The end is exclusive: range(14, 28) gives the 14 positions 14 to 27, so range(0, 14) and
 * range(14, 28) do not overlap.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('playerKey', () => {
  const started = aGame();
  // A null player2 makes aGame leave the slot out, which is how a game without a joiner looks.
  const waiting = aGame({ player2: null, status: 'Not Started' });

  it.each([
    ['the creator', started, 'phone-1', 'player1'],
    ['the joiner', started, 'phone-2', 'player2'],
    ['a stranger to a started game', started, 'phone-3', undefined],
    ['a stranger to a waiting game', waiting, 'phone-3', undefined],
  ])('%s', (_, game, deviceId, key) => {
    expect(playerKey(game, deviceId)).toBe(key);
  });
});

describe('wordPlayed', () => {
  const game = aGame({ player1: { wordsPlayed: ['কাল'] }, player2: { wordsPlayed: ['ওই'] } });

  // Words match as whole list entries, character for character, so neither a prefix nor a trailing
  // blank counts as played.
  it.each([
    ['by player1', 'কাল', true],
    ['by player2', 'ওই', true],
    ['by nobody', 'কর', false],
    ['only as a part of a played word', 'কা', false],
    ['with a trailing blank', 'কাল ', false],
  ])('a word played %s', (_, word, played) => {
    expect(wordPlayed(game, word)).toBe(played);
  });

  it('treats slots without a list, and a missing player2, as having played nothing', () => {
    expect(wordPlayed(aGame({ player1: { wordsPlayed: undefined }, player2: null }), 'ওই')).toBe(false);
  });
});

describe('checkGameBoardstatus', () => {
  // The threshold applies to one player's marks: 14 and 14 make 28 marked tiles, yet the game goes
  // on. Each marked row builds its own board because marked writes into the board it is given. The
  // string '1' in the last row fails because marks are compared strictly with the number 1.
  it.each([
    ['14 tiles of player1', marked(aBoard(), 'player1', range(0, 14)), false],
    ['15 tiles of player1', marked(aBoard(), 'player1', range(0, 15)), true],
    ['15 tiles of player2 on a 28-tile board', marked(aBoard(28), 'player2', range(0, 15)), true],
    ['14 and 14', marked(marked(aBoard(), 'player1', range(0, 14)), 'player2', range(14, 28)), false],
    [
      '15 tiles marked by both, counted for both',
      marked(marked(aBoard(), 'player1', range(0, 15)), 'player2', range(0, 15)),
      true,
    ],
    ['marks missing on every tile', aBoard().map(({ letter }) => ({ letter })), false],
    [
      'marks that are not 1',
      aBoard().map((tile) => ({ ...tile, player1: 2, player2: '1' as unknown as number })),
      false,
    ],
  ])('%s', (_, board, over) => {
    expect(checkGameBoardstatus(board)).toBe(over);
  });
});

describe('applyWord', () => {
  it('records the word, scores its code units, captures the used tiles and passes the turn', () => {
    // The points are set to undefined to show that a missing score counts as 0. Freezing the input
    // makes a write to the shared record fail the test.
    const game = deepFreeze(aGame({ player2: { points: undefined }, extraKey: { kept: true } }));

    const next = applyWord(game, 'player2', 'অঙ্গ', [2, 5]);

    // The word is two-letter conjunct spelling after a vowel: অ, ঙ, the joining sign and গ are
    // four code units, so the score goes from 0 to 4.
    expect(next.player2).toMatchObject({ wordsPlayed: ['অঙ্গ'], points: 4, turn: false });
    expect(next.player1.turn).toBe(true);
    expect(next.status).toBe('Started');
    expect(next.gameBoard[2]).toEqual({ letter: 'ক', player1: 0, player2: 1, value: 1 });
    expect(next.gameBoard[5].player2).toBe(1);
    expect(next.gameBoard.filter((tile) => tile.player2 === 1)).toHaveLength(2);
    expect(next.extraKey).toEqual({ kept: true });
    expect(next.player1.status).toBeUndefined();
    // The mover's list is rebuilt on the copy, so the word does not leak into the input's list.
    expect(game.player2?.wordsPlayed).toEqual([]);
  });

  it('adds to earlier points and starts a missing list', () => {
    const game = aGame({ player1: { turn: true, points: 5, wordsPlayed: undefined }, player2: { turn: false } });

    // The consonant and its vowel sign are two code units, so 5 points become 7.
    const next = applyWord(game, 'player1', 'কা', [0]);

    expect(next.player1).toMatchObject({ points: 7, wordsPlayed: ['কা'], turn: false });
    expect(next.player2?.turn).toBe(true);
  });

  // A capture sets the mover's own mark and leaves the opponent's in place, so a tile can count
  // towards both totals.
  it('gives a tile captured by the opponent both marks', () => {
    const game = aGame({ gameBoard: marked(aBoard(), 'player1', [4]) });

    expect(applyWord(game, 'player2', 'কা', [4]).gameBoard[4]).toMatchObject({ player1: 1, player2: 1 });
  });

  it('never marks the backspace tile, nor a position off the board', () => {
    // Position 30 is the last of the 31 tiles and holds the backspace key; 31 and -1 find no tile
    // and are skipped, so the board does not grow.
    const next = applyWord(aGame(), 'player2', 'কা', [30, 31, -1]);

    expect(next.gameBoard[30]).toEqual({ letter: '<-' });
    expect(next.gameBoard).toHaveLength(31);
  });

  describe('the move that reaches 15 tiles', () => {
    // Player2 already holds tiles 0 to 13, so capturing one more free letter tile, such as 20,
    // brings the count to 15 and ends the game.
    const endingMove = (player1Points: number | undefined, player2Points: number | undefined) =>
      aGame({
        gameBoard: marked(aBoard(), 'player2', range(0, 14)),
        player1: { points: player1Points, wordsPlayed: player1Points ? ['অঙ্গ'] : [] },
        player2: { points: player2Points, wordsPlayed: player2Points ? ['কাল'] : [] },
      });

    it('is still recorded, scored and passes the turn', () => {
      const next = applyWord(endingMove(2, 10), 'player2', 'কা', [20]);

      expect(next.status).toBe('Game Over');
      expect(next.player2).toMatchObject({ wordsPlayed: ['কাল', 'কা'], points: 12, turn: false, status: 'Won' });
      expect(next.player1).toMatchObject({ turn: true, status: 'Lost' });
    });

    // The score is compared after the two points of this move are added: 10 against 6, 8 against
    // 8, and 20 against 5. A tie goes to player2, and in the last row the mover who captured the
    // fifteenth tile still loses.
    it.each([
      ['player1 ahead', 10, 4, 'Won', 'Lost'],
      ['equal points (player2 wins)', 8, 6, 'Lost', 'Won'],
      ['player2 behind after the move', 20, 3, 'Won', 'Lost'],
    ])('decides the winner: %s', (_, player1Points, player2Before, player1Status, player2Status) => {
      const next = applyWord(endingMove(player1Points, player2Before), 'player2', 'কা', [20]);

      expect([next.player1.status, next.player2?.status]).toEqual([player1Status, player2Status]);
    });

    it('lets player1 win when player2 has never scored', () => {
      const game = aGame({
        gameBoard: marked(aBoard(), 'player1', range(0, 14)),
        player1: { turn: true, points: undefined },
        player2: { turn: false, points: undefined },
      });

      // The move gives player1 2 points against a missing score read as 0, so the strict
      // comparison favours player1.
      const next = applyWord(game, 'player1', 'কা', [14]);

      expect(next.status).toBe('Game Over');
      expect(next.player1.status).toBe('Won');
      expect(next.player2?.status).toBe('Lost');
    });
  });
});

describe('applyJoin', () => {
  // One frozen record serves several cases, so a join that wrote to it would throw. The extra
  // server key checks that unknown data reaches the copy.
  const waiting = deepFreeze(
    aGame({ player2: null, status: 'Not Started', player1: { turn: undefined }, serverKey: 1 }),
  );

  it('gives the free slot to the joiner, who moves first', () => {
    const joined = applyJoin(waiting, 'phone-9');

    expect(joined?.player2).toEqual({ deviceId: 'phone-9', turn: true });
    expect(joined?.player1.turn).toBe(false);
    expect(joined?.status).toBe('Started');
    expect(joined?.serverKey).toBe(1);
    // The slot is still free on the input, because the joiner is added to the copy.
    expect(waiting.player2).toBeUndefined();
  });

  // Both refusals return undefined instead of an unchanged game, so a caller can tell that no join
  // took place.
  it.each([
    ['the creator opens its own game', waiting, 'phone-1'],
    ['the game already has player2', aGame(), 'phone-9'],
  ])('joins nothing when %s', (_, game, deviceId) => {
    expect(applyJoin(game, deviceId)).toBeUndefined();
  });
});

describe('applyQuit', () => {
  it.each([
    ['player2', 'player1' as const, 'player2' as const],
    ['player1', 'player2' as const, 'player1' as const],
  ])('%s quits and loses whatever the points', (quitter, winner, loser) => {
    // Equal points would hand the win to player2 at the end of a normal game, so the row where
    // player2 quits shows that quitting overrides the score.
    const game = deepFreeze(aGame({ player1: { points: 12 }, player2: { points: 12 } }));

    const next = applyQuit(game, loser);

    expect(next.quitter).toBe(quitter);
    expect(next.status).toBe('Game Over');
    expect(next[loser]?.status).toBe('Lost');
    expect(next[winner]?.status).toBe('Won');
    expect([next.player1.points, next.player2?.points]).toEqual([12, 12]);
    expect(game.status).toBe('Started');
  });
});
