import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { SimpleAudioPlayer } from '@/share/SimpleAudioPlayer';
import { DefaultHeader } from '@/ui/DefaultHeader';
import { placeholder } from '@/ui/PlaceholderScreen';
import type { ArticleParams } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';

// Screens of features still to come; each keeps its route name as its title.
export const Home = placeholder('Home');

type ArticlePlaceholderProps = StackScreenProps<{ Article: ArticleParams & { title?: string } }, 'Article'>;

/** Until the article screen comes: the note's podcast card under the placeholder's title. Its note record is not read here, so polishing counts as done. */
export function Article({ navigation, route }: ArticlePlaceholderProps) {
  const { biz_id = '', noteName, title } = route.params ?? {};
  const name = noteName ?? title ?? '';
  const meta = useMemo(() => ({ name, has_ai_polishing_finished: true }), [name]);
  const articleInfo = useMemo(() => ({ biz_id, name: noteName ?? '' }), [biz_id, noteName]);
  return (
    <View style={appTheme.theme.container}>
      <DefaultHeader title="Article" topSafe={false} onLeftPress={() => navigation.canGoBack() && navigation.goBack()} />
      <View style={styles.card}>
        <SimpleAudioPlayer title={name} subtitle="" biz_id={biz_id} meta={meta} articleInfo={articleInfo} />
      </View>
    </View>
  );
}

export const Export = placeholder('Export');
export const Poster = placeholder('Poster');
export const MeetingRealTimeRecord = placeholder('MeetingRealTimeRecord');
export const CallRealTimeRecord = placeholder('CallRealTimeRecord');
export const ConversationRealTimeRecord = placeholder('ConversationRealTimeRecord');
export const PanConnect = placeholder('PanConnect');
export const CallRecord = placeholder('CallRecord');
export const MeetingRecord = placeholder('MeetingRecord');
export const ConversationRecord = placeholder('ConversationRecord');
export const CameraInfo = placeholder('CameraInfo');
export const AliyunDriveAuthScreen = placeholder('AliyunDriveAuthScreen');
export const BaiduDriveAuthScreen = placeholder('BaiduDriveAuthScreen');
export const DriveConfigSheet = placeholder('DriveConfigSheet');

const styles = StyleSheet.create({
  card: { marginTop: 16 },
});
