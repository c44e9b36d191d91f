/*
 * Shows the notebook tree in the drawer and lets the user choose which notebook the app works
 * with. The choice and the fetched tree live in the folder store, while expansion, highlight and
 * counts are local to the drawer. Data arrives through load, which runs on mount, on each raise of
 * the refresh flag and on each opening, and also directly from the store when its tree is
 * replaced. Rows register their views by id, so that the locate button can expand the way to the
 * selected notebook, scroll there and light it up briefly.
 */
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigate } from '@/ui/navigation';
import { log } from '@/platform/log';
import { haptics } from '@/ui/haptics';
import appTheme from '@/ui/theme';

import { loadDrawer, type DrawerCounts } from './data/folders';
import { initialExpansion, pathTo, toggleExpandAll } from './drawerTree';
import { useFolderStore } from './folderStore';
import { pictures } from './pictures';
import { ALL_NOTES_NODE, type FolderNode } from './records';

export type DrawerLeftContentProps = DrawerContentComponentProps & { isLogin: boolean; onClose: () => void };

/**
 * Time for freshly expanded rows to mount and be laid out before one of them is measured.
 */
export const LOCATE_DELAY_MS = 300;
export const HIGHLIGHT_MS = 1000;

/** Anything the drawer can measure a row against. */
type Measurable = View;

