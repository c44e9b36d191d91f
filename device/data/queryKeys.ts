/** Query keys of the earbud screens. */
export const deviceKeys = {
  all: ['device'] as const,
  /** The earbuds bound to the account. */
  bound: () => [...deviceKeys.all, 'bound'] as const,
};
