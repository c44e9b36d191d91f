/**
 * A note's summary as the template library hands it to the page: a text unchanged,
 * any other value as its JSON text (or its plain text form when it has none); nothing,
 * null or an empty text give the empty text, which sends no summary.
 */
export function templateLibSummaryText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // A cycle or a big integer: the plain text form below.
  }
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * The opener's current template for the page. A numeric id goes as its decimal text,
 * since the page reads the id as a text and would drop the whole state otherwise.
 */
export function templateLibCurrentId(value: unknown): string | undefined {
  if (typeof value === 'string') return value || undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
