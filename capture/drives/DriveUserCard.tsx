/*
 * Shows the account's picture and name beside a button that reports to `onSwitch`; the question
 * and the switch itself are left to the parent.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { drivePictures } from './drivePictures';
import { driveStyles } from './driveStyles';

export interface DriveUserCardProps {
  /** The picture address of the drive account. */
  avatar: string;
  /**
   * May be empty: the card then shows the provider's name followed by "用户".
   */
  name: string;
  providerName: string;
  onSwitch: () => void;
}

/** The drive account in use, with "切换账号". */
export function DriveUserCard({ avatar, name, providerName, onSwitch }: DriveUserCardProps) {
  // An empty `avatar` selects the bundled picture, so no image is requested from an empty address.
  return (
    <View testID="drive-user-card" style={driveStyles.card}>
      <Image source={avatar ? { uri: avatar } : drivePictures.avatar} style={driveStyles.avatar} />
      <Text numberOfLines={1} style={driveStyles.userName}>
        {name || `${providerName}用户`}
      </Text>
      <Pressable testID="drive-switch-account" accessibilityRole="button" style={driveStyles.switchButton} onPress={onSwitch}>
        <Text style={driveStyles.switchText}>切换账号</Text>
      </Pressable>
    </View>
  );
}
