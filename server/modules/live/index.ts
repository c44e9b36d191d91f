import fastifyWebsocket from '@fastify/websocket';

import { fail, ok, type ServiceModule } from '../../core';
import { endTransferOutage, startTransferOutage } from './outage';
import { isPeerMode, peerSwitches, resetPeerSwitches, type PeerSwitches } from './switches';
import { synthesisRoutes } from './synthesis';
import { transcriptionRoutes } from './transcription';
import { liveTranscriptOf, transferRoutes, transferSchema, transferTables } from './transfer';
import { translationRoutes } from './translation';

export { liveTranscriptOf } from './transfer';

/** Largest websocket frame a peer reads: far above a realtime packet or a request frame. */
const MAX_FRAME_BYTES = 256 * 1024;

/**
 * Live recording's outside peers on the service's own origin (transcription and synthesis
 * websockets, translation) and the note service's realtime transfer calls.
 */
export const live: ServiceModule = {
  name: 'live',
  schema: transferSchema,
  tables: transferTables,
  purgeAccount: (ctx, userId) => {
    ctx.db.prepare('DELETE FROM live_items WHERE task_id IN (SELECT task_id FROM live_tasks WHERE user_id = ?)').run(userId);
    ctx.db.prepare('DELETE FROM live_tasks WHERE user_id = ?').run(userId);
  },
  // A test reset puts misbehaving peers back to normal too, and ends an outage.
  seed: (ctx) => {
    resetPeerSwitches(ctx);
    endTransferOutage(ctx);
  },
  routes: (app, ctx) => {
    transferRoutes(app, ctx);
    translationRoutes(app, ctx);
    void app.register(async (scope) => {
      await scope.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
      transcriptionRoutes(scope, ctx);
      synthesisRoutes(scope, ctx);
    });
    if (ctx.testMode) {
      app.post('/__test/live/peers', async (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const switches = peerSwitches(ctx);
        for (const key of ['asr', 'tts', 'translate'] as (keyof PeerSwitches)[]) {
          if (body[key] === undefined) continue;
          if (!isPeerMode(body[key])) return fail(400, `${key} 的取值无效`);
          switches[key] = body[key];
        }
        return ok({ ...switches });
      });
      app.post('/__test/live/outage', async (req) => {
        const ms = (req.body as { ms?: unknown } | undefined)?.ms;
        if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 600_000) return fail(400, 'ms 的取值无效');
        startTransferOutage(ctx, ms);
        return ok({ ms });
      });
      // The transcript a live session's note holds, line by line.
      app.get('/__test/live/notes/:biz_id/transcript', async (req) => {
        const lines = liveTranscriptOf(ctx, (req.params as { biz_id: string }).biz_id);
        return lines ? ok(lines) : fail(404, '不是实时记录生成的笔记');
      });
    }
  },
};
