import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../../core';

// Until when (the service's clock, ms) the realtime transfer calls fail, per service.
const until = new WeakMap<ServiceContext, number>();

/** Test mode: the transfer calls fail for `ms` from now, as over a network that is down; 0 ends an outage. */
export function startTransferOutage(ctx: ServiceContext, ms: number): void {
  if (ms === 0) until.delete(ctx);
  else until.set(ctx, ctx.now() + ms);
}

export function endTransferOutage(ctx: ServiceContext): void {
  until.delete(ctx);
}

/** A route hook: while an outage lasts the connection is dropped without an answer. */
export function transferOutageHook(ctx: ServiceContext) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (ctx.now() >= (until.get(ctx) ?? 0)) return;
    reply.hijack();
    req.raw.socket.destroy();
  };
}
