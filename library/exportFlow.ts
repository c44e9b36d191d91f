import { navigate } from '@/ui/navigation';
import { getMetaData } from '@/reader/articleRecord';
import type { ExportOptions } from '@/share/types';
import { log } from '@/platform/log';
import { showToast } from '@/ui/toast';

/**
 * The export gate: opens the export screen once the polished text is ready.
 * A failed record request ends here with nothing more than the client's own toast.
 */
export async function openExportWhenReady(biz_id: string, onExportConfirm: (options: ExportOptions) => void): Promise<void> {
  let meta;
  try {
    meta = await getMetaData(biz_id);
  } catch (err) {
    log.warn('export: article record not loaded', err);
    return;
  }
  if (meta?.data?.has_ai_polishing_finished === true) {
    navigate('Export', { data: meta.data, isShow: false, onExportConfirm });
  } else {
    showToast('Ai润色中,请稍后再试!');
  }
}

/** p of "下载中...{p}%". */
export const progressPercent = (received: number, total: number): number => (total > 0 ? Math.round((received / total) * 100) : 0);
