// One chunk for what a start on "Main" mounts right after the home tab's first frame (the
// Note and Mine tabs, the notebook drawer) and for the other account and library screens,
// which share most of their code with them: code that two chunks share would otherwise go
// into the first bundle, and one chunk mounts the tabs and the drawer in one go, so their
// start-up requests leave together.
export { AboutUs } from '@/account/AboutUs';
export { BindEmail } from '@/account/BindEmail';
export { DeleteAccount } from '@/account/DeleteAccount';
export { Login } from '@/account/Login';
export { Mine } from '@/account/Mine';
export { Security } from '@/account/Security';
export { Setting } from '@/account/Setting';
export { DrawerLeftContent } from '@/library/DrawerLeftContent';
export { MyNotes } from '@/library/MyNotes';
export { Note } from '@/library/Note';
export { RecycleBinScreen } from '@/library/RecycleBinScreen';
