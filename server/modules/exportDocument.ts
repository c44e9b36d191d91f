import { readFileSync } from 'node:fs';

import { AlignmentType, Document, ExternalHyperlink, HeadingLevel, Packer, Paragraph, TextRun } from 'docx';
import PDFDocument from 'pdfkit';

import { FirstSummaryObj } from '../../reader/summaryLabels';
import { SECTION_KEYS } from '../../reader/summaryTables';
import { READING_FEATURE, READING_MODE } from '../../share/exportTables';
import { languageObject, type LanguageEntry } from '../../ui/languages';
import { sampleParagraphs } from './localPages';
import { sampleOutline, sampleSummaryJson, sampleTranslation } from './reader';

/*
 * An exported note, rendered from what the service holds of it: its name and its sample
 * summary, outline and reading text (each marked 【示例】), by the chosen features,
 * reading mode, display options and language. One list of blocks feeds every format and
 * the share page.
 */

export type BlockKind = 'title' | 'notice' | 'heading' | 'subheading' | 'paragraph' | 'item';
export interface Block {
  kind: BlockKind;
  text: string;
  /** How deep an item sits in its list: 0 at the top. */
  level?: number;
}

/** A piece of a text: plain, or a link's text with its address. */
export interface Run {
  text: string;
  href?: string;
}

// A markdown link whose address is http or https; any other stays the literal text it is.
const LINK = /\[([^\]\n]+)\]\((https?:\/\/[^\s()<>"]+)\)/g;

/** A text's plain pieces and its markdown links. */
export function inlineRuns(text: string): Run[] {
  const runs: Run[] = [];
  let at = 0;
  for (const m of text.matchAll(LINK)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index) });
    runs.push({ text: m[1], href: m[2] });
    at = m.index + m[0].length;
  }
  if (at < text.length || runs.length === 0) runs.push({ text: text.slice(at) });
  return runs;
}

const levelOf = (block: Block) => block.level ?? 0;

export interface ExportChoices {
  features: readonly string[];
  readingMode: string;
  displayOptions: readonly string[];
  language: LanguageEntry;
}

export interface ExportNote {
  name: string;
  /** The note's cover picture, shown where pictures are asked for. */
  cover: string;
  /** How many times the reading text runs (a test switch makes long notes). */
  readingRepeat: number;
}

export const EXPORT_NOTICE = '【示例】本文件由本地服务根据示例内容生成，并非真实的处理结果。';

const FORMAT_MIME: Record<string, string> = {
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.pdf': 'application/pdf',
  '.md': 'text/markdown; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
};

export const mimeOfFormat = (format: string): string => FORMAT_MIME[format] ?? 'application/octet-stream';

const languageByCode = new Map(languageObject.map((l) => [l.code, l]));
export const exportLanguage = (code: unknown): LanguageEntry | undefined => languageByCode.get(typeof code === 'string' && code !== '' ? code : 'zh');

