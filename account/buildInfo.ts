import record from './buildRecord.generated.json';

/** The moment this build was made, written by scripts/build-record.mjs; read-only in the app. */
export interface BuildInfo {
  /** "YYYY-MM-DD HH:mm:ss", the build machine's wall-clock time. */
  buildTime: string;
  /** "YYYY/M/D". */
  buildDate: string;
  /** ISO 8601 in UTC. */
  buildTimeISO: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export const buildInfo: BuildInfo = record;
