const pad = (n: number) => String(n).padStart(2, '0');

/** "quillet_recording_" and the local time as YYYYMMDDHHmmss, then ".m4a". */
export function recordingName(at: Date): string {
  const stamp = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `quillet_recording_${stamp}.m4a`;
}
