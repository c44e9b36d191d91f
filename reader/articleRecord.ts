import type { ArticleMeta } from '@/net/records';

import type { MetaResult } from './meta';

// The article record's fetch and shaping (with the summary's label tables) load at first use,
// through this one module: the reader and the export gate of the home tab and the note list
// all fetch it, from chunks of their own.
const load = () => import('./meta');

/** See meta's getMetaData. */
export const getMetaData = async (bizId: string): Promise<MetaResult | undefined> => (await load()).getMetaData(bizId);

/** See meta's getCreatAiblity. */
export const getCreatAiblity = async (record: ArticleMeta, outLanguage: string): Promise<ArticleMeta | null> =>
  (await load()).getCreatAiblity(record, outLanguage);
