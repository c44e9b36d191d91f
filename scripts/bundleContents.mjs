// What a web build's scripts are made of, read from their source maps.
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/** The numbers of one source-map segment (base64 VLQ). */
function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT[c];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package (node_modules/<name>) or the app's top folder a source path belongs to. */
export function ownerOf(source) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const parts = source.replace(/^(\.\.\/)+/, '').replace(/^\/+/, '').split('/');
  return parts.length > 1 ? `${parts[0]}/` : parts[0];
}

/**
 * Adds the bytes of one script to `totals`, by owner of the source each piece maps to;
 * bytes no mapping covers count as "(runtime)". A script without a map is skipped.
 */
export function addScriptContents(file, totals = new Map()) {
  if (!existsSync(`${file}.map`)) return totals;
  const lines = readFileSync(file, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const add = (key, text) => totals.set(key, (totals.get(key) ?? 0) + Buffer.byteLength(text));
  let source = 0;
  map.mappings.split(';').forEach((mapped, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let from = 0;
    let owner = '(runtime)';
    for (const segment of mapped ? mapped.split(',') : []) {
      const [dColumn, dSource] = decodeSegment(segment);
      column += dColumn;
      add(owner, line.slice(from, column));
      from = column;
      if (dSource !== undefined) {
        source += dSource;
        owner = ownerOf(map.sources[source] ?? '');
      } else {
        owner = '(runtime)';
      }
    }
    add(owner, line.slice(from));
  });
  return totals;
}
