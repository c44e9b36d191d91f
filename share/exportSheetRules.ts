import { DISPLAY_OPTION_1, DISPLAY_OPTION_4, EXPORT_WAY_LOCAL, READING_FEATURE, READING_MODE, type ExportChoice } from './exportTables';

/** The choices as the sheet edits, hands on and stores them. */
export interface SheetOptions {
  AIFeatures?: string[];
  exportFormat?: string;
  displayOptions?: string[];
  readingMode?: string;
  way?: string;
  [key: string]: unknown;
}

export interface SheetState {
  options: SheetOptions;
  /** The reading mode shown; it goes into the options only on confirm. */
  readingMode: string;
}

export const EMPTY_SHEET: SheetState = { options: {}, readingMode: '' };

export const SHEET_TEXT = {
  polishing: '正在润色中，不可导出',
  needsReading: '请选择沉浸式阅读',
} as const;

const readsText = (options: SheetOptions) => options.AIFeatures?.includes(READING_FEATURE) === true;
const defaultMode = (isShow: boolean) => (isShow ? READING_MODE.original : READING_MODE.polished);

/**
 * The reading mode after a change of the options: none without the reading feature; the
 * default for the polishing state while no format has been chosen; else unchanged.
 */
export function readingModeRule(options: SheetOptions, readingMode: string, isShow: boolean): string {
  if (!readsText(options)) return '';
  if (!('exportFormat' in options)) return defaultMode(isShow);
  return readingMode;
}

/** The options changed: the rule runs over them. */
export const publish = (state: SheetState, options: SheetOptions, isShow: boolean): SheetState => ({
  options,
  readingMode: readingModeRule(options, state.readingMode, isShow),
});

/** A feature row tapped: untick or tick it (at the end); the reading feature brings or takes its mode and display options. */
export function toggleFeature(state: SheetState, feature: string, isShow: boolean): SheetState {
  const features = state.options.AIFeatures ?? [];
  if (features.includes(feature)) {
    const options: SheetOptions = { ...state.options, AIFeatures: features.filter((f) => f !== feature) };
    if (feature === READING_FEATURE) options.displayOptions = [];
    return publish({ ...state, readingMode: feature === READING_FEATURE ? '' : state.readingMode }, options, isShow);
  }
  const options = { ...state.options, AIFeatures: [...features, feature] };
  return publish({ ...state, readingMode: feature === READING_FEATURE ? defaultMode(isShow) : state.readingMode }, options, isShow);
}

/** A reading mode tapped: refused with a toast while polishing runs or without the reading feature; the options do not change. */
export function pickReadingMode(state: SheetState, mode: string, isShow: boolean): { state: SheetState } | { toast: string } {
  if (isShow && mode === READING_MODE.polished) return { toast: SHEET_TEXT.polishing };
  if (!readsText(state.options)) return { toast: SHEET_TEXT.needsReading };
  return { state: { ...state, readingMode: mode } };
}

/** The display-options box tapped: the picker opens on a copy of the chosen ones, only with the reading feature. */
export function openDisplayPicker(state: SheetState): { selection: string[] } | { toast: string } {
  if (!readsText(state.options)) return { toast: SHEET_TEXT.needsReading };
  return { selection: [...(state.options.displayOptions ?? [])] };
}

export const toggled = (selection: readonly string[], value: string): string[] =>
  selection.includes(value) ? selection.filter((v) => v !== value) : [...selection, value];

export const offeredDisplayOptions = (onlyAudio: boolean | undefined): readonly ExportChoice[] => (onlyAudio === true ? DISPLAY_OPTION_4 : DISPLAY_OPTION_1);

/** The chips of the display-options box: chosen values the offered list holds, in the chosen order. */
export function chips(displayOptions: readonly string[] | undefined, offered: readonly ExportChoice[]): ExportChoice[] {
  return (displayOptions ?? []).map((v) => offered.find((o) => o.value === v)).filter((o): o is ExportChoice => o !== undefined);
}

export const readingEnabled = readsText;

export const canConfirm = (options: SheetOptions): boolean => (options.AIFeatures?.length ?? 0) > 0 && !!options.exportFormat;

/** What the sheet hands on at a confirm: the options with the reading mode shown and the way "local". */
export const handedOn = (state: SheetState): SheetOptions => ({ ...state.options, readingMode: state.readingMode, way: EXPORT_WAY_LOCAL });

/** What the sheet stores: the handed-on record with the way read from the record before (empty when there was none). */
export const storedRecord = (handed: SheetOptions, storedWay: string): SheetOptions => ({ ...handed, way: storedWay });

const texts = (v: unknown): string[] | undefined => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined);

/**
 * The sheet as a stored record opens it. Throws on a text that is no JSON; fields of the
 * wrong kind are left out, and anything but a record opens it empty.
 */
export function fromStored(text: string): { state: SheetState; storedWay: string } {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { state: EMPTY_SHEET, storedWay: '' };
  const record = parsed as Record<string, unknown>;
  const options: SheetOptions = {};
  const features = texts(record.AIFeatures);
  if (features) options.AIFeatures = features;
  if (typeof record.exportFormat === 'string') options.exportFormat = record.exportFormat;
  const display = texts(record.displayOptions);
  if (display) options.displayOptions = display;
  const readingMode = typeof record.readingMode === 'string' ? record.readingMode : '';
  if (typeof record.readingMode === 'string') options.readingMode = record.readingMode;
  const way = typeof record.way === 'string' ? record.way : '';
  if (typeof record.way === 'string') options.way = record.way;
  return { state: { options, readingMode }, storedWay: way };
}
