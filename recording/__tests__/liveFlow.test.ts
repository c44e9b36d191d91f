/*
 * Runs live sessions against local recognition and translation peers over real sockets, with no
 * fake clock. Audio packets go to the recognition adapter, its results feed the transcript, and
 * the transcript translates each sentence and pushes it into a list the test reads. The first
 * group wires adapter and transcript by hand, the second goes through the recording service with a
 * fake recorder. Both turn on the stop, which must not resolve before the last sentence has been
 * pushed.
 */
import { Buffer } from 'node:buffer';

import type { TransferItem } from '@/net/records';
import { languageTranslationObject } from '@/ui/liveLanguages';
import { quietLogs } from '@/testing/quietLogs';
import { startLivePeers, type LivePeers } from '@/testing/livePeers';

import { createFakeSoundService } from '@/testing/fakeSoundService';

import { AudioRecordingService } from '../audioRecordingService';
import { LiveTranscript } from '../LiveTranscript';
import { RecordingMode } from '../liveTypes';
import { translateOnce } from '../translateOnce';
import { XunFeiASRAdapter } from '../XunFeiASRAdapter';

const C = jest.requireActual('@/server/modules/live/credentials').LIVE_TEST_CREDENTIALS;
const { sampleSentence } = jest.requireActual('@/server/modules/live/transcription');

let peers: LivePeers;
beforeAll(async () => {
  // The peer works by the amount of audio received: a result after each 400 ms, and at 1200 ms the
  // sentence is final. Counts of results below follow from these two numbers.
  peers = await startLivePeers({ liveSentenceAudioMs: 1200, liveInterimAudioMs: 400 });
});
afterAll(() => peers.close());
beforeEach(() => {
  quietLogs();
  peers.setPeers({ asr: 'normal', translate: 'normal' });
});

/**
 * Silence will do, as the peer's sentences come from its samples and not from the sound. 1280
 * bytes are 40 ms of 16 kHz 16-bit mono audio.
 */
const PACKET = Buffer.alloc(1280).toString('base64');

/** Recognition from the local peer feeding a transcript that translates through the local peer, as a live session wires them. */
function session(resultWaitMs?: number) {
  const pushed: TransferItem[] = [];
  let results = 0;
  const transcript = new LiveTranscript({
    getMode: () => RecordingMode.MEETING_TRANSLATION,
    getPosition: () => 0,
    translateOnce: (request) => translateOnce(request, { url: `${peers.origin}/peers/translate` }),
    translateApiKey: () => C.translateApiKey,
    pushTranslationItem: async (item) => {
      pushed.push(item);
    },
  });
  transcript.setLanguagePair(languageTranslationObject[0], languageTranslationObject[1]);
  transcript.openSession({ mode: RecordingMode.MEETING_TRANSLATION, filePath: 'f.m4a', realtimePacketIntervalMs: 40 }, Date.now());
  const adapter = new XunFeiASRAdapter({ accessKeyId: C.asrAccessKeyId, appId: C.asrAppId, secretKey: C.asrSecretKey, url: `${peers.wsOrigin}/peers/asr`, resultWaitMs });
  let opened: () => void;
  // The promise exists before the adapter starts, so an early open cannot be missed. Tests await
  // it before they speak.
  const open = new Promise<void>((resolve) => (opened = resolve));
  adapter.setHandlers({
    onOpen: () => opened(),
    onMessage: (m) => {
      results += 1;
      if (m.text) void transcript.handleASRMessage(m.text, m.type === 'final', m.role);
    },
  });
  adapter.start();
  return {
    transcript,
    pushed,
    results: () => results,
    open,
    speak: (ms: number) => {
      // Sends without pausing, so 1200 ms of audio is 30 packets in one go and takes no such time
      // to run.
      for (let t = 0; t < ms; t += 40) adapter.sendAudioChunk(PACKET);
    },
    /** A stop as the recording service makes it: recognition ends, then the sentences settle. */
    stop: async () => {
      await adapter.stop();
      await transcript.finishSentences();
    },
  };
}

/**
 * Each round yields to the event loop so that socket traffic can arrive. It has no limit of its
 * own: a condition that never holds ends in the test's timeout.
 */
async function until(done: () => boolean) {
  while (!done()) await new Promise((r) => setImmediate(r));
}

