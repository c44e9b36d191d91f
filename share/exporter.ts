import { log } from '@/platform/log';

import { EXPORT_TEXT } from './exportRules';
import type { ExportCallbacks } from './types';

export type { Exporter } from './data/exportJob';
type Exporter = import('./data/exportJob').Exporter;

// The export job and its download code load at the first export, outside the start-up code;
// every caller (the note list, the home tab's option sheet, the article screen) comes through here.
const loadJob = () => import('./data/exportJob');

/** The export of a note, as its callers start it: see the export job. */
export function createExporter(bizId: string, title: string | null | undefined, callbacks: ExportCallbacks): Exporter {
  let job: Exporter | undefined;
  let cancelled = false;
  return {
    async exportFile(options, language) {
      let module: Awaited<ReturnType<typeof loadJob>>;
      try {
        module = await loadJob();
      } catch (err) {
        log.warn('export code could not be loaded', err);
        if (!cancelled) callbacks.onError?.(EXPORT_TEXT.createFailed);
        return;
      }
      if (cancelled) return;
      job = module.createExporter(bizId, title, callbacks);
      await job.exportFile(options, language);
    },
    cancel() {
      cancelled = true;
      job?.cancel();
    },
  };
}
