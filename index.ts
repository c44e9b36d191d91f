// Expo's runtime first: among others it loads the web build's split chunks.
import 'expo';
import 'react-native-gesture-handler';

import { Root } from '@/app/Root';
import { shell } from '@/platform/shell';
import { trackPlayer } from '@/platform/trackPlayer';
import { playbackService } from '@/share/playbackService';

/** The name the native shell launches. */
export const APP_NAME = 'Quillet';

trackPlayer.registerPlaybackService(() => playbackService);
shell.registerRoot(APP_NAME, Root);
