/*
 * Whole numbers the routes take (page numbers, page sizes, counts, ids, durations). A value
 * that is not a whole number inside its range is refused by the route, so nothing that would
 * overflow SQLite or lose precision in a double ever reaches a query.
 */

export interface WholeRange {
  min: number;
  max: number;
}

/** The highest page any list answers; far beyond any library, far below what an offset can hold. */
export const PAGE_NO_MAX = 1_000_000;
export const PAGE_NO: WholeRange = { min: 1, max: PAGE_NO_MAX };
/** Row ids and other keys the service hands out. */
export const ID: WholeRange = { min: 1, max: Number.MAX_SAFE_INTEGER };
/** A time in whole seconds since 1970, up to the end of the year 9999. */
export const EPOCH_SECONDS: WholeRange = { min: 0, max: 253_402_300_799 };

// Plain decimal digits, no sign but a minus, no leading zeros, no exponent; longer texts are
// out of every range anyway and are not read at all.
const DECIMAL = /^(?:0|-?[1-9][0-9]{0,15})$/;

/** A JSON number that is a whole number within `range`; anything else (a text, null, NaN, a fraction) is undefined. */
export function wholeNumber(value: unknown, range: WholeRange): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= range.min && value <= range.max ? value : undefined;
}

/** A text of decimal digits (a query value) that is a whole number within `range`; else undefined. */
export function wholeNumberText(value: unknown, range: WholeRange): number | undefined {
  return typeof value === 'string' && DECIMAL.test(value) ? wholeNumber(Number(value), range) : undefined;
}

/** Either form, for ids the app sends as numbers in some calls and as texts in others. */
export function wholeNumberOrText(value: unknown, range: WholeRange): number | undefined {
  return typeof value === 'string' ? wholeNumberText(value, range) : wholeNumber(value, range);
}

/** A page of `size` rows: the SQL limit and offset, both well inside what SQLite takes. */
export const pageWindow = (page: number, size: number) => ({ limit: size, offset: (page - 1) * size });
