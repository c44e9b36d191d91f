import { log } from '@/platform/log';

import type { StreamEvent, StreamPieceType } from './types';

export type PieceHandler = (piece: string, type: StreamPieceType) => void;

/** What one line of the answer stream gives: a piece, or the reason it gives none. */
export type LineResult = { piece: string; type: StreamPieceType } | { skip: 'not data' | 'not JSON' | 'null' };

const DATA_PREFIX = 'data: ';
const LOGGED_PAYLOAD_CHARS = 200;

const asText = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
};

/**
 * One line of the stream. Only lines that begin with "data: " carry an event;
 * each is read on its own, without waiting for the blank line that closes an
 * event, and consecutive data lines are never joined.
 */
export function readStreamLine(line: string): LineResult {
  if (!line.startsWith(DATA_PREFIX)) return { skip: 'not data' };
  let event: unknown;
  try {
    event = JSON.parse(line.slice(DATA_PREFIX.length - 1).trim());
  } catch {
    return { skip: 'not JSON' };
  }
  if (event === null) return { skip: 'null' };
  // Read as sent: the fields may hold anything, not only what a well-formed event holds.
  const fields: { [K in keyof StreamEvent]?: unknown } = typeof event === 'object' && !Array.isArray(event) ? event : {};
  const raw = fields.type;
  const type = raw === undefined || raw === null || raw === '' ? 'text' : String(raw);
  return { piece: asText(fields.content), type };
}

export interface LineReader {
  /** Takes the text added since the previous call and hands on every line it completes. */
  push(added: string): void;
  /** The body has ended: an unfinished last line is handed on too. */
  end(): void;
}

/**
 * Cuts the growing body of an event stream into lines. It keeps nothing but the
 * unfinished last line, and each call looks only at the text it is given.
 */
export function createLineReader(onPiece: PieceHandler): LineReader {
  let pending = '';

  const handle = (line: string) => {
    if (line.trim() === '') return;
    try {
      const result = readStreamLine(line);
      if ('piece' in result) onPiece(result.piece, result.type);
      else if (result.skip !== 'not data') log.warn(`answer stream: line skipped (${result.skip})`, line.slice(0, LOGGED_PAYLOAD_CHARS));
    } catch (err) {
      log.warn('answer stream: a line could not be handled', err);
    }
  };

  return {
    push(added) {
      const cut = added.lastIndexOf('\n');
      if (cut < 0) {
        pending += added;
        return;
      }
      const block = pending + added.slice(0, cut);
      pending = added.slice(cut + 1);
      for (const line of block.split('\n')) handle(line);
    },
    end() {
      const last = pending;
      pending = '';
      handle(last);
    },
  };
}
