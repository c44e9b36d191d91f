const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" of a position in milliseconds; hours go past 99 without a cap. */
export function formatTime(ms: number): string {
  const total = Math.max(0, Math.floor((Number(ms) || 0) / 1000));
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}
