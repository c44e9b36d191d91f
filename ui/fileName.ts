import { log } from '@/platform/log';

/** The user's public id with its middle masked: first 4, "**", last 4. Short ids show whole. */
export function formatBizId(id: string | null | undefined): string {
  if (!id) return '';
  const chars = Array.from(String(id));
  if (chars.length <= 8) return chars.join('');
  return `${chars.slice(0, 4).join('')}**${chars.slice(-4).join('')}`;
}

// Kept: letters (Lu Ll Lt Lm Lo), numbers (Nd Nl No) and a few punctuation marks that
// are safe in file names. Everything else — marks, symbols, separators, other
// punctuation, controls, unassigned code points, lone surrogates — becomes "_".
const NOT_KEPT = /[^\p{Lu}\p{Ll}\p{Lt}\p{Lm}\p{Lo}\p{Nd}\p{Nl}\p{No}_\-.'()[\]{}、。！，：；？]/gu;

// File names follow Unicode 17.0. The build compiles the class above from its own,
// possibly newer, Unicode tables; these code points are letters or numbers there but
// still unassigned in 17.0, so they are dropped too.
const UNASSIGNED_IN_17 =
  /[\u{558}\u{58B}-\u{58C}\u{208F}\u{209D}-\u{209F}\u{A7DD}\u{A7E2}\u{AB6C}-\u{AB6D}\u{107BB}-\u{107BF}\u{10ED9}-\u{10EEE}\u{11B0A}\u{11DF1}\u{1246F}\u{12475}-\u{1247F}\u{12550}-\u{12686}\u{18CD6}-\u{18CDA}\u{18D1F}-\u{18D20}\u{18E00}-\u{19191}\u{191A0}-\u{191D2}\u{1B123}-\u{1B128}\u{1B168}\u{1D6A6}\u{1DF1F}-\u{1DF24}\u{1DF2B}-\u{1DF81}\u{1DF90}-\u{1DF96}\u{1DFCD}-\u{1DFFF}\u{2B81E}\u{3D000}-\u{3FC3F}]/gu;

/**
 * A note title made safe as the stem of a file name. An empty title stays empty;
 * a title of which nothing is left becomes "untitled".
 */
export function getSafeTitle(title: string): string {
  if (!title) return title;
  try {
    const safe = title
      .replace(NOT_KEPT, '_')
      .replace(UNASSIGNED_IN_17, '_')
      .replace(/_+/g, '_')
      .replace(/^_|_$/g, '');
    return safe || 'untitled';
  } catch (err) {
    log.warn('file title could not be sanitised', err);
    return title;
  }
}
