/*
 * These tests follow a word through the checks in their order: turn, repeated word, word list,
 * then dictionary service. Mocked sources fix both answers and record their calls, so a case can
 * show which step decided and that later steps were not reached.
 */
import type { GameRecord } from './gameRecord';
import { checkWord } from './rules';
import { aGame } from './testing';

/**
 * Player1 gets aGame's default turn of false, so player2 is the one who may move.
 */
const onTurn = aGame({ player1: { wordsPlayed: ['কাল'] }, player2: { turn: true, wordsPlayed: ['ওই'] } });

function sources(inList: boolean, dictionary: () => Promise<boolean>) {
  return { validateWord: jest.fn(() => inList), askDictionary: jest.fn(dictionary) };
}

describe('checkWord', () => {
  // The last row breaks two rules at once; the turn is checked first and gives the reason.
  it.each<[string, GameRecord, 'player1' | 'player2' | undefined, string]>([
    ['the slot is not on turn', onTurn, 'player1', 'কর'],
    ['the slot has no turn flag yet', aGame({ player2: { turn: undefined } }), 'player2', 'কর'],
    ['the device has no slot', onTurn, undefined, 'কর'],
    ['not on turn, and the word already played', onTurn, 'player1', 'ওই'],
  ])('refuses with "not your turn" when %s', async (_, game, key, word) => {
    // Both sources would accept the word, so the refusal can only come from the turn check.
    const words = sources(true, async () => true);

    await expect(checkWord(game, key, word, words)).resolves.toEqual({
      ok: false,
      reason: 'notYourTurn',
      alert: { message: 'আপনার পালা নয়' },
    });
    expect(words.validateWord).not.toHaveBeenCalled();
  });

  it.each([
    ['by the opponent', 'কাল'],
    ['by the player itself', 'ওই'],
  ])('refuses a word already played %s', async (_, word) => {
    const words = sources(true, async () => true);

    await expect(checkWord(onTurn, 'player2', word, words)).resolves.toEqual({
      ok: false,
      reason: 'alreadyPlayed',
      alert: { message: `${word} শব্দটি ইতিমধ্যে খেলা হয়েছে` },
    });
    expect(words.askDictionary).not.toHaveBeenCalled();
  });

  it('accepts a word of the list without asking the service', async () => {
    // The service would say no here, so the acceptance must come from the list.
    const words = sources(true, async () => false);

    await expect(checkWord(onTurn, 'player2', 'কর', words)).resolves.toEqual({ ok: true });
    expect(words.validateWord).toHaveBeenCalledWith('কর');
    expect(words.askDictionary).not.toHaveBeenCalled();
  });

  it('asks the service, with the blanks trimmed, for a word the list lacks', async () => {
    const words = sources(false, async () => true);

    await expect(checkWord(onTurn, 'player2', ' কর ', words)).resolves.toEqual({ ok: true });
    // The list is asked for the word exactly as given, blanks included; trimming happens just
    // before the service call.
    expect(words.validateWord).toHaveBeenCalledWith(' কর ');
    expect(words.askDictionary).toHaveBeenCalledWith('কর');
  });

  // A rejected promise is caught and ends in the same refusal as a plain no, so checkWord resolves
  // even when the service is offline.
  it.each([
    ['the service says no', async () => false],
    ['the service cannot be reached', () => Promise.reject(new Error('offline'))],
  ])('refuses a word not in the list when %s', async (_, answer) => {
    await expect(checkWord(onTurn, 'player2', 'কখগ', sources(false, answer))).resolves.toEqual({
      ok: false,
      reason: 'notAWord',
      alert: { title: 'শব্দকোষ', message: "'কখগ' শব্দকোষে পাওয়া যায়নি" },
    });
  });
});
