/** Query keys of the account screens. */
export const accountKeys = {
  all: ['account'] as const,
  /** The user record as the profile tab and account security show it. */
  profile: () => [...accountKeys.all, 'profile'] as const,
  /** What the settings screen loads when it opens: signed in or not, and the stored record. */
  settings: () => [...accountKeys.all, 'settings'] as const,
  /** The latest release, as the profile tab's menu knows it. */
  release: () => [...accountKeys.all, 'release'] as const,
};
