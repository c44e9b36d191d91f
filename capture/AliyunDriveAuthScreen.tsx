/*
 * Binds the shared `DriveScreen` to one drive's rules and logo; the picking and importing of files
 * is not handled here.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '@/ui/routeTypes';

import { DRIVES } from './driveRules';
import { drivePictures } from './drives/drivePictures';
import { DriveScreen } from './drives/DriveScreen';

/** Aliyun Drive files to notes. */
export function AliyunDriveAuthScreen(props: StackScreenProps<RootStackParamList, 'AliyunDriveAuthScreen'>) {
  // Drive and logo follow the spread, so a prop of the same name cannot replace them.
  return <DriveScreen {...props} drive={DRIVES.aliyun} logo={drivePictures.aliyunLogo} />;
}

export default AliyunDriveAuthScreen;