/** The drawer of the main screen: all notes, the notebook tree, and the way to the recycle bin. */
export function DrawerLeftContent({ onClose }: DrawerLeftContentProps) {
  const insets = useSafeAreaInsets();
  const drawerStatus = useDrawerStatus();
  const selectedFolder = useFolderStore((s) => s.selectedFolder);
  const setSelectedFolder = useFolderStore((s) => s.setSelectedFolder);
  const refreshFlag = useFolderStore((s) => s.refreshFlag);
  const folderTree = useFolderStore((s) => s.folderTree);
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);

  // The drawer's own copy of the tree. It lets the last tree stay visible when the store's tree
  // becomes empty.
  const [shownTree, setShownTree] = useState<FolderNode[]>([]);
  const [counts, setCounts] = useState<DrawerCounts | undefined>({ folder_count: 0, task_count: 0 });
  // Ids are kept as strings, so that 7 and "7" mean the same notebook; each lookup has to convert
  // first.
  const [expanded, setExpanded] = useState<Set<string>>(() => new Set());
  // Chooses the icon and the label of the expand-all button. Toggling a single row does not change
  // it.
  const [expandAll, setExpandAll] = useState(true);
  const [highlighted, setHighlighted] = useState<number | string | undefined>(undefined);
  // Holds only rows that are mounted now; children of a collapsed notebook are absent.
  const rows = useRef(new Map<string, Measurable>());
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Covers both the pending locate step and the end of a highlight, so neither touches the drawer
  // after it is gone.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // load reads onClose through this ref. As a dependency, a new onClose function on each render
  // would give a new load, and the effects below would fetch again.
  const onCloseRef = useRef(onClose);
  // Without a dependency list this runs after every render, so the ref holds the latest callback.
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  const load = useCallback(
    (force: boolean) =>
      loadDrawer(force, fetchFolderTree).then(
        (loaded) => {
          // Nothing loaded leaves the tree, counts and expansion on screen as they are.
          if (!loaded) return;
          setCounts(loaded.counts);
          setShownTree(loaded.tree);
          // Each completed load puts the expansion back to its initial state, dropping what the
          // user had opened or closed by hand.
          setExpanded(initialExpansion(loaded.tree));
          setExpandAll(true);
          // Asks the store at the moment the answer arrives, since the user may have chosen a
          // notebook meanwhile. Only with no choice at all does it fall back to all notes and
          // close the drawer.
          if (!useFolderStore.getState().selectedFolder) {
            setSelectedFolder(ALL_NOTES_NODE);
            onCloseRef.current();
          }
        },
        (err: unknown) => log.warn('drawer load failed', err),
      ),
    [fetchFolderTree, setSelectedFolder],
  );

  // Built, and every raise of the refresh flag.
  useEffect(() => {
    void load(false);
  }, [load, refreshFlag]);

  // Every opening asks the service again.
  useEffect(() => {
    if (drawerStatus === 'open') void load(true);
  }, [drawerStatus, load]);

  // A newly fetched tree shows at once, from whichever screen fetched it.
  const [seenTree, setSeenTree] = useState(folderTree);
  // State is set during render, so the new tree appears without first painting the old one.
  // Remembering the seen tree makes the condition false on the next pass, which prevents an
  // endless loop.
  if (seenTree !== folderTree) {
    setSeenTree(folderTree);
    // An empty tree from the store does not clear the rows; only a completed load can do that.
    if (folderTree.length > 0) {
      setShownTree(folderTree);
      setExpanded(initialExpansion(folderTree));
    }
  }

  const selectAllNotes = () => {
    setSelectedFolder(ALL_NOTES_NODE);
    onClose();
  };

  const selectFolder = (node: FolderNode) => {
    haptics.light();
    setSelectedFolder(node);
    onClose();
  };

  // Copies the set before changing it, because React skips the update when it gets the same object
  // back.
  const toggle = (id: number | string) =>
    setExpanded((old) => {
      const next = new Set(old);
      const key = String(id);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // Works in two steps: it opens the ancestors now, then measures and scrolls after the delay,
  // because a row inside a collapsed notebook has no view yet.
  const locate = () => {
    haptics.light();
    const id = selectedFolder?.id;
    // An id of 0 counts as missing here too, as the check is for falsy values.
    if (!selectedFolder || !id) return;
    // No path means the selected notebook is not in the shown tree, so there is nothing to scroll
    // to.
    const path = pathTo(shownTree, id);
    if (!path) return;
    // Adds the path to what is already open, so other branches stay as the user left them.
    setExpanded((old) => new Set([...old, ...path.map(String)]));
    timers.current.push(
      setTimeout(() => {
        const row = rows.current.get(String(id));
        // The row can have vanished during the delay, for example through a reload or a collapse.
        if (!row || !content.current) return;
        // Measured against the scrolled content and not the window, so y can be used directly as a
        // scroll offset.
        row.measureLayout(
          content.current,
          (_x, y) => {
            // Leaves 100 points above the row: a row at 640 scrolls to 540, and one at 60 gives
            // -40, which is raised to 0.
            scroll.current?.scrollTo({ y: Math.max(0, y - 100), animated: true });
            setHighlighted(id);
            timers.current.push(setTimeout(() => setHighlighted(undefined), HIGHLIGHT_MS));
          },
          () => log.warn('drawer row not measured', { id }),
        );
      }, LOCATE_DELAY_MS),
    );
  };

  // Works from the rows that are open now, and takes both the new set and the new button state
  // from one result so that they agree.
  const expandOrCollapseAll = () => {
    haptics.light();
    const next = toggleExpandAll(shownTree, expanded);
    setExpanded(next.expanded);
    setExpandAll(next.expandAll);
  };

  // React calls a row's ref with null when it unmounts, which removes the entry and keeps locate
  // from measuring a dead view.
  const register = useCallback((id: number | string, view: Measurable | null) => {
    if (view) rows.current.set(String(id), view);
    else rows.current.delete(String(id));
  }, []);

  // Without any selection this is false, so the locate button is shown but pressing it does
  // nothing.
  const isAllNotes = selectedFolder !== null && String(selectedFolder.id) === String(ALL_NOTES_NODE.id);

  return (
    <View testID="drawer-content" style={[styles.fill, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 16 }]}>
      <Pressable accessibilityRole="button" testID="drawer-all-notes" style={styles.allRow} onPress={selectAllNotes}>
        <Image source={pictures.drawerFile} style={styles.icon} />
        <Text style={styles.allLabel}>全部笔记</Text>
        <Text testID="drawer-task-count" style={styles.count}>
          {counts?.task_count ?? ''}
        </Text>
      </Pressable>

      <View style={styles.headerRow}>
        <Image source={pictures.drawerFolderTree} style={styles.icon} />
        <Text style={styles.headerLabel}>笔记本目录</Text>
        {isAllNotes ? null : (
          <Pressable accessibilityRole="button" accessibilityLabel="定位" testID="drawer-locate" hitSlop={8} style={styles.headerButton} onPress={locate}>
            <Image source={pictures.drawerPosition} style={styles.icon} />
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={expandAll ? '全部收起' : '全部展开'}
          testID="drawer-expand-all"
          hitSlop={8}
          style={styles.headerButton}
          onPress={expandOrCollapseAll}
        >
          <Image
            testID={expandAll ? 'drawer-list-open' : 'drawer-list-close'}
            source={expandAll ? pictures.drawerListOpen : pictures.drawerListClose}
            style={styles.icon}
          />
        </Pressable>
      </View>

      <ScrollView ref={scroll} style={styles.fill} showsVerticalScrollIndicator={false}>
        <View ref={content} collapsable={false}>
          {shownTree.map((node) => (
            <TreeRow
              key={String(node.id)}
              node={node}
              depth={0}
              expanded={expanded}
              selectedId={selectedFolder?.id}
              highlighted={highlighted}
              onSelect={selectFolder}
              onToggle={toggle}
              register={register}
            />
          ))}
        </View>
      </ScrollView>

      <View style={styles.binBox}>
        <Pressable
          accessibilityRole="button"
          testID="drawer-recycle-bin"
          style={styles.binButton}
          onPress={() => {
            // Closes the drawer before navigating, so that it is not left open over the main
            // screen on return.
            onClose();
            navigate('RecycleBinScreen');
          }}
        >
          <Image source={pictures.trash} style={styles.icon} />
        </Pressable>
        <Text style={styles.binLabel}>回收站</Text>
      </View>
    </View>
  );
}

interface TreeRowProps {
  node: FolderNode;
  depth: number;
  expanded: ReadonlySet<string>;
  selectedId: number | string | undefined;
  highlighted: number | string | undefined;
  onSelect: (node: FolderNode) => void;
  onToggle: (id: number | string) => void;
  register: (id: number | string, view: Measurable | null) => void;
}

/**
 * Renders one notebook and, while it is open, its children through itself one level deeper. It
 * keeps no state: the sets and callbacks are handed down unchanged from the drawer. The arrow is a
 * button inside the row's button, so pressing it toggles without selecting the notebook.
 */
function TreeRow({ node, depth, expanded, selectedId, highlighted, onSelect, onToggle, register }: TreeRowProps) {
  // A notebook may come without a children field; it is then treated as a leaf and gets no arrow.
  const children = node.children ?? [];
  // A leaf never counts as open, even if its id is in the set.
  const open = children.length > 0 && expanded.has(String(node.id));
  // The undefined check comes first because String(undefined) would otherwise be compared as
  // ordinary text.
  const selected = selectedId !== undefined && String(node.id) === String(selectedId);
  const lit = highlighted !== undefined && String(node.id) === String(highlighted);
  // Each level indents by 20: depth 0 starts at 35 and depth 2 at 35 + 20 * 2 = 75. The highlight
  // style comes last, so its background covers that of the selection while both apply.
  return (
    <>
      <View ref={(view) => register(node.id, view)} collapsable={false}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ selected }}
          testID={`drawer-folder-${node.id}`}
          style={[styles.row, { paddingLeft: 35 + 20 * depth }, selected && styles.rowSelected, lit && styles.rowHighlighted]}
          onPress={() => onSelect(node)}
        >
          <Image source={pictures.folder} style={styles.icon} />
          <Text numberOfLines={1} style={styles.name}>
            {node.name}
          </Text>
          {children.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={open ? '收起' : '展开'}
              testID={`drawer-expand-${node.id}`}
              hitSlop={20}
              onPress={() => onToggle(node.id)}
            >
              <Image source={pictures.drawerArrow} style={[styles.arrow, !open && styles.arrowUp]} />
            </Pressable>
          ) : null}
        </Pressable>
      </View>
      {open
        ? children.map((child) => (
            <TreeRow
              key={String(child.id)}
              node={child}
              depth={depth + 1}
              expanded={expanded}
              selectedId={selectedId}
              highlighted={highlighted}
              onSelect={onSelect}
              onToggle={onToggle}
              register={register}
            />
          ))
        : null}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  icon: { width: 20, height: 20 },
  allRow: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  allLabel: { flex: 1, marginLeft: 8, fontSize: 15, fontWeight: '500', color: appTheme.colors.primaryText },
  count: { fontSize: 13, color: appTheme.colors.secondaryText },
  headerRow: { marginTop: 16, height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  headerLabel: { flex: 1, marginLeft: 8, fontSize: 15, fontWeight: '500', color: appTheme.colors.primaryText },
  headerButton: { marginLeft: 12 },
  row: { height: 40, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  rowSelected: { backgroundColor: appTheme.colors.drawerSelected },
  rowHighlighted: { backgroundColor: appTheme.colors.drawerHighlight, borderRadius: 6 },
  name: { flex: 1, marginLeft: 8, fontSize: 14, color: appTheme.colors.primaryText },
  arrow: { width: 16, height: 16 },
  arrowUp: { transform: [{ rotate: '180deg' }] },
  binBox: { alignItems: 'center', paddingTop: 12 },
  binButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: appTheme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: appTheme.colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  binLabel: { marginTop: 4, fontSize: 12, color: appTheme.colors.secondaryText },
});

export default DrawerLeftContent;
