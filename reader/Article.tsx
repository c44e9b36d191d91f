/*
 * Puts together the screen for one note, starting from the biz_id and name in the route. The id
 * loads the record, which feeds the summary, outline and learning tabs as well as the export,
 * while the reading tab and the share sheet work from the route's id directly. State shared across
 * tabs lives here: the outline mode, whether swiping is on, and the overlay that the summary tab
 * switches through a callback. Until the record arrives, the route's name serves as the title.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '@/platform/settings';
import { ShareSheet } from '@/share/ShareSheet';
import { sendDataPoint } from '@/storage/analytics';
import type { RootStackParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';

import { AiLearnTab } from './AiLearnTab';
import { AiOutline, type OutlineMode } from './AiOutline';
import { AiReadH5 } from './AiReadH5';
import { AiSummary } from './AiSummary';
import { ArticleHeader } from './ArticleHeader';
import { canShare } from './articleRules';
import { useArticleMeta } from './data/articleMeta';
import { useAskHistory } from './data/askHistory';
import { ExportModal } from './ExportModal';
import { TemplateOverlay } from './TemplateOverlay';
import { useExportRun } from './useExportRun';
import { useHostTimers } from './useHostTimers';
import { useTemplateOverlay } from './useTemplateOverlay';

/**
 * No tab takes route parameters. Each one gets its data from the render function inside its
 * Tab.Screen, which closes over this screen's state.
 */
export type ArticleTabParamList = {
  Summary: undefined;
  Reading: undefined;
  Outline: undefined;
  Learn: undefined;
};

/**
 * Created once, outside the component; a navigator made during render would be a new component
 * type each time and would remount all the tabs.
 */
const Tab = createMaterialTopTabNavigator<ArticleTabParamList>();

/** Only the chat's tab may be left by swiping; the others hold pages and maps that pan. */
const swipeAllowed = (tab: string | undefined) => tab === undefined || tab === 'Learn';

type Props = StackScreenProps<RootStackParamList, 'Article'>;

/** A tab's label: bold in the accent colour while focused. */
const tabLabel = (text: string) => {
  // The styles are read only when a label is drawn. tabLabel itself runs while the module loads,
  // before the styles constant further down has its value, so reading them outside Label would
  // throw.
  const Label = ({ focused, color }: { focused: boolean; color: string }) => <Text style={[styles.tabLabel, { color }, focused && styles.focusedLabel]}>{text}</Text>;
  return Label;
};
/**
 * Built once, so each render hands the navigator the same label functions.
 */
const LABELS = { Summary: tabLabel('我的总结'), Reading: tabLabel('沉浸式阅读'), Outline: tabLabel('思维导图'), Learn: tabLabel('AI学习') };