const pad = (n: number) => String(n).padStart(2, '0');
const clock = (seconds: number) => `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;

function summaryBlocks(name: string, language: LanguageEntry): Block[] {
  const translated = language.code === 'zh' ? null : sampleTranslation(name, language, false).json_obj;
  const summary: Record<string, unknown> = translated?.total_summary_json ?? sampleSummaryJson(name);
  const labels = FirstSummaryObj[language.code] ?? (translated?.total_summary_json.lable_key_mappings as Record<string, string> | undefined) ?? FirstSummaryObj.zh;
  const blocks: Block[] = [{ kind: 'heading', text: 'AI总结' }];
  for (const key of SECTION_KEYS) {
    const value = summary[key];
    if (value === undefined) continue;
    blocks.push({ kind: 'subheading', text: labels[key] ?? key });
    const entries = Array.isArray(value) ? value : [value];
    for (const entry of entries) {
      if (Array.isArray(entry)) {
        blocks.push({ kind: 'item', text: `问：${String(entry[0])}` }, { kind: 'paragraph', text: `答：${String(entry[1])}` });
      } else blocks.push({ kind: 'item', text: String(entry) });
    }
  }
  return blocks;
}

function outlineBlocks(name: string, language: LanguageEntry): Block[] {
  const outline = language.code === 'zh' ? sampleOutline(name) : sampleTranslation(name, language, false).json_obj.outline;
  const blocks: Block[] = [{ kind: 'heading', text: '文字大纲' }];
  for (const line of outline.split('\n')) {
    const heading = /^(#+)\s+(.*)$/.exec(line);
    const item = /^(\s*)[-*]\s+(.*)$/.exec(line);
    if (heading) {
      // The outline's first line is the note's name, which the document already carries.
      if (heading[1].length > 1) blocks.push({ kind: 'subheading', text: heading[2] });
    } else if (item) {
      // Two spaces (or a tab) of indent per level, as the outline is written.
      const indent = item[1].replace(/\t/g, '  ').length;
      blocks.push({ kind: 'item', text: item[2], level: Math.floor(indent / 2) });
    }
  }
  return blocks;
}

function readingBlocks(note: ExportNote, choices: ExportChoices): Block[] {
  const polished = choices.readingMode !== READING_MODE.original;
  const display = new Set(choices.displayOptions);
  const language = choices.language;
  const paragraphs = sampleParagraphs(note.name);
  const blocks: Block[] = [{ kind: 'heading', text: polished ? '沉浸式阅读（AI润色版）' : '沉浸式阅读（原文）' }];
  let n = 0;
  for (let round = 0; round < note.readingRepeat; round++) {
    for (const paragraph of paragraphs) {
      const text = polished ? paragraph : `嗯，${paragraph.replace(/。/g, '，然后')}`;
      const marks = [display.has('timestamp') ? `[${clock(n * 37)}]` : '', display.has('speaker') ? `发言人${(n % 2) + 1}：` : ''].filter(Boolean).join(' ');
      const body = language.code === 'zh' ? text : `【示例译文 · ${language.nativeName}】${text}`;
      blocks.push({ kind: 'paragraph', text: marks ? `${marks} ${body}` : body });
      if (display.has('bilingual') && language.code !== 'zh') blocks.push({ kind: 'paragraph', text });
      if (display.has('withImages') && n === 0) blocks.push({ kind: 'paragraph', text: `[图片] ${note.cover || '（示例：此处为视频截图）'}` });
      n += 1;
    }
  }
  return blocks;
}

/** The document of a note: its title, the sample notice, then the chosen features in the sheet's order (summary, outline, reading text). */
export function exportBlocks(note: ExportNote, choices: ExportChoices): Block[] {
  const blocks: Block[] = [
    { kind: 'title', text: note.name },
    { kind: 'notice', text: EXPORT_NOTICE },
  ];
  if (choices.features.includes('AISummary')) blocks.push(...summaryBlocks(note.name, choices.language));
  if (choices.features.includes('textOutline')) blocks.push(...outlineBlocks(note.name, choices.language));
  if (choices.features.includes(READING_FEATURE)) blocks.push(...readingBlocks(note, choices));
  return blocks;
}

// ---------- formats ----------

export function markdown(blocks: readonly Block[]): string {
  const line = ({ kind, text, level = 0 }: Block) => {
    switch (kind) {
      case 'title':
        return `# ${text}`;
      case 'heading':
        return `## ${text}`;
      case 'subheading':
        return `### ${text}`;
      case 'item':
        return `${'  '.repeat(level)}- ${text}`;
      case 'notice':
        return `> ${text}`;
      default:
        return text;
    }
  };
  // The items of one list stand on lines of their own, so that their indents nest them.
  return `${blocks.map((b, i) => (i > 0 ? (b.kind === 'item' && blocks[i - 1].kind === 'item' ? '\n' : '\n\n') : '') + line(b)).join('')}\n`;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** A text as HTML: escaped, its http and https links as links. */
export function inlineHtml(text: string): string {
  return inlineRuns(text)
    .map((r) => (r.href ? `<a href="${escapeHtml(r.href)}" rel="noopener noreferrer">${escapeHtml(r.text)}</a>` : escapeHtml(r.text)))
    .join('');
}

/** One list's items, nested by their levels; a level deeper than one step below its parent counts as one step. */
function listHtml(items: readonly Block[]): string {
  const parts: string[] = ['<ul>'];
  let depth = 0;
  items.forEach((item, i) => {
    const level = Math.min(levelOf(item), depth + (i === 0 ? 0 : 1));
    if (i > 0) {
      if (level > depth) parts.push('<ul>');
      else {
        parts.push('</li>');
        for (; depth > level; depth--) parts.push('</ul></li>');
      }
    }
    depth = level;
    parts.push(`<li>${inlineHtml(item.text)}`);
  });
  parts.push('</li>');
  for (; depth > 0; depth--) parts.push('</ul></li>');
  parts.push('</ul>');
  return parts.join('');
}

/** The blocks as HTML elements; every text is escaped. */
export function htmlBody(blocks: readonly Block[]): string {
  const parts: string[] = [];
  for (let i = 0; i < blocks.length; i++) {
    const { kind, text } = blocks[i];
    if (kind === 'item') {
      let end = i;
      while (end + 1 < blocks.length && blocks[end + 1].kind === 'item') end++;
      parts.push(listHtml(blocks.slice(i, end + 1)));
      i = end;
      continue;
    }
    const t = escapeHtml(text);
    if (kind === 'title') parts.push(`<h1>${t}</h1>`);
    else if (kind === 'heading') parts.push(`<h2>${t}</h2>`);
    else if (kind === 'subheading') parts.push(`<h3>${t}</h3>`);
    else if (kind === 'notice') parts.push(`<p class="notice">${t}</p>`);
    else parts.push(`<p>${inlineHtml(text)}</p>`);
  }
  return parts.join('\n');
}

