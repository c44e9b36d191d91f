/** Query keys of note capture. */
export const captureKeys = {
  all: ['capture'] as const,
  /** The summary templates the options panel names. */
  templates: () => [...captureKeys.all, 'templates'] as const,
  /** The signed-in user's profile, as the options panel reads its default template. */
  profile: () => [...captureKeys.all, 'profile'] as const,
  /** The service's details of one link. */
  linkDetail: (url: string, source: string) => [...captureKeys.all, 'linkDetail', url, source] as const,
};
