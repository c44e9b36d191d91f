/*
 * Turns an event into a data point and posts it through `dataBuried`. A service caches the stored
 * user, address and device values: construction starts the read, and each `build` waits for it
 * before filling the point. User and address are looked up again while they are empty, because
 * they may be stored after start. The cached user belongs to one sign-in, so reads are checked
 * against the session generation and the session's end clears it on the shared instance.
 */
import { uuidv4 } from '@/platform/uuid';

import { dataBuried } from '@/net/authApi';
import { log } from '@/platform/log';

import { IMEI, IP_ADDRESS, OAID, USER_AGENT, USER_INFO } from './keys';
import { kv } from './kv';
import { isSessionCurrent, onSessionEnd, sessionGeneration } from './session';

interface CachedUser {
  user_id?: string | number;
}

export interface DataPoint {
  session_id: string;
  user_id: string;
  event_time: string;
  event_type: string;
  channel_id: 'app';
  event_data: {
    oaid: string;
    imei: string;
    ip: string;
    user_agent: string;
    called_url: string;
    information: string | null;
  };
}

/** Builds and posts analytics points; one session id for the whole run. */
export class DataPointService {
  readonly sessionId = uuidv4();
  private userInfo: CachedUser | null = null;
  private ipAddress = '';
  private oaid = '';
  private imei = '';
  private userAgent = '';
  private isInitialized = false;
  private initializing: Promise<void> | null = null;

  constructor() {
    void this.init();
  }

  private init(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    // Callers that arrive during the read share its promise. A failure is logged, not thrown, and
    // leaves `isInitialized` false, so the next `build` tries again.
    this.initializing ??= (async () => {
      // Taken before the first await; a reading taken after it could not reveal a sign-out that
      // happened meanwhile.
      const started = sessionGeneration();
      try {
        const [ip, user, oaid, imei, ua] = await Promise.all([
          kv.getItem(IP_ADDRESS),
          kv.getItem(USER_INFO),
          kv.getItem(OAID),
          kv.getItem(IMEI),
          kv.getItem(USER_AGENT),
        ]);
        // Parsed before any field is set, so a text that is not JSON leaves them all unchanged.
        const parsedUser = user ? (JSON.parse(user) as CachedUser) : null;
        if (ip) this.ipAddress = ip;
        // A sign-out during the read leaves no user behind.
        if (parsedUser && isSessionCurrent(started)) this.userInfo = parsedUser;
        if (oaid) this.oaid = oaid;
        if (imei) this.imei = imei;
        if (ua) this.userAgent = ua;
        this.isInitialized = true;
      } catch (err) {
        log.warn('analytics: stored values could not be read', err);
      } finally {
        this.initializing = null;
      }
    })();
    return this.initializing;
  }

  /** Forgets the signed-in user, so a later account's points are not booked to this one. */
  forgetUser(): void {
    this.userInfo = null;
  }

  async build(eventType: string, calledUrl?: string | null, information?: string | null): Promise<DataPoint> {
    await this.init();
    if (!this.userInfo) {
      const started = sessionGeneration();
      const stored = await kv.getItem(USER_INFO);
      const user = stored ? (JSON.parse(stored) as CachedUser) : null;
      if (user && isSessionCurrent(started)) this.userInfo = user;
    }
    if (!this.ipAddress) {
      const ip = await kv.getItem(IP_ADDRESS);
      if (ip) this.ipAddress = ip;
    }
    // Only a missing id becomes an empty text: 17 gives '17', and 0 gives '0', which a plain
    // truthiness test would lose.
    const userId = this.userInfo?.user_id;
    return {
      session_id: this.sessionId,
      user_id: userId === undefined || userId === null ? '' : String(userId),
      event_time: new Date().toISOString(),
      event_type: eventType,
      channel_id: 'app',
      event_data: {
        oaid: this.oaid,
        imei: this.imei,
        ip: this.ipAddress,
        user_agent: this.userAgent,
        called_url: calledUrl ?? '',
        information: information ? information : null,
      },
    };
  }

  async send(eventType: string, calledUrl?: string | null, information?: string | null): Promise<void> {
    try {
      const point = await this.build(eventType, calledUrl, information);
      await dataBuried(point);
    } catch (err) {
      log.warn(`analytics: "${eventType}" not sent`, err);
      // Thrown on after logging, so a caller that does not wait still has to handle the rejection.
      throw err;
    }
  }
}

export const dataPointService = new DataPointService();

// Covers the shared instance only; any other service needs its own `forgetUser` call.
onSessionEnd(() => dataPointService.forgetUser());

/** Posts one data point; senders call it without waiting. */
export function sendDataPoint(eventType: string, calledUrl?: string | null, information?: string | null): Promise<void> {
  return dataPointService.send(eventType, calledUrl, information);
}
