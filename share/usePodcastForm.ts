import { useCallback, useEffect, useRef, useState } from 'react';

import { DEFAULT_FORM, withLanguage, type PodcastForm } from './podcastForm';
import { loadVoiceSettings, saveVoiceSettings } from './podcastFormStore';

const FIELDS = Object.keys(DEFAULT_FORM) as (keyof PodcastForm)[];

/**
 * The podcast form: the defaults at once, then the stored choices once they are read;
 * every change is stored. A field the user changed before the stored form arrived keeps
 * the user's value.
 */
export function usePodcastForm() {
  const [form, setForm] = useState<PodcastForm>(DEFAULT_FORM);
  const latest = useRef<PodcastForm>(DEFAULT_FORM);
  const touched = useRef(new Set<keyof PodcastForm>());

  const show = (next: PodcastForm) => {
    latest.current = next;
    setForm(next);
  };

  useEffect(() => {
    let alive = true;
    void loadVoiceSettings().then((stored) => {
      if (!alive || !stored) return;
      if (touched.current.size === 0) {
        show(stored);
        return;
      }
      const merged: PodcastForm = { ...stored };
      for (const field of touched.current) (merged as unknown as Record<string, string>)[field] = latest.current[field];
      const kept = withLanguage(merged, merged.language);
      show(kept);
      void saveVoiceSettings(kept);
    });
    return () => {
      alive = false;
    };
  }, []);

  const change = useCallback((next: PodcastForm) => {
    for (const field of FIELDS) if (next[field] !== latest.current[field]) touched.current.add(field);
    show(next);
    void saveVoiceSettings(next);
  }, []);

  return { form, change };
}
