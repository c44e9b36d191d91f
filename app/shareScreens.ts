// The screens of the share area, loaded as one chunk when the first of them opens.
export { PodcastSettings } from '@/share/PodcastSettings';
