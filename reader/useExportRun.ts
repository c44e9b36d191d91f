import { useCallback, useEffect, useRef, useState } from 'react';

import type { ArticleMeta } from '@/net/records';
import { createExporter, type Exporter } from '@/share/exporter';
import type { ExportOptions } from '@/share/types';
import { sendDataPoint } from '@/storage/analytics';
import { showToast } from '@/ui/toast';

import { downloadText } from './articleRules';

/** The modal shows only for exports that take longer than this to finish or fail. */
export const EXPORT_MODAL_DELAY_MS = 100;

/** An export of the note with its progress modal, started by the export sheet's confirm. */
export function useExportRun(bizId: string, record: ArticleMeta | undefined) {
  const [modal, setModal] = useState({ visible: false, text: '' });
  const latest = useRef(record);
  useEffect(() => {
    latest.current = record;
  });
  const pendingShow = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const dropPendingShow = () => {
    clearTimeout(pendingShow.current);
    pendingShow.current = undefined;
  };
  // Each export ends with the screen: nothing of it runs once the screen has gone.
  const exporters = useRef(new Set<Exporter>());
  useEffect(
    () => () => {
      dropPendingShow();
      exporters.current.forEach((e) => e.cancel());
    },
    [],
  );

  const handleExportConfirm = useCallback(
    (options: ExportOptions) => {
      void sendDataPoint('derive_file', 'AllNote', options.exportFormat);
      const meta = latest.current;
      const exporter = createExporter(bizId, meta?.name ?? '', {
        onStart: () => {
          dropPendingShow();
          pendingShow.current = setTimeout(() => setModal({ visible: true, text: '导出中...' }), EXPORT_MODAL_DELAY_MS);
        },
        onProgress: (received, total) => setModal((m) => ({ ...m, text: downloadText(received, total) })),
        onComplete: () => {
          dropPendingShow();
          setModal({ visible: false, text: '导出完成' });
        },
        onError: (message) => {
          dropPendingShow();
          exporters.current.delete(exporter);
          showToast(message);
          setModal((m) => ({ ...m, visible: false }));
        },
      });
      exporters.current.add(exporter);
      void exporter.exportFile(options, meta?.out_language);
    },
    [bizId],
  );

  return { modal, handleExportConfirm };
}
