import { log } from '@/platform/log';
import { trackPlayer } from '@/platform/trackPlayer';
import { navigate } from '@/ui/navigation';

/**
 * Opens "Article" for the note of the active track: a podcast track carries its note in
 * `userInfo`; a voice sample or a spoken translation carries none and opens nothing.
 */
export async function openActiveTrackNote(): Promise<void> {
  try {
    const index = await trackPlayer.getActiveTrackIndex();
    if (index === undefined) return;
    const track = await trackPlayer.getTrack(index);
    const bizId = track?.userInfo?.biz_id;
    if (!track || !bizId) return;
    navigate('Article', { biz_id: bizId, noteName: track.userInfo?.name || track.title });
  } catch (err) {
    log.warn('Navigation error:', err);
  }
}
