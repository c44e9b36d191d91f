/*
 * Draws a bottom sheet with a row of share tiles and a close button. The note id and visibility go
 * through a hook that yields the share target; the target and the close callback then build a
 * table of actions, from which a tapped tile takes its handler by key. The component keeps no
 * visibility flag itself, so the sheet goes away only when the owner changes `show`.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import appTheme from '@/ui/theme';
import { usePressLock } from '@/ui/usePressLock';

import { useShareTarget } from './data/shareTarget';
import { sharePictures } from './sharePictures';
import { shareTileActions } from './shareTileActions';

export interface ShareDialogProps {
  show: boolean;
  biz_id?: string;
  onClose: () => void;
}

/**
 * Derived from the factory's result, so renaming or removing an action there makes its tile below
 * fail to compile.
 */
type Actions = ReturnType<typeof shareTileActions>;

/**
 * Array order is the left-to-right order on screen. `action` doubles as the React key, so two
 * tiles must not share one.
 */
const TILES: { label: string; icon: ImageSourcePropType; action: keyof Actions; testID: string }[] = [
  { label: '微信好友', icon: sharePictures.wechat, action: 'wechatChat', testID: 'share-wechat' },
  { label: '朋友圈', icon: sharePictures.moments, action: 'wechatMoments', testID: 'share-moments' },
  { label: '分享海报', icon: sharePictures.poster, action: 'poster', testID: 'share-poster' },
  { label: '复制链接', icon: sharePictures.link, action: 'copyLink', testID: 'share-copy' },
  { label: '更多分享', icon: sharePictures.more, action: 'more', testID: 'share-more' },
];

/** The share sheet of one note: WeChat chat and moments, the poster, the link copied, the system share. */
export function ShareDialog({ show, biz_id, onClose }: ShareDialogProps) {
  // Called even while the sheet is hidden, because hooks must run in the same order on every
  // render; visibility is passed in instead.
  const target = useShareTarget(biz_id, show);
  const actions = shareTileActions(target, onClose);
  // A tile acts once until its way out is done; one that closed the sheet waits for its next showing.
  const { run } = usePressLock(show);
  // `aria-busy` stays true until both address and meta are there, but it disables nothing: a tile
  // tapped earlier runs with the target as it is.
  return (
    <BottomSheet model={show} cancel={onClose}>
      <View testID="share-dialog" aria-busy={!target.address || !target.meta} style={styles.panel}>
        <View style={styles.head}>
          <Text style={styles.title}>分享到</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="share-close" hitSlop={8} onPress={onClose}>
            <Image source={sharePictures.close} style={styles.close} />
          </Pressable>
        </View>
        <View style={styles.tiles}>
          {TILES.map((tile) => (
            <Pressable key={tile.action} accessibilityRole="button" testID={tile.testID} style={styles.tile} onPress={() => run(actions[tile.action])}>
              <Image source={tile.icon} style={styles.icon} />
              <Text style={styles.label}>{tile.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * `flex: 1` splits the row evenly: a 360-wide panel leaves 344 after padding, or 68.8 for each of
 * five tiles.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: appTheme.colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 28 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 16 },
  title: { fontSize: 16, fontWeight: '600', color: appTheme.colors.titleText },
  close: { width: 24, height: 24 },
  tiles: { flexDirection: 'row', paddingHorizontal: 8 },
  tile: { flex: 1, alignItems: 'center', gap: 8 },
  icon: { width: 44, height: 44 },
  label: { fontSize: 12, color: appTheme.colors.shareTileText },
});
