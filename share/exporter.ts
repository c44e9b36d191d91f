import { log } from '@/platform/log';

import type { ExportCallbacks, ExportOptions } from './types';

export interface Exporter {
  exportFile(options?: ExportOptions, language?: string): void;
}

/** Exports a note to a file. The export itself is not available in this build yet. */
export function createExporter(biz_id: string, name: string, _callbacks: ExportCallbacks): Exporter {
  return {
    exportFile: (options, language) => {
      if (!options) return;
      log.info('export not available yet', { biz_id, name, format: options.exportFormat || '.md', language: language || 'zh' });
    },
  };
}
