import type { AddressInfo } from 'node:net';

import { buildServer } from '@/server/app';
import { issueToken } from '@/server/core';
import { peerSwitches, type PeerSwitches } from '@/server/modules/live/switches';
import type { ServiceSettings } from '@/server/settings';

/**
 * The local service on a loopback port, for tests of the live clients against its peers:
 * its origins, a signed-in user's token and the test switches of the peers.
 */
export async function startLivePeers(settings: Partial<ServiceSettings> = {}) {
  const built = buildServer({ dbPath: ':memory:', testMode: true, log: () => undefined, settings });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const userId = 'u-live-test';
  built.ctx.db
    .prepare('INSERT INTO users (user_id, biz_id, name, head_img, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, `B${userId}`, '实时测试', '', Date.now());
  return {
    ctx: built.ctx,
    origin,
    wsOrigin: `ws://127.0.0.1:${port}`,
    token: issueToken(built.ctx, userId),
    /** Makes peers misbehave on purpose (or behave again). */
    setPeers: (modes: Partial<PeerSwitches>) => {
      Object.assign(peerSwitches(built.ctx), modes);
    },
    close: () => built.app.close(),
  };
}

export type LivePeers = Awaited<ReturnType<typeof startLivePeers>>;
