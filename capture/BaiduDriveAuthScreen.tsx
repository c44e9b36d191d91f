/*
 * Gives the shared `DriveScreen` the rules and logo of one drive, passing navigation and route
 * through untouched.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '@/ui/routeTypes';

import { DRIVES } from './driveRules';
import { drivePictures } from './drives/drivePictures';
import { DriveScreen } from './drives/DriveScreen';

/** Baidu Netdisk files to notes. */
export function BaiduDriveAuthScreen(props: StackScreenProps<RootStackParamList, 'BaiduDriveAuthScreen'>) {
  // Both fixed props come after the spread and so win over any passed in.
  return <DriveScreen {...props} drive={DRIVES.baidu} logo={drivePictures.baiduLogo} />;
}

export default BaiduDriveAuthScreen;
