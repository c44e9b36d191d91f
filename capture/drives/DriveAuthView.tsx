/*
 * Draws the sign-in view of a drive from its props alone and keeps no state of its own. The parent
 * supplies the texts and the busy flag, and a press goes back to it through `onAuth`. While
 * `authorising` is true the button is disabled, dimmed and shows a spinner, so a second press
 * cannot start another authorisation.
 */
import { ActivityIndicator, Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import appTheme from '@/ui/theme';

import { drivePictures } from './drivePictures';
import { driveStyles } from './driveStyles';

export interface DriveAuthViewProps {
  logo: ImageSourcePropType;
  prompt: string;
  /**
   * Set in its own colour inside the hint, between "您需拥有" and the warning about slow downloads, so
   * it has to read as a noun phrase there.
   */
  highlight: string;
  authorising: boolean;
  onAuth: () => void;
}

/** The drive's logo and prompt over "授权登录" and the membership hint. */
export function DriveAuthView({ logo, prompt, highlight, authorising, onAuth }: DriveAuthViewProps) {
  return (
    <View testID="drive-auth-view" style={driveStyles.auth}>
      <View style={driveStyles.authTop}>
        <Image source={logo} style={driveStyles.logo} />
        <Text style={driveStyles.prompt}>{prompt}</Text>
      </View>
      <Pressable
        testID="drive-auth"
        accessibilityRole="button"
        accessibilityState={{ disabled: authorising, busy: authorising }}
        disabled={authorising}
        style={[driveStyles.authButton, authorising && driveStyles.authButtonBusy]}
        onPress={onAuth}
      >
        {authorising ? <ActivityIndicator size="small" color={appTheme.colors.white} /> : null}
        <Text style={driveStyles.authButtonText}>{authorising ? '授权中...' : '授权登录'}</Text>
      </Pressable>
      <View style={driveStyles.hint}>
        <Image source={drivePictures.tips} style={driveStyles.tips} />
        <Text style={driveStyles.hintText}>
          您需拥有<Text style={driveStyles.hintHighlight}>{highlight}</Text>，否则下载速度慢，不建议使用
        </Text>
      </View>
    </View>
  );
}
