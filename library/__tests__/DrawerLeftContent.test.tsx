/*
 * Checks the drawer's content inside a real drawer and stack navigator, with the two service calls
 * mocked and the folder store and token storage filled beforehand. beforeEach sets the replies and
 * the token, mount puts the store into a known state and renders, and the tests then press by
 * testID and read the screen, the store or the call counts. The order matters: the store has to be
 * set before rendering, as the content acts on it when it first loads.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawerActions, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '@/ui/navigation';
import { getFolderCount, getFolderTree } from '@/net/api';
import { TOKEN } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';

import { DrawerLeftContent } from '../DrawerLeftContent';
import { useFolderStore } from '../folderStore';
import { ALL_NOTES_NODE, type FolderNode, type SelectedFolder } from '../records';

// babel-jest lifts this above the imports, so the component and the test get the same mocked
// functions.
jest.mock('@/net/api', () => ({ getFolderCount: jest.fn(), getFolderTree: jest.fn() }));
jest.mock('@/ui/haptics', () => ({ haptics: { light: jest.fn() } }));

const api = { count: getFolderCount as jest.Mock, tree: getFolderTree as jest.Mock };
const ok = (data: unknown) => ({ code: 0, message: '', data });

// Three levels under 课程, and a notebook without children.
const section: FolderNode = { id: 3, name: '小节', parent_id: 2, children: [] };
/**
 * Children come before parents because a parent holds its child as an object; the tests also
 * compare some of these very objects by identity.
 */
const chapter: FolderNode = { id: 2, name: '第一章', parent_id: 1, children: [section] };
const course: FolderNode = { id: 1, name: '课程', parent_id: -1, children: [chapter] };
const shelf: FolderNode = { id: 4, name: '资料', parent_id: -1, children: [] };
const tree = [course, shelf];

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();
const onClose = jest.fn();

/**
 * isLogin is fixed to true, so what varies between the tests is the stored token. The onClose
 * wrapper records the call and also really closes the drawer.
 */
function Main() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => (
        <DrawerLeftContent
          {...props}
          isLogin
          onClose={() => {
            onClose();
            props.navigation.closeDrawer();
          }}
        />
      )}
      screenOptions={{ headerShown: false }}
    >
      <Drawer.Screen name="Tabs" component={() => <Text>tabs</Text>} />
    </Drawer.Navigator>
  );
}

/**
 * Merges into the store rather than replacing it, so its actions, triggerRefresh among them, stay
 * usable.
 */
async function mount({ selected = null, storeTree = tree }: { selected?: SelectedFolder; storeTree?: FolderNode[] } = {}) {
  useFolderStore.setState({ selectedFolder: selected, folderTree: storeTree, isFolderTreeLoading: false, refreshFlag: 0 });
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Main} />
        <Stack.Screen name="RecycleBinScreen" component={() => <Text>bin</Text>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The zero-delay timer inside act lets pending promise callbacks run first, so a test goes on
  // after the first load.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

/**
 * The content counts as hidden while the drawer is closed, so the queries have to include hidden
 * elements.
 */
const shown = (name: string) => screen.queryByText(name, { includeHiddenElements: true }) !== null;
const press = (id: string) => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true }));
/**
 * Looks for the open picture alone; 'close' means that it isn't there.
 */
const pictureOfExpandAll = () => (screen.queryByTestId('drawer-list-open', { includeHiddenElements: true }) ? 'open' : 'close');

beforeEach(async () => {
  // mockReset drops the calls of the test before, so call counts start from zero.
  api.count.mockReset().mockResolvedValue(ok({ folder_count: 4, task_count: 17 }));
  api.tree.mockReset().mockResolvedValue(ok(tree));
  await StorageQueue.setItem(TOKEN, 'tok');
});

