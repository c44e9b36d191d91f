import { deviceLog } from '../deviceLog';

/** The first word of every log line of the firmware road. */
export const OTA_LOG_TAG = 'QuilletOTA';

/** A line of the firmware road; addresses in its detail are masked in release builds. */
export const otaLog = {
  info: (message: string, detail?: unknown) => deviceLog.info(`${OTA_LOG_TAG} ${message}`, detail),
  warn: (message: string, detail?: unknown) => deviceLog.warn(`${OTA_LOG_TAG} ${message}`, detail),
};
