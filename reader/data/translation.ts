import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import type { ArticleMeta } from '@/net/records';
import { log } from '@/platform/log';
import { isSessionCurrent, sessionGeneration } from '@/storage/session';
import type { LanguageEntry } from '@/ui/languages';
import { showToast } from '@/ui/toast';

import { getCreatAiblity } from '../articleRecord';

export const TRANSLATING_TOAST = '翻译中...';
export const TRANSLATE_FAILED_TOAST = '翻译失败';

/** What became of a pick: the translated record, "kept" (the service declined), or "dropped" (failed or overtaken). */
export type TranslationOutcome = { status: 'translated'; record: ArticleMeta } | { status: 'kept' } | { status: 'dropped' };

/**
 * Translates a record's outline and summary. Picks are numbered: only the reply to the
 * latest pick may replace the outline and end the spinner; replies to earlier picks are
 * dropped, whether they succeed or fail.
 */
export function useOutlineTranslation() {
  const latest = useRef(0);
  const [translating, setTranslating] = useState(false);
  const { mutateAsync } = useMutation({
    networkMode: 'always',
    mutationFn: ({ record, code }: { record: ArticleMeta; code: string }) => getCreatAiblity(record, code),
  });

  const translate = useCallback(
    async (record: ArticleMeta, entry: LanguageEntry): Promise<TranslationOutcome> => {
      latest.current += 1;
      const pick = latest.current;
      const generation = sessionGeneration();
      setTranslating(true);
      showToast(TRANSLATING_TOAST);
      try {
        const translated = await mutateAsync({ record, code: entry.code });
        if (pick !== latest.current || !isSessionCurrent(generation)) return { status: 'dropped' };
        setTranslating(false);
        return translated ? { status: 'translated', record: translated } : { status: 'kept' };
      } catch (err) {
        log.warn('outline translation failed', err);
        if (pick !== latest.current) return { status: 'dropped' };
        setTranslating(false);
        showToast(TRANSLATE_FAILED_TOAST);
        return { status: 'dropped' };
      }
    },
    [mutateAsync],
  );

  return { translate, translating };
}
