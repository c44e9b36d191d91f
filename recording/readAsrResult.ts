/** What a transcription result record says: the sentence so far, whether it is finished, who spoke. */
export interface AsrResultReading {
  text?: string;
  final: boolean;
  role?: string | number;
}

type Entries = unknown[];

const list = (value: unknown): Entries => (Array.isArray(value) ? value : []);
const field = (value: unknown, key: string): unknown => (value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined);

/**
 * Reads a record {data: {cn: {st: {type, rt: [{ws: [{cw: [{w, rl}]}]}]}}}}; whatever cannot be
 * read gives no text, not final and no role.
 */
export function readAsrResult(record: unknown): AsrResultReading {
  try {
    const st = field(field(field(record, 'data'), 'cn'), 'st');
    let text = '';
    let role: string | number | undefined;
    for (const rt of list(field(st, 'rt'))) {
      for (const ws of list(field(rt, 'ws'))) {
        for (const cw of list(field(ws, 'cw'))) {
          const w = field(cw, 'w');
          if (typeof w === 'string') text += w;
          const rl = field(cw, 'rl');
          if (role === undefined && (typeof rl === 'string' || typeof rl === 'number') && rl !== '' && rl !== 0) role = rl;
        }
      }
    }
    const type = field(st, 'type');
    return { text: text === '' ? undefined : text, final: type !== undefined && type !== null && String(type) === '0', role };
  } catch {
    return { final: false };
  }
}
