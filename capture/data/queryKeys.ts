/** Query keys of note capture. */
export const captureKeys = {
  all: ['capture'] as const,
  /** The summary templates the options panel names. */
  templates: () => [...captureKeys.all, 'templates'] as const,
  /** The signed-in user's profile, as the options panel reads its default template. */
  profile: () => [...captureKeys.all, 'profile'] as const,
  /** The service's details of one link. */
  linkDetail: (url: string, source: string) => [...captureKeys.all, 'linkDetail', url, source] as const,
  /** The home tab's first page of recent notes; the app knows it by this one word. */
  taskList: () => ['taskList'] as const,
  /** The legacy home screen's four most recent notes. */
  legacyRecentNotes: () => [...captureKeys.all, 'legacyRecentNotes'] as const,
};
