export const SILENT_DB = -160;

/** The level of a run of samples (-1 to 1) in dB of full scale: their RMS, kept within -160 to 0. */
export function levelDb(samples: ArrayLike<number>): number {
  if (samples.length === 0) return SILENT_DB;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  const rms = Math.sqrt(sum / samples.length);
  if (!(rms > 0)) return SILENT_DB;
  return Math.min(0, Math.max(SILENT_DB, 20 * Math.log10(rms)));
}
