/** Query keys of the share area. */
export const shareKeys = {
  podcastStatus: (bizId: string) => ['podcast-status', bizId] as const,
  /** The note's share token and share record. */
  shareRecord: (bizId: string) => ['share-record', bizId] as const,
  /** The note's record as the share sheet reads it. */
  shareMeta: (bizId: string) => ['share-meta', bizId] as const,
};
