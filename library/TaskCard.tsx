/*
 * Renders one note record as a card whose sections depend on the note's status and on the list's
 * display flags. The status bar, header and footer are part of each card, while the summary,
 * failure reason, progress bar and divider appear only when they apply. The card keeps no state:
 * presses, selection and refresh go out through callbacks. Edit mode removes the share and more
 * buttons and lets the check button show.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import { CheckButton } from './CheckButton';
import { NoteImage } from './NoteImage';
import { pictures } from './pictures';
import { formatDisplayTime, isDone, showsShareIcon, thumbnailOf, type TaskRecord } from './records';
import { SourceIcon } from './SourceIcon';
import { TaskProgressBar } from './TaskProgressBar';
import { TaskStatusBar } from './TaskStatusBar';

/**
 * Callbacks are optional and the flags default to false, so a bare task gives a plain card with
 * its summary visible and no check or share button.
 */
export interface TaskCardProps {
  task: TaskRecord;
  onPress?: () => void;
  onMenuPress?: () => void;
  onSharePress?: () => void;
  showCheckButton?: boolean;
  showShare?: boolean;
  onToggleSelect?: () => void;
  isSelected?: boolean;
  isEditMode?: boolean;
  onRefresh?: () => void;
  /** The summary area obeys isShowSummary, and the duration shows in the footer. */
  showSummaryControl?: boolean;
  isShowSummary?: boolean;
}

/** One note as a card, wherever notes are listed. */
export function TaskCard({
  task,
  onPress,
  onMenuPress,
  onSharePress,
  showCheckButton = false,
  showShare = false,
  onToggleSelect,
  isSelected = false,
  isEditMode = false,
  onRefresh,
  showSummaryControl = false,
  isShowSummary = false,
}: TaskCardProps) {
  const status = task.status;
  const done = isDone(status);
  // Requires both a done status and a non-empty text, so a summary left on a note in another state
  // is not shown. The empty string stands for nothing to draw.
  const summary = done && task.one_sentence_summary ? task.one_sentence_summary : '';
  // The remark counts as a failure reason only under the 'fail' status; without a remark the
  // failure box is left out.
  const failure = status === 'fail' && task.remark ? task.remark : '';
  // Without showSummaryControl the summary area is open whatever isShowSummary says; with it,
  // isShowSummary decides. The failure box follows the same rule.
  const summaryShown = !showSummaryControl || isShowSummary;
  // Text such as '35' becomes 35, and a missing or non-numeric value becomes 0, which leaves the
  // duration out of the footer.
  const duration = Number(task.duration_minutes) || 0;
  // Built once and placed in one of two spots: in the header line when isShowSummary is on,
  // otherwise in a column at the right edge during edit mode. The placement looks at isShowSummary
  // itself and not at summaryShown, so a card without showSummaryControl can show its summary and
  // still use the column. Showing it needs both showCheckButton and edit mode.
  const check = <CheckButton isShow={showCheckButton && isEditMode} isSelected={isSelected} onPress={onToggleSelect} />;

  return (
    <Pressable testID="task-card" accessibilityRole="button" style={styles.card} onPress={onPress}>
      <View style={styles.row}>
        <View style={styles.body}>
          <TaskStatusBar task={task} onRefresh={onRefresh} />
          <View style={styles.header}>
            {done ? <SourceIcon source={task.task_source} size={20} style={styles.headerIcon} /> : null}
            <Text numberOfLines={1} style={styles.name}>
              {task.name ?? ''}
            </Text>
            {isShowSummary ? <View style={styles.headerSlot}>{check}</View> : null}
          </View>

          {summaryShown && summary ? (
            <View testID="task-summary" style={styles.summary}>
              <Text numberOfLines={3} style={styles.summaryText}>
                {summary}
              </Text>
              <NoteImage uri={thumbnailOf(task)} />
            </View>
          ) : null}
          {summaryShown && failure ? (
            <View testID="task-failure" style={styles.failure}>
              <View style={styles.failureHead}>
                <Image source={pictures.alertCircle} style={styles.alertIcon} />
                <Text style={styles.failureTitle}>转录失败原因</Text>
              </View>
              <Text style={styles.failureText}>{failure}</Text>
            </View>
          ) : null}

          {status === 'processing' ? <TaskProgressBar progress={task.process_percent} /> : null}
          {status === 'fail' || status === 'waiting' || status === 'confirm' ? <View testID="task-divider" style={styles.divider} /> : null}

          <View style={styles.footer}>
            <Text style={styles.time}>{formatDisplayTime(task.start_time)}</Text>
            {showSummaryControl && duration !== 0 ? <Text style={styles.time}>{`时长：${duration} 分钟`}</Text> : null}
            <View style={styles.spacer} />
            {showShare && !isEditMode && showsShareIcon(status) ? (
              <Pressable accessibilityRole="button" accessibilityLabel="分享" testID="task-share" hitSlop={6} style={styles.iconButton} onPress={onSharePress}>
                <Image source={pictures.share} style={styles.shareIcon} />
              </Pressable>
            ) : null}
            {!isEditMode ? <MoreButton onPress={onMenuPress} /> : null}
          </View>
        </View>
        {!isShowSummary && isEditMode ? <View style={styles.checkColumn}>{check}</View> : null}
      </View>
    </Pressable>
  );
}

/**
 * Draws its three dots as views, keyed by a fixed index because they never reorder. The hit area
 * reaches 8 beyond the small button on each side, which makes it easier to press inside a card
 * that is itself pressable.
 */
export function MoreButton({ onPress, testID = 'task-more' }: { onPress?: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="更多" testID={testID} hitSlop={8} style={styles.iconButton} onPress={onPress}>
      <View style={styles.dots}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.dot} />
        ))}
      </View>
    </Pressable>
  );
}

/**
 * The body and the name take the free width, so a long name is cut to one line before it can push
 * out the check button. In the footer the spacer does the same job, holding the buttons at the
 * right edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: appTheme.colors.white,
    borderRadius: 12,
    marginHorizontal: 16,
    marginBottom: 12,
    shadowColor: appTheme.colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  row: { flexDirection: 'row' },
  body: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12 },
  headerIcon: { marginRight: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: appTheme.colors.primaryText },
  headerSlot: { marginLeft: 8, minWidth: 18 },
  summary: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 8 },
  summaryText: { flex: 1, marginRight: 8, fontSize: 13, lineHeight: 19, color: appTheme.colors.secondaryText },
  failure: { marginHorizontal: 12, marginTop: 8, padding: 10, borderRadius: 8, backgroundColor: appTheme.colors.failureBox },
  failureHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  alertIcon: { width: 16, height: 16, marginRight: 4 },
  failureTitle: { fontSize: 13, fontWeight: '500', color: appTheme.colors.failureText },
  failureText: { fontSize: 12, lineHeight: 18, color: appTheme.colors.failureText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: appTheme.colors.alertDivider, marginHorizontal: 12, marginTop: 10 },
  footer: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  time: { fontSize: 12, color: appTheme.colors.faintText, marginRight: 12 },
  spacer: { flex: 1 },
  iconButton: { marginLeft: 12, padding: 2 },
  shareIcon: { width: 18, height: 18 },
  dots: { width: 18, height: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 1 },
  dot: { width: 3.5, height: 3.5, borderRadius: 2, backgroundColor: appTheme.colors.secondaryText },
  checkColumn: { width: 50, alignItems: 'center', justifyContent: 'center' },
});

export default TaskCard;
