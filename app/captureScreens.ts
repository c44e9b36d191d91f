// One chunk for the screens of note capture, loaded when the first of them opens.
export { CreateNote } from '@/capture/CreateNote';