describe('loading', () => {
  it('without a token asks nothing, shows 0 and selects nothing', async () => {
    await StorageQueue.removeItem(TOKEN);
    await mount({ storeTree: [] });
    expect(api.count).not.toHaveBeenCalled();
    expect(api.tree).not.toHaveBeenCalled();
    expect(screen.getByTestId('drawer-task-count', { includeHiddenElements: true }).props.children).toBe(0);
    expect(useFolderStore.getState().selectedFolder).toBeNull();
  });

  it('the first load with nothing selected selects all notes and closes the drawer', async () => {
    await mount();
    // toBe compares by identity: the store must hold the shared constant, not a node like it.
    await waitFor(() => expect(useFolderStore.getState().selectedFolder).toBe(ALL_NOTES_NODE));
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByTestId('drawer-task-count', { includeHiddenElements: true }).props.children).toBe(17);
    // The store held a tree, so it was not fetched again.
    expect(api.tree).not.toHaveBeenCalled();
  });

  it('a raised refresh flag loads again without force; an opening asks the service for the tree', async () => {
    await mount({ selected: shelf });
    // The counts add up through the test: one call from mounting, a second from the flag and a
    // third from the opening, which is also the first to ask for the tree.
    expect(api.count).toHaveBeenCalledTimes(1);
    await act(async () => useFolderStore.getState().triggerRefresh());
    await waitFor(() => expect(api.count).toHaveBeenCalledTimes(2));
    expect(api.tree).not.toHaveBeenCalled();
    await act(async () => navigationRef.dispatch(DrawerActions.openDrawer()));
    await waitFor(() => expect(api.tree).toHaveBeenCalledTimes(1));
    expect(api.count).toHaveBeenCalledTimes(3);
  });
});

describe('expanding', () => {
  it('starts with the top level open; expand-all first collapses everything, then opens every level', async () => {
    await mount({ selected: shelf });
    // At the start 课程 is open, so its child 第一章 shows, while 第一章 itself is folded and hides 小节.
    expect(shown('第一章')).toBe(true);
    expect(shown('小节')).toBe(false);
    expect(pictureOfExpandAll()).toBe('open');
    press('drawer-expand-all');
    expect(shown('第一章')).toBe(false);
    expect(pictureOfExpandAll()).toBe('close');
    press('drawer-expand-all');
    expect(shown('第一章')).toBe(true);
    expect(shown('小节')).toBe(true);
    expect(pictureOfExpandAll()).toBe('open');
  });

  it('without any children expand-all keeps its open picture', async () => {
    await mount({ selected: shelf, storeTree: [shelf] });
    press('drawer-expand-all');
    expect(pictureOfExpandAll()).toBe('open');
  });

  it('the expand button only folds; a notebook without children has none, and a row press selects and closes', async () => {
    await mount({ selected: ALL_NOTES_NODE });
    expect(screen.queryByTestId('drawer-expand-4', { includeHiddenElements: true })).toBeNull();
    press('drawer-expand-2');
    expect(shown('小节')).toBe(true);
    expect(useFolderStore.getState().selectedFolder).toBe(ALL_NOTES_NODE);
    // Drops earlier calls so the count below belongs to the row press alone.
    onClose.mockClear();
    press('drawer-folder-3');
    expect(useFolderStore.getState().selectedFolder).toBe(section);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('locating', () => {
  it('is not offered with all notes selected', async () => {
    await mount({ selected: ALL_NOTES_NODE });
    expect(screen.queryByTestId('drawer-locate', { includeHiddenElements: true })).toBeNull();
  });

  it('opens the path down to the selected notebook', async () => {
    await mount({ selected: section });
    // The path is 1, 2, 3. Collapsing everything first means that locating has to open both 课程 and
    // 第一章 to show 小节.
    press('drawer-expand-all');
    expect(shown('小节')).toBe(false);
    press('drawer-locate');
    expect(shown('第一章')).toBe(true);
    expect(shown('小节')).toBe(true);
  });

  it('does nothing for a notebook no longer in the tree', async () => {
    // No node has the id 99, so there's no path to open and the tree stays collapsed.
    await mount({ selected: { id: 99, name: '已删除', parent_id: -1 } });
    press('drawer-expand-all');
    press('drawer-locate');
    expect(shown('第一章')).toBe(false);
  });
});

it('the recycle-bin entry closes the drawer and opens the bin', async () => {
  await mount({ selected: shelf });
  onClose.mockClear();
  press('drawer-recycle-bin');
  // getCurrentRoute gives the innermost focused route, which is Tabs until the bin screen is
  // opened.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('RecycleBinScreen'));
  expect(onClose).toHaveBeenCalledTimes(1);
});
