/*
 * Keeps the export sheet's choices while it is open and turns presses into new state through the
 * rules of `exportSheetRules`. Stored choices replace the empty sheet once they are read, and
 * later changes build on them. The display picker edits a separate `selection`, which reaches the
 * options only when confirmed. Closing and confirming share one press lock and both end in
 * `leave`, which resets the sheet.
 */
import { useCallback, useEffect, useState } from 'react';

import { showToast } from '@/ui/toast';
import { LEAVING, usePressLock } from '@/ui/usePressLock';

import { readExportChoices, saveExportChoices } from './data/exportChoices';
import {
  canConfirm,
  chips,
  EMPTY_SHEET,
  handedOn,
  offeredDisplayOptions,
  openDisplayPicker,
  pickReadingMode,
  publish,
  readingEnabled,
  storedRecord,
  toggled,
  toggleFeature,
  type SheetOptions,
  type SheetState,
} from './exportSheetRules';

export interface ExportSheetInput {
  onlyAudio: boolean | undefined;
  /** The polished text is not ready: the polished reading mode is refused. */
  isShow: boolean;
  onExportConfirm?: (options: SheetOptions) => void;
  /** Leaves the sheet. */
  close: () => void;
}

/** The export sheet's state and what its controls do; the stored choices are read once when it opens. */
export function useExportSheet({ onlyAudio, isShow, onExportConfirm, close }: ExportSheetInput) {
  const [sheet, setSheet] = useState<SheetState>(EMPTY_SHEET);
  // Comes from the stored record and goes back into the next one on confirm; it stays '' when
  // nothing was stored.
  const [storedWay, setStoredWay] = useState('');
  const [selection, setSelection] = useState<string[]>([]);
  const [displayPickerOpen, setDisplayPickerOpen] = useState(false);
  const [formatPickerOpen, setFormatPickerOpen] = useState(false);
  const offered = offeredDisplayOptions(onlyAudio);
  // One way out: a double press exports once and goes back once.
  const { run } = usePressLock();

  useEffect(() => {
    // Cleared on unmount, so a read that finishes late sets no state.
    let current = true;
    void readExportChoices().then((stored) => {
      if (!current || !stored) return;
      setStoredWay(stored.storedWay);
      setSheet(publish(stored.state, stored.state.options, isShow));
    });
    return () => {
      current = false;
    };
    // Read once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes an updater rather than a value, so two changes made before a render both count.
  const change = (next: (s: SheetState) => SheetState) => setSheet(next);
  const republish = useCallback(() => setSheet((s) => publish(s, s.options, isShow)), [isShow]);

  const leave = () => {
    setSheet(EMPTY_SHEET);
    setDisplayPickerOpen(false);
    setFormatPickerOpen(false);
    close();
    return LEAVING;
  };

  const confirm = async () => {
    // Gives undefined instead of `LEAVING`, so the sheet stays open with its choices.
    if (!canConfirm(sheet.options)) return;
    const handed = handedOn(sheet);
    // The choices are saved before the export is handed over, and the caller hears of it only when
    // the save gives a truthy result. The sheet is left either way.
    if (await saveExportChoices(storedRecord(handed, storedWay))) onExportConfirm?.(handed);
    return leave();
  };

  return {
    sheet,
    offered,
    chips: chips(sheet.options.displayOptions, offered),
    readingEnabled: readingEnabled(sheet.options),
    confirmEnabled: canConfirm(sheet.options),
    selection,
    displayPickerOpen,
    formatPickerOpen,
    republish,
    toggleFeature: (feature: string) => change((s) => toggleFeature(s, feature, isShow)),
    pickReadingMode: (mode: string) => {
      // Works on the rendered `sheet` outside an updater, because the outcome may be a toast, and
      // a state updater must stay free of side effects.
      const outcome = pickReadingMode(sheet, mode, isShow);
      if ('toast' in outcome) showToast(outcome.toast);
      else setSheet(outcome.state);
    },
    openDisplayPicker: () => {
      const outcome = openDisplayPicker(sheet);
      if ('toast' in outcome) return showToast(outcome.toast);
      // Each opening starts the draft from what the rules give for the current options, so ticks
      // from an earlier visit do not linger.
      setSelection(outcome.selection);
      setDisplayPickerOpen(true);
    },
    toggleSelection: (value: string) => setSelection((sel) => toggled(sel, value)),
    confirmDisplayOptions: () => {
      setDisplayPickerOpen(false);
      // The draft replaces the whole list: options ['a', 'b'] with a selection of ['b', 'c']
      // become ['b', 'c'].
      change((s) => publish(s, { ...s.options, displayOptions: selection }, isShow));
    },
    cancelDisplayPicker: () => {
      setDisplayPickerOpen(false);
      // Drops the draft for a copy of the options in force, or an empty list when there are none.
      setSelection([...(sheet.options.displayOptions ?? [])]);
    },
    // Acts on the options directly, without the picker's draft: removing 'a' from ['a', 'b']
    // leaves ['b'], and a missing list becomes an empty one.
    removeChip: (value: string) => change((s) => publish(s, { ...s.options, displayOptions: (s.options.displayOptions ?? []).filter((v) => v !== value) }, isShow)),
    openFormatPicker: () => setFormatPickerOpen(true),
    closeFormatPicker: () => setFormatPickerOpen(false),
    pickFormat: (format: string) => {
      setFormatPickerOpen(false);
      change((s) => publish(s, { ...s.options, exportFormat: format }, isShow));
    },
    close: () => run(leave),
    confirm: () => run(confirm),
  };
}
