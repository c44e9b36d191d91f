/*
 * Draws a card with a link's title, source and author. The url alone picks the layout, so the card
 * has its final shape before the details arrive; info only fills in the values.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LinkInfo } from '@/net/records';
import { settings } from '@/platform/settings';
import appTheme from '@/ui/theme';

import { sourceLabel } from './options';

// Links of these platforms carry no author worth a row of its own.
const SINGLE_ROW_WORDS = ['douyin', 'xiaohongshu', 'kuaishou'];

/**
 * Matches the words anywhere in the url and with case: a url containing 'douyin' gives true, one
 * containing only 'Douyin' does not match that word.
 */
export const isSingleRowLink = (url: string) => SINGLE_ROW_WORDS.some((w) => url.includes(w)) || url.includes(settings.linkHosts.xiaohongshuShort);

/** "链接信息": the link's title, source and (for most platforms) author, empty until the details arrive. */
export function LinkCard({ url, info }: { url: string; info: Partial<LinkInfo> | null }) {
  // While info is null the title is an empty string. The author row instead falls back to '未知',
  // for an empty author name as well as a missing one.
  const title = info?.title ?? '';
  const source = sourceLabel(info?.task_source);
  return (
    <View testID="link-card" style={styles.card}>
      <Text style={styles.heading}>链接信息</Text>
      {isSingleRowLink(url) ? (
        <View style={styles.row}>
          <Cell label="标题：" value={title} />
          <Cell label="来源：" value={source} />
        </View>
      ) : (
        <>
          <View style={styles.row}>
            <Cell label="标题：" value={title} />
            <Cell label="作者：" value={info?.author_name || '未知'} />
          </View>
          <View style={styles.row}>
            <Cell label="来源：" value={source} />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Each cell takes an equal share of its row and stays on one line, so a long title is cut with an
 * ellipsis and does not push its neighbour away.
 */
function Cell({ label, value }: { label: string; value: string }) {
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={styles.cell}>
      <Text style={styles.label}>{label}</Text>
      {value}
    </Text>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: appTheme.colors.white, borderRadius: 12, padding: 16, gap: 10 },
  heading: { fontSize: 16, fontWeight: '600', color: appTheme.colors.primaryText },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1, fontSize: 14, color: appTheme.colors.primaryText },
  label: { color: appTheme.colors.secondaryText },
});

export default LinkCard;
