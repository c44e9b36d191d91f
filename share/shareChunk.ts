// The share area's screens and its share sheet load as one chunk, when the first of them
// opens: they share their tiles' pictures and link rules, which two chunks would otherwise
// both hold and the web build would put into the first bundle.
export { Export } from './Export';
export { PodcastSettings } from './PodcastSettings';
export { Poster } from './Poster';
export { ShareDialog } from './shareDialog';
