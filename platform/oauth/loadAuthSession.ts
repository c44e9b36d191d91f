/**
 * Loads the session libraries on the first call; later calls reuse the loaded module.
 */
export const loadAuthSession = () => import('./authSessionKit');
