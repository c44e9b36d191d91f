// The reader's screens load as one chunk, with the top tabs, the pager and the markdown view they bring.
export { Article } from '@/reader/Article';
