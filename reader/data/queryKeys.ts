/** Query keys of the reader: one note's article record and its question history. */
export const readerKeys = {
  meta: (bizId: string) => ['article-meta', bizId] as const,
  history: (bizId: string) => ['ask-history', bizId] as const,
};
