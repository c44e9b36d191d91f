import { lazyScreen } from './lazyScreen';

/** The chunk of the account and library screens with Main's tabs and drawer (see ./mainScreens). */
export const mainScreens = () => import('./mainScreens');

// Main's tabs and drawer: still mounted at start, together, right after the home tab's first frame.
export const Note = lazyScreen(mainScreens, 'Note', { title: '全部文件', titleBar: 'note' });
export const Mine = lazyScreen(mainScreens, 'Mine', { titleBar: 'none' });
export const DrawerLeftContent = lazyScreen(mainScreens, 'DrawerLeftContent', { titleBar: 'none' });
