/*
 * Draws a cloud drive's file picker from the state and actions of usePanConnect and keeps no state
 * of its own. Until the drive is connected it offers the authorise button; afterwards it shows the
 * path, the rows of the current level and a footer with the number of ticked files. Taps call the
 * hook's actions, and their result comes back as the next render.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';

import { Header } from '@/ui/Header';
import type { RootStackParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';

import { drivePictures } from './drives/drivePictures';
import { panStyles } from './panConnect/panStyles';
import { Paths } from './panConnect/Paths';
import { usePanConnect } from './panConnect/usePanConnect';
import type { PanEntry } from './panConnectRules';

export type PanConnectProps = StackScreenProps<RootStackParamList, 'PanConnect'>;

/**
 * Accepts the boolean true and the number 1. Anything else, a missing flag or 0 included, counts
 * as a file and gets a tick box.
 */
const isFolder = (entry: PanEntry) => entry.isdir === true || entry.isdir === 1;

/** The earlier drive screen: a connect view, or one folder level at a time with ticks on files. */
export function PanConnect({ route }: PanConnectProps) {
  // Opened without params, the screen falls back to the 'baidu' drive.
  const pan = usePanConnect(route.params ?? { panType: 'baidu' });
  const logo = pan.panType === 'ali' ? drivePictures.aliyunLogo : drivePictures.baiduLogo;
  // A set built on each render, so a row's tick is a plain lookup. It is filled from the ticked
  // files' path but asked with a row's requestPath, so both must hold the same value for the tick
  // to show.
  const ticked = new Set(pan.checkFile.map((f) => f.path));
  // baidu_name wins when it is a non-empty string; otherwise name is used if it is a string, and
  // else the text is empty. With baidu_name '' and name 'abc' the header shows 'abc'.
  const userName = (typeof pan.uinfo.baidu_name === 'string' && pan.uinfo.baidu_name) || (typeof pan.uinfo.name === 'string' ? pan.uinfo.name : '');

  // An empty level has two meanings, told apart by pathData: with a path the folder is empty,
  // without one the user is asked to choose a drive. At zero ticks the count text stays in the
  // tree with the hidden style added, while the clear button is removed.
  return (
    <View testID="pan-connect" style={panStyles.screen}>
      <Header title={pan.name} />
      {!pan.connected ? (
        <View style={panStyles.connect}>
          <Image source={logo} style={panStyles.logo} />
          <Text style={panStyles.name}>{pan.name}</Text>
          <Text style={panStyles.tip}>{`请使用${pan.name}进行认证以选择文件`}</Text>
          <Pressable testID="pan-connect-button" accessibilityRole="button" style={panStyles.connectButton} onPress={pan.authorise}>
            <Text style={panStyles.connectText}>连接到网盘</Text>
          </Pressable>
        </View>
      ) : (
        <>
          <View style={panStyles.header}>
            <Image source={logo} style={panStyles.smallLogo} />
            <Paths driveName={pan.name} pathData={pan.pathData} onPick={pan.goToCrumb} />
            <Text numberOfLines={1} style={panStyles.user}>
              {userName}
            </Text>
          </View>
          <View style={panStyles.body}>
            {pan.loading ? (
              <View style={panStyles.spinner}>
                <ActivityIndicator size="large" color={appTheme.colors.primary} />
              </View>
            ) : (
              <ScrollView>
                {pan.level.length === 0 ? <Text style={panStyles.empty}>{pan.pathData ? '此文件夹为空' : '请选择一个盘符'}</Text> : null}
                {pan.level.map((entry) => {
                  // Decides three things for the row: whether a tap opens it, which picture it has
                  // and whether it gets a tick box. A file's name area does nothing when tapped.
                  const folder = isFolder(entry);
                  // Serves as React key, test id and tick lookup at once, so it has to be unique
                  // within a level.
                  const key = entry.requestPath ?? '';
                  return (
                    <View key={key} testID={`pan-row-${key}`} style={panStyles.row}>
                      <Pressable style={panStyles.rowLeft} accessibilityRole="button" onPress={folder ? () => pan.openFolder(entry) : undefined}>
                        <Image source={folder ? drivePictures.folder : drivePictures.file} style={panStyles.rowPicture} />
                        <Text numberOfLines={1} style={panStyles.rowName}>
                          {entry.server_filename}
                        </Text>
                      </Pressable>
                      {folder ? null : (
                        <Pressable testID={`pan-tick-${key}`} accessibilityRole="checkbox" accessibilityState={{ checked: ticked.has(key) }} hitSlop={8} onPress={() => pan.toggle(entry)}>
                          <Image source={ticked.has(key) ? drivePictures.tickOn : drivePictures.tickOff} style={panStyles.tick} />
                        </Pressable>
                      )}
                    </View>
                  );
                })}
              </ScrollView>
            )}
          </View>
          <View style={panStyles.footer}>
            <Text style={[panStyles.count, pan.checkFile.length === 0 && panStyles.hidden]}>{`已选中 ${pan.checkFile.length} 个文件`}</Text>
            {pan.checkFile.length > 0 ? (
              <Text testID="pan-clear" accessibilityRole="button" style={panStyles.clear} onPress={pan.clearTicks}>
                取消
              </Text>
            ) : null}
          </View>
        </>
      )}
    </View>
  );
}

export default PanConnect;
