import { parseAllowedHosts, parsePublicOrigin, type HostSettings } from './hosts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The service's limits and addresses; every one can be set from the environment (see the README). */
export interface ServiceSettings extends HostSettings {
  /** A session ends after this long without a request; each request starts the time again. */
  sessionIdleMs: number;
  /** Largest request body any route reads. */
  bodyLimitBytes: number;
  /** Longest text kept of each field of an analytics point or a lifecycle event. */
  eventTextMax: number;
  /** Least time between two codes sent to one number or address. */
  codeResendMs: number;
  /** Codes one number or address may be sent in 24 hours. */
  codeSendsPerDay: number;
  /** Wrong codes one number or address may be tried with in an hour, over all its codes. */
  codeWrongTriesPerHour: number;
  /** Codes (SMS and e-mail together) one client may ask for in an hour. */
  clientSendsPerHour: number;
  /** Failed SMS-code logins one client may make in an hour. */
  clientSmsLoginFailuresPerHour: number;
  /** Failed password logins one client may make in an hour. */
  clientPasswordLoginFailuresPerHour: number;
  /** Notebooks one account may hold, those in the recycle bin included. */
  notebooksPerAccount: number;
  /** Largest file one upload may store. */
  uploadMaxBytes: number;
  /** How long an upload grant may be used. */
  uploadGrantMs: number;
  /** Audio the sample transcription turns into one finished sentence. */
  liveSentenceAudioMs: number;
  /** Audio between two interim results of the sample transcription. */
  liveInterimAudioMs: number;
  /** How far the time of a signed live connection may be from the service's clock. */
  liveSignatureSkewMs: number;
  /** Items one realtime transfer task may hold. */
  liveItemsPerTask: number;
  /** How long the service takes to generate a note's podcast. */
  podcastGenerationMs: number;
  /** How long a drive's authorisation code may be exchanged. */
  driveCodeMs: number;
  /** Files one drive batch may hold. */
  driveBatchMaxFiles: number;
  /** Status checks of an export job that answer "still running" before its file is offered. */
  exportRunningRounds: number;
  /** How long a deleted account waits before everything it owns is removed for good. */
  accountPurgeWaitMs: number;
  /** How often the service looks for accounts due to be purged (also once at start); 0: only at start. */
  accountPurgeIntervalMs: number;
}

export const DEFAULT_SETTINGS: Readonly<ServiceSettings> = {
  sessionIdleMs: 30 * DAY,
  bodyLimitBytes: 1024 * 1024,
  eventTextMax: 512,
  codeResendMs: MINUTE,
  codeSendsPerDay: 10,
  codeWrongTriesPerHour: 10,
  clientSendsPerHour: 30,
  clientSmsLoginFailuresPerHour: 20,
  clientPasswordLoginFailuresPerHour: 20,
  notebooksPerAccount: 1000,
  uploadMaxBytes: 4 * 1024 * 1024 * 1024,
  uploadGrantMs: 15 * MINUTE,
  liveSentenceAudioMs: 3_000,
  liveInterimAudioMs: 1_000,
  liveSignatureSkewMs: 5 * MINUTE,
  liveItemsPerTask: 20_000,
  podcastGenerationMs: 20_000,
  driveCodeMs: 5 * MINUTE,
  driveBatchMaxFiles: 100,
  exportRunningRounds: 1,
  accountPurgeWaitMs: 7 * DAY,
  accountPurgeIntervalMs: 60 * MINUTE,
  allowedHosts: [],
  publicOrigin: '',
};

type NumberSetting = { [K in keyof ServiceSettings]: ServiceSettings[K] extends number ? K : never }[keyof ServiceSettings];

/** Environment variable, and how its number becomes the setting. */
export const SETTING_VARIABLES: Record<NumberSetting, [name: string, scale: number]> = {
  sessionIdleMs: ['QUILLET_SESSION_IDLE_DAYS', DAY],
  bodyLimitBytes: ['QUILLET_BODY_LIMIT_BYTES', 1],
  eventTextMax: ['QUILLET_EVENT_TEXT_MAX', 1],
  codeResendMs: ['QUILLET_CODE_RESEND_SECONDS', 1000],
  codeSendsPerDay: ['QUILLET_CODE_SENDS_PER_DAY', 1],
  codeWrongTriesPerHour: ['QUILLET_CODE_WRONG_TRIES_PER_HOUR', 1],
  clientSendsPerHour: ['QUILLET_CLIENT_SENDS_PER_HOUR', 1],
  clientSmsLoginFailuresPerHour: ['QUILLET_CLIENT_SMS_LOGIN_FAILURES_PER_HOUR', 1],
  clientPasswordLoginFailuresPerHour: ['QUILLET_CLIENT_PASSWORD_LOGIN_FAILURES_PER_HOUR', 1],
  notebooksPerAccount: ['QUILLET_NOTEBOOKS_PER_ACCOUNT', 1],
  uploadMaxBytes: ['QUILLET_UPLOAD_MAX_BYTES', 1],
  uploadGrantMs: ['QUILLET_UPLOAD_GRANT_SECONDS', 1000],
  liveSentenceAudioMs: ['QUILLET_LIVE_SENTENCE_AUDIO_MS', 1],
  liveInterimAudioMs: ['QUILLET_LIVE_INTERIM_AUDIO_MS', 1],
  liveSignatureSkewMs: ['QUILLET_LIVE_SIGNATURE_SKEW_SECONDS', 1000],
  liveItemsPerTask: ['QUILLET_LIVE_ITEMS_PER_TASK', 1],
  podcastGenerationMs: ['QUILLET_PODCAST_GENERATION_SECONDS', 1000],
  driveCodeMs: ['QUILLET_DRIVE_CODE_SECONDS', 1000],
  driveBatchMaxFiles: ['QUILLET_DRIVE_BATCH_MAX_FILES', 1],
  exportRunningRounds: ['QUILLET_EXPORT_RUNNING_ROUNDS', 1],
  accountPurgeWaitMs: ['QUILLET_ACCOUNT_PURGE_DAYS', DAY],
  accountPurgeIntervalMs: ['QUILLET_ACCOUNT_PURGE_INTERVAL_SECONDS', 1000],
};

/** A text setting through its reader; a value the reader refuses stops the start. */
function textSetting<T>(env: Record<string, string | undefined>, name: string, read: (text: string) => T, fallback: T): T {
  const text = env[name]?.trim();
  if (!text) return fallback;
  try {
    return read(text);
  } catch (err) {
    throw new Error(`${name}: ${(err as Error).message}`);
  }
}

/**
 * The settings named in `env`, over the defaults. A value that is not a number of zero or
 * more, or a host list or origin that cannot be read, stops the start, so a typo never
 * silently leaves a setting at its default.
 */
export function settingsFromEnv(env: Record<string, string | undefined>): ServiceSettings {
  const settings: ServiceSettings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(SETTING_VARIABLES) as NumberSetting[]) {
    const [name, scale] = SETTING_VARIABLES[key];
    const text = env[name]?.trim();
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of zero or more, not "${text}"`);
    settings[key] = Math.round(value * scale);
  }
  settings.allowedHosts = textSetting(env, 'QUILLET_ALLOWED_HOSTS', parseAllowedHosts, settings.allowedHosts);
  settings.publicOrigin = textSetting(env, 'QUILLET_PUBLIC_ORIGIN', parsePublicOrigin, settings.publicOrigin);
  return settings;
}
