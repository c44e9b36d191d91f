import { settings } from '@/platform/settings';

/** Developer tools work in development and test builds; a release build only says they are not there. */
export const developerToolsAvailable = (): boolean => __DEV__ || settings.testHooks;
