/*
 * Joins one drive's configuration with the state and handlers of `useDriveBrowser` and decides
 * which view shows. Loading takes the place of both the authorisation view and the file list;
 * without it, `authorised` chooses between those two. The user card stands above them as soon as
 * an authorised account is known, and stays there while a folder loads. The screen holds no state
 * itself: presses go to the browser's handlers, and their result comes back with the next render.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useLayoutEffect } from 'react';
import { ActivityIndicator, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import { DefaultHeader } from '@/ui/DefaultHeader';
import type { RootStackParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';

import { driveUserOf, rowKey, type DriveConfig, type DriveItem } from '../driveRules';
import { DriveAuthView } from './DriveAuthView';
import { DriveFileList } from './DriveFileList';
import { DriveFooter } from './DriveFooter';
import { drivePictures } from './drivePictures';
import { driveStyles } from './driveStyles';
import { DriveUserCard } from './DriveUserCard';
import { useDriveBrowser } from './useDriveBrowser';

/**
 * Two routes share this screen; `drive` and `logo` are not route params, so whoever registers a
 * route has to pass them in.
 */
export type DriveScreenProps = StackScreenProps<RootStackParamList, 'AliyunDriveAuthScreen' | 'BaiduDriveAuthScreen'> & {
  drive: DriveConfig;
  logo: ImageSourcePropType;
};

/** A drive screen: authorise, browse the drive's folders, pick a file, hand it to the options sheet. */
export function DriveScreen({ navigation, route, drive, logo }: DriveScreenProps) {
  // The route may be opened without params; `onSuccess` is then undefined and a submitted batch
  // reports to nobody.
  const browser = useDriveBrowser(drive, navigation, route.params?.onSuccess);
  const { authorised, loading, user } = browser;
  // Kept stable per drive because the file list's `renderItem` depends on it; a new function on
  // each render would redraw the visible rows.
  const keyOf = useCallback((item: DriveItem) => rowKey(drive, item), [drive]);
  // Undefined until a listing has brought the user, so the card can be missing for a while
  // although the drive is authorised.
  const card = user ? driveUserOf(drive, user) : undefined;

  // The list scrolls inside the card: a card that let the browser's page scroll instead would
  // leave the list no height of its own, and a long folder would draw every row.
  useLayoutEffect(() => navigation.setOptions({ headerMode: 'float' }), [navigation]);

  // The file list is unmounted while `loading` is true, so each opened folder starts at its top
  // and not at the scroll position of the folder before.
  return (
    <View testID="drive-screen" style={driveStyles.screen}>
      <DefaultHeader title={drive.title} onLeftPress={() => navigation.goBack()} />
      {authorised && card ? <DriveUserCard avatar={card.avatar} name={card.name} providerName={drive.title} onSwitch={browser.handleSwitchAccount} /> : null}
      {!authorised && !loading ? (
        <DriveAuthView logo={logo} prompt={drive.prompt} highlight={drive.highlight} authorising={browser.authorising} onAuth={() => void browser.handleAuth()} />
      ) : null}
      {loading ? (
        <View testID="drive-loading" style={driveStyles.loading}>
          <ActivityIndicator size="large" color={appTheme.colors.primary} />
          <Text style={driveStyles.loadingText}>正在加载...</Text>
        </View>
      ) : null}
      {authorised && !loading ? (
        <View style={driveStyles.browse}>
          <DriveFileList
            files={browser.files}
            selectedFiles={browser.selected}
            onOpen={browser.handleOpen}
            keyExtractor={keyOf}
            folderIcon={drivePictures.folder}
            fileIcon={drivePictures.file}
            typeKey={drive.typeKey}
          />
          <DriveFooter selectedCount={browser.selected.length} onNext={browser.handleNext} />
          {browser.atRoot ? null : (
            <Pressable testID="drive-up" accessibilityRole="button" style={driveStyles.upButton} onPress={browser.handleGoBackDir}>
              <Text style={driveStyles.upText}>返回上一级</Text>
            </Pressable>
          )}
        </View>
      ) : null}
    </View>
  );
}