export function html(blocks: readonly Block[], language: LanguageEntry): string {
  const title = escapeHtml(blocks.find((b) => b.kind === 'title')?.text ?? '');
  return [
    '<!DOCTYPE html>',
    `<html lang="${escapeHtml(language.code)}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title>`,
    '<style>body{font-family:sans-serif;max-width:760px;margin:2em auto;padding:0 1em;line-height:1.7;color:#2E3742}.notice{color:#677583}</style>',
    '</head>',
    '<body>',
    htmlBody(blocks),
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/** A text's runs in a document: links as links. */
const docxRuns = (text: string) =>
  inlineRuns(text).map((r) => (r.href ? new ExternalHyperlink({ link: r.href, children: [new TextRun({ text: r.text, style: 'Hyperlink' })] }) : new TextRun(r.text)));

export async function docx(blocks: readonly Block[]): Promise<Buffer> {
  const paragraph = ({ kind, text, level = 0 }: Block) => {
    switch (kind) {
      case 'title':
        return new Paragraph({ text, heading: HeadingLevel.TITLE, alignment: AlignmentType.CENTER });
      case 'heading':
        return new Paragraph({ text, heading: HeadingLevel.HEADING_1 });
      case 'subheading':
        return new Paragraph({ text, heading: HeadingLevel.HEADING_2 });
      case 'item':
        // Word's lists go nine levels deep.
        return new Paragraph({ children: docxRuns(text), bullet: { level: Math.min(level, 8) } });
      case 'notice':
        return new Paragraph({ children: [new TextRun({ text, italics: true, color: '677583' })] });
      default:
        return new Paragraph({ children: docxRuns(text) });
    }
  };
  const title = blocks.find((b) => b.kind === 'title')?.text ?? '';
  const doc = new Document({ title, creator: 'Quillet', sections: [{ children: blocks.map(paragraph) }] });
  return Packer.toBuffer(doc);
}

/** The CJK font the PDFs embed, read once; a collection's face is chosen by its PostScript name. */
export interface PdfFont {
  path: string;
  postscriptName?: string;
}

const fontCache = new Map<string, Buffer>();
function fontBytes(path: string): Buffer {
  let bytes = fontCache.get(path);
  if (!bytes) {
    try {
      bytes = readFileSync(path);
    } catch {
      throw new Error(`PDF 字体缺失：${path}（以 QUILLET_PDF_FONT 指定字体文件）`);
    }
    fontCache.set(path, bytes);
  }
  return bytes;
}

/** Points an item moves in per level of its list. */
const PDF_INDENT = 16;

const PDF_SIZES: Record<BlockKind, number> = { title: 20, notice: 9, heading: 15, subheading: 12.5, paragraph: 10.5, item: 10.5 };

/** A PDF whose text is real text in the embedded font, so Chinese can be searched and copied. */
export function pdf(blocks: readonly Block[], font: PdfFont): Promise<Buffer> {
  const bytes = fontBytes(font.path);
  return new Promise((resolve, reject) => {
    const title = blocks.find((b) => b.kind === 'title')?.text ?? '';
    const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: title, Creator: 'Quillet' } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    try {
      doc.registerFont('cjk', bytes, font.postscriptName);
      doc.font('cjk');
      const left = doc.page.margins.left;
      for (const { kind, text, level = 0 } of blocks) {
        doc.fontSize(PDF_SIZES[kind]);
        if (kind === 'heading' || kind === 'subheading') doc.moveDown(0.6);
        const colour = kind === 'notice' ? '#677583' : '#2E3742';
        const options = { align: kind === 'title' ? 'center' : 'left', paragraphGap: 4 } as const;
        const runs = kind === 'item' || kind === 'paragraph' ? inlineRuns(text) : [{ text }];
        if (kind === 'item') runs.unshift({ text: '• ' });
        // Every block starts at its own indent; the text's pieces follow on from each other.
        doc.x = left + (kind === 'item' ? Math.min(level, 8) * PDF_INDENT : 0);
        runs.forEach((run, i) => {
          doc.fillColor(run.href ? '#3465F5' : colour);
          doc.text(run.text, { ...options, link: run.href ?? null, underline: Boolean(run.href), continued: i < runs.length - 1 });
        });
      }
      doc.x = left;
      doc.end();
    } catch (err) {
      reject(err);
    }
  });
}

export async function renderExport(format: string, blocks: readonly Block[], language: LanguageEntry, font: PdfFont): Promise<Buffer> {
  switch (format) {
    case '.docx':
      return docx(blocks);
    case '.pdf':
      return pdf(blocks, font);
    case '.html':
      return Buffer.from(html(blocks, language), 'utf8');
    default:
      return Buffer.from(markdown(blocks), 'utf8');
  }
}
