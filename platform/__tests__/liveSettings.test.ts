/*
 * Checks the default addresses and credentials of the live peers, and that the logger keeps those
 * credentials out of its output. The defaults are compared with literal addresses and with the
 * constant of the server module, so a change on one side alone fails here.
 */
import { livePeerDefaults } from '@/platform/livePeerDefaults';
import { hideInLogs, log } from '@/platform/log';
import { settings } from '@/platform/settings';

/**
 * `requireActual` gives the real module even where a mock is registered, so the comparison is with
 * the server's own values.
 */
const { LIVE_TEST_CREDENTIALS } = jest.requireActual('@/server/modules/live/credentials');

describe('live settings in the browser and tests', () => {
  it('default to the local service’s peers on its own origin', () => {
    expect(settings.asrUrl).toBe('ws://localhost:8080/peers/asr');
    expect(settings.ttsUrl).toBe('ws://localhost:8080/v2/tts');
    expect(settings.translateUrl).toBe('http://localhost:8080/peers/translate');
    // The socket scheme follows the page's: https gives wss, while the http address of the local
    // service gives ws.
    expect(livePeerDefaults.asrUrl('https://notes.example')).toBe('wss://notes.example/peers/asr');
  });

  it('default to the test credentials the local service knows, in the forms of the real ones', () => {
    expect(livePeerDefaults.credentials).toEqual(LIVE_TEST_CREDENTIALS);
    const c = livePeerDefaults.credentials;
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
    expect(c.asrAccessKeyId).toMatch(/^[0-9a-f]{32}$/);
    expect(c.asrAppId).toMatch(/^[0-9a-f]{8}$/);
    expect(c.asrSecretKey).toMatch(/^[A-Za-z0-9+/=]{32}$/);
    expect(c.ttsApiKey).toMatch(/^[0-9a-f]{32}$/);
    expect(c.ttsApiSecret).toMatch(/^[A-Za-z0-9+/=]{32}$/);
    expect(c.ttsAppId).toMatch(/^[0-9a-f]{8}$/);
    expect(c.translateApiKey).toMatch(uuid);
    expect(c.nativeAsrAppKey).toMatch(uuid);
    expect(settings.asrSecretKey).toBe(c.asrSecretKey);
  });

  it('never show a credential in a log line, however many sign-ins came since', () => {
    // Twenty later values must not push the credentials out of what the logger remembers; a short
    // list that drops its oldest entries would fail here.
    for (let i = 0; i < 20; i++) hideInLogs(`token-of-sign-in-${i}`);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // In the message no key name stands beside the values, so they can be recognised by value
    // only.
    log.warn(`config ${settings.ttsApiSecret} ${settings.asrAccessKeyId}`, { apiKey: settings.ttsApiKey, appId: settings.ttsAppId });
    expect(warn).toHaveBeenCalledWith('[quillet] config [hidden] [hidden]', { apiKey: '[hidden]', appId: '[hidden]' });
    warn.mockRestore();
  });
});
