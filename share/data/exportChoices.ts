import { log } from '@/platform/log';
import { kv } from '@/storage/kv';

import { fromStored, type SheetOptions, type SheetState } from '../exportSheetRules';

/** The export sheet's last confirmed choices; only the sheet reads them. */
export const EXPORT_OPTIONS = 'exportOptions';

/** The stored choices as the sheet opens with them; null when none are stored or they cannot be read. */
export async function readExportChoices(): Promise<{ state: SheetState; storedWay: string } | null> {
  try {
    const text = await kv.getItem(EXPORT_OPTIONS);
    return text === null || text === undefined ? null : fromStored(text);
  } catch (err) {
    log.warn('Failed to load export options:', err);
    return null;
  }
}

/** Stores the confirmed choices; resolves whether they were written. */
export async function saveExportChoices(record: SheetOptions): Promise<boolean> {
  try {
    await kv.setItem(EXPORT_OPTIONS, JSON.stringify(record));
    return true;
  } catch (err) {
    log.warn('保存导出选项失败:', err);
    return false;
  }
}