describe('a live session against the local peers', () => {
  it('loses nothing said before the stop: the last sentence arrives, is translated and pushed before the stop resolves', async () => {
    const s = session();
    await s.open;
    s.speak(1200);
    s.speak(600);
    // 1200 ms give two interim results and the first final, and the further 600 ms one interim
    // result of the second sentence, four in all.
    await until(() => s.results() === 4);
    await s.stop();
    // The second sentence had only an interim result before the stop, so its full text must have
    // come during the stop.
    expect(s.pushed.map((i) => [i.origin_content, i.translation_text, i.speaker, i.finalized])).toEqual([
      [sampleSentence(1), `【示例译文·en】${sampleSentence(1)}`, '说话人1', true],
      [sampleSentence(2), `【示例译文·en】${sampleSentence(2)}`, '说话人2', true],
    ]);
  });

  it('pushes a sentence still open when recognition gave no last result, as it stands', async () => {
    // The peer never answers the end of the session, so only the bound ends the wait for it.
    const s = session(100);
    await s.open;
    s.speak(600);
    await until(() => s.results() === 1);
    // Switched only after the interim result has arrived, so there is an open sentence for the
    // stop to deal with.
    peers.setPeers({ asr: 'silent' });
    const open = s.transcript.getSessionData()[0];
    expect(open.finalized).toBe(false);
    await s.stop();
    expect(s.pushed).toHaveLength(1);
    expect(s.pushed[0]).toMatchObject({ id: open.id, origin_content: open.origin_content, finalized: true });
    // Guards the test itself: had the full sentence come through, the case of a missing last
    // result would not have been covered.
    expect(s.pushed[0].origin_content).not.toBe(sampleSentence(1));
    expect(s.pushed[0].translation_text).toBe(`【示例译文·en】${open.origin_content}`);
  });
});

describe('a live session through the recording service', () => {
  it('streams the kit’s packets to recognition; the stop resolves after the last sentence was translated and pushed, and sends no audio after it', async () => {
    const kit = createFakeSoundService();
    const pushed: TransferItem[] = [];
    let received = 0;
    const service = new AudioRecordingService({
      kit: kit.kit,
      createAdapter: () => {
        const adapter = new XunFeiASRAdapter({ accessKeyId: C.asrAccessKeyId, appId: C.asrAppId, secretKey: C.asrSecretKey, url: `${peers.wsOrigin}/peers/asr` });
        // Counts what recognition hands on, beside the service's own handling.
        const setHandlers = adapter.setHandlers.bind(adapter);
        // Wraps the handlers the service installs: the count goes up first, then the message is
        // passed on, so the service still sees every result.
        adapter.setHandlers = (handlers = {}) =>
          setHandlers({
            ...handlers,
            onMessage: (m) => {
              received += 1;
              handlers.onMessage?.(m);
            },
          });
        return adapter;
      },
      transcript: {
        translateOnce: (request) => translateOnce(request, { url: `${peers.origin}/peers/translate` }),
        translateApiKey: () => C.translateApiKey,
      },
      sendItem: async (item) => {
        // Reporting 'sent' marks the item as delivered, so the service has no reason to send it
        // again.
        pushed.push(item);
        return 'sent';
      },
    });
    try {
      service.setTaskId('rt_flow');
      service.setLanguagePair(languageTranslationObject[0], languageTranslationObject[1]);
      await service.startRecording({ mode: RecordingMode.MEETING_TRANSLATION, filePath: 'f.m4a', realtimePacketIntervalMs: 40, enableRealtimeStream: true });
      const speak = (ms: number) => {
        for (let t = 0; t < ms; t += 40) kit.emit({ event: 'onAudioData', data: PACKET, size: 1280, timestamp: Date.now() });
      };
      // A sentence and a half: the first final comes while recording, the second only at the end.
      speak(1800);
      // The third result is the first final, at 1200 ms. The interim result at 1600 ms may already
      // have come as well, hence at least three and not exactly three.
      await until(() => received >= 3);
      // Not awaited yet, so that the next line emits packets while the stop is under way. Had they
      // been passed on, the peer would have heard 3000 ms, two whole sentences and half of a
      // third.
      const stopped = service.stopRecording();
      speak(1200);
      await stopped;
      // The audio after the stop never reached the peer: it would have finished the second sentence early and made a third.
      expect(pushed.map((i) => [i.task_id, i.origin_content, i.translation_text, i.finalized])).toEqual([
        ['rt_flow', sampleSentence(1), `【示例译文·en】${sampleSentence(1)}`, true],
        ['rt_flow', sampleSentence(2), `【示例译文·en】${sampleSentence(2)}`, true],
      ]);
      expect(service.getCurrentState().status).toBe('idle');
    } finally {
      // Runs after a failed expectation too, so the service is not left running behind the test.
      service.destroy();
    }
  });
});
