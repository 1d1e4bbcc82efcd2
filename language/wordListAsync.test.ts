import { loadWordList } from './wordListAsync';
import { wordListLoader } from './wordListAsyncLoader';
import type { LoadedWordList } from './wordListAsyncLoader';

describe('loadWordList', () => {
  it('gives the shipped list and its lookup, one load for every caller', async () => {
    const first = loadWordList();
    const { dictionary, validateWord } = await first;

    expect(loadWordList()).toBe(first);
    expect(dictionary[0]).toBe('ওই');
    expect([validateWord('অংশ'), validateWord('অংশ ')]).toEqual([true, false]);
  });
});

describe('wordListLoader', () => {
  const list: LoadedWordList = { dictionary: ['ওই'], validateWord: (word) => word === 'ওই' };

  it('loads once for callers that ask before and after it arrives', async () => {
    const load = jest.fn(() => Promise.resolve(list));
    const loadWordList = wordListLoader(load);

    const [a, b] = await Promise.all([loadWordList(), loadWordList()]);
    const c = await loadWordList();

    expect(load).toHaveBeenCalledTimes(1);
    expect([a, b, c].map((loaded) => loaded.dictionary)).toEqual([['ওই'], ['ওই'], ['ওই']]);
    expect(c.validateWord('ওই')).toBe(true);
  });

  it('tries again on the next call after a failed load', async () => {
    const load = jest
      .fn<Promise<LoadedWordList>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(list);
    const loadWordList = wordListLoader(load);

    await expect(loadWordList()).rejects.toThrow('offline');
    await expect(loadWordList()).resolves.toMatchObject({ dictionary: ['ওই'] });
    await loadWordList();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
