import { lazyScreen } from './lazyScreen';

/** The chunk of the account and library screens with Main's tabs and drawer (see ./mainScreens). */
export const mainScreens = () => import('./mainScreens');

// Main's hidden tabs and its drawer mount at start with a light frame; their code comes at the
// first idle moment, once the home tab answers, and they then mount together.
export const Note = lazyScreen(mainScreens, 'Note', { title: '全部文件', titleBar: 'note', atFirstIdle: true });
export const Mine = lazyScreen(mainScreens, 'Mine', { titleBar: 'none', atFirstIdle: true });
export const DrawerLeftContent = lazyScreen(mainScreens, 'DrawerLeftContent', { titleBar: 'none', atFirstIdle: true });
