/** Query keys of the share area. */
export const shareKeys = {
  podcastStatus: (bizId: string) => ['podcast-status', bizId] as const,
};
