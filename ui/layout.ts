import { Dimensions } from 'react-native';

const FALLBACK_WIDTH = 400;

/** Window width in points, taken at start-up; dialogs and title bars size themselves by it. */
export let deviceWidth = FALLBACK_WIDTH;

/** Takes the current window width (400 when the system reports none). */
export function recordDeviceWidth(): number {
  const width = Dimensions.get('window')?.width;
  deviceWidth = width ? width : FALLBACK_WIDTH;
  return deviceWidth;
}
