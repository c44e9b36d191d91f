// Expo's runtime first: among others it loads the web build's split chunks.
import 'expo';
import 'react-native-gesture-handler';

import { Root } from '@/app/Root';
import { authRedirect } from '@/platform/authRedirect';
import { shell } from '@/platform/shell';
import { trackPlayer } from '@/platform/trackPlayer';
import { playbackService } from '@/share/playbackService';

/** The name the native shell launches. */
export const APP_NAME = 'Quillet';

// A window that only brings a drive's authorisation back to the app starts nothing of its own.
authRedirect.completeAuthorisation(() => {
  trackPlayer.registerPlaybackService(() => playbackService);
  shell.registerRoot(APP_NAME, Root);
});
