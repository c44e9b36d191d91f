// The screens of the share area, loaded as one chunk when the first of them opens.
export { Export } from '@/share/Export';
export { PodcastSettings } from '@/share/PodcastSettings';
export { Poster } from '@/share/Poster';
