// Shared by the bundled and the split forms of the word list: one load for
// every caller, tried again after a failure (a chunk that did not arrive).
export interface LoadedWordList {
  readonly dictionary: readonly string[];
  validateWord(word: string): boolean;
}

export function wordListLoader(load: () => Promise<LoadedWordList>): () => Promise<LoadedWordList> {
  let pending: Promise<LoadedWordList> | undefined;
  return () => {
    if (pending === undefined) {
      const loading = load().then(({ dictionary, validateWord }) => ({ dictionary, validateWord }));
      pending = loading;
      loading.catch(() => {
        if (pending === loading) pending = undefined;
      });
    }
    return pending;
  };
}