/** The reader of one finished note: header, four tabs, export progress and the template library's dimming. */
export function Article({ route, navigation }: Props) {
  // A route without parameters gives empty texts here, and the data points below then carry
  // undefined in place of an empty id.
  const biz_id = route.params?.biz_id ?? '';
  const noteName = route.params?.noteName ?? '';
  const { record, takenAt } = useArticleMeta(biz_id);
  // Uses the loaded record's id and not the route's, so the hook gets undefined until a record is
  // there.
  const history = useAskHistory(record?.biz_id, takenAt);
  const { modal, handleExportConfirm } = useExportRun(biz_id, record);
  const { rootRef, show: overlayShown, rect: overlayRect, measureRootLayout, onRootLayout, onTemplateLibraryVisibleChange } = useTemplateOverlay();
  const timers = useHostTimers();
  // Kept here and not only in the outline tab, so the chosen mode outlives that tab's own state.
  const [textActive, setTextActive] = useState<OutlineMode>('mind');
  const [swipeEnabled, setSwipeEnabled] = useState(true);
  const [shareOpen, setShareOpen] = useState(false);

  // When the id changes from "a" to "b", the cleanup first sends page_away for "a", then
  // output_view goes out for "b". The timers and measureRootLayout must keep their identity
  // between renders; otherwise a mere re-render would send another such pair.
  useEffect(() => {
    void sendDataPoint('output_view', 'Article', biz_id || undefined);
    // Measuring is put off to the next frame, since the root's window position is a matter of
    // native layout and not of the React render.
    timers.nextFrame(() => measureRootLayout(false));
    return () => void sendDataPoint('page_away', 'Article', biz_id || undefined);
  }, [biz_id, timers, measureRootLayout]);

  const title = record?.name ?? noteName;
  // Sharing is offered while the record is still loading; once it is there, canShare decides, and
  // the button may disappear.
  const showShare = record ? canShare(record, settings.youtubeThumbnailLabel) : true;
  const articleInfo = { biz_id, name: noteName };

  // The sheet offers no polished text while polishing runs; before the first record it offers it.
  const openExport = () =>
    navigation.navigate('Export', { data: record as NonNullable<typeof record>, isShow: record ? !record.has_ai_polishing_finished : false, onExportConfirm: handleExportConfirm });

  return (
    <View ref={rootRef} testID="article-root" collapsable={false} style={styles.root} onLayout={onRootLayout}>
      <ArticleHeader title={title} showShare={showShare} onBack={() => navigation.goBack()} onExport={openExport} onShare={() => setShareOpen(true)} />
      <Tab.Navigator
        initialRouteName="Summary"
        screenListeners={{
          // The focused route is found by index: 3 is Learn and turns swiping on, 1 is Reading and
          // turns it off. An event without a state gives an undefined name, which counts as
          // allowed.
          state: (e) => {
            const state = (e.data as { state?: { index: number; routes: { name: string }[] } }).state;
            setSwipeEnabled(swipeAllowed(state?.routes[state.index]?.name));
          },
        }}
        screenOptions={{
          swipeEnabled,
          animationEnabled: false,
          lazy: true,
          tabBarActiveTintColor: appTheme.colors.articleAccent,
          tabBarInactiveTintColor: appTheme.colors.secondaryText,
          tabBarIndicatorStyle: styles.indicator,
          tabBarStyle: styles.tabBar,
          sceneStyle: styles.scene,
        }}
      >
        <Tab.Screen name="Summary" options={{ title: 'AI总结', tabBarLabel: LABELS.Summary, tabBarButtonTestID: 'tab-summary' }}>
          {() => <AiSummary articleData={record} articleInfo={articleInfo} onTemplateLibraryVisibleChange={onTemplateLibraryVisibleChange} />}
        </Tab.Screen>
        <Tab.Screen name="Reading" options={{ title: '沉浸式阅读', tabBarLabel: LABELS.Reading, tabBarButtonTestID: 'tab-reading' }}>
          {() => <AiReadH5 bizId={biz_id} />}
        </Tab.Screen>
        <Tab.Screen name="Outline" options={{ title: '思维导图', tabBarLabel: LABELS.Outline, tabBarButtonTestID: 'tab-outline' }}>
          {() => <AiOutline articleData={record} textActive={textActive} setTextActive={setTextActive} />}
        </Tab.Screen>
        <Tab.Screen name="Learn" options={{ title: 'AI学习', tabBarLabel: LABELS.Learn, tabBarButtonTestID: 'tab-learn' }}>
          {() => <AiLearnTab articleData={record} list={history} />}
        </Tab.Screen>
      </Tab.Navigator>
      <TemplateOverlay show={overlayShown} rect={overlayRect} />
      <ExportModal visible={modal.visible} text={modal.text} />
      <ShareSheet show={shareOpen} biz_id={biz_id} onClose={() => setShareOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: appTheme.colors.white },
  tabBar: { backgroundColor: appTheme.colors.white, elevation: 0, shadowOpacity: 0 },
  tabLabel: { fontSize: 14 },
  focusedLabel: { fontWeight: 'bold' },
  indicator: { height: 2, backgroundColor: appTheme.colors.articleAccent },
  scene: { backgroundColor: appTheme.colors.white },
});
