import * as Haptics from 'expo-haptics';

import { device } from '@/platform/device';

/**
 * One light tick. Android goes through the view's haptic feedback, which honours the
 * system's touch-feedback setting and falls back to the vibrator on devices without a
 * haptic engine; elsewhere a light impact. A missing engine never disturbs the tap.
 */
function light(): void {
  const played = device.isAndroid
    ? Haptics.performAndroidHapticsAsync(Haptics.AndroidHaptics.Virtual_Key)
    : Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
  played.catch(() => undefined);
}

export const haptics = { light };

export default haptics;
