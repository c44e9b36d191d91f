/*
 * Answers a translation request with the same text under a sample label. The handler checks the
 * bearer key, then the body, and only then reads the switch that can make it fail, break off or
 * hang. Requests left hanging are kept in a set shared with the shutdown hook, which lets them go.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../../core';
import { LIVE_TEST_CREDENTIALS } from './credentials';
import { sameSignature } from './signatures';
import { peerSwitches } from './switches';

export const TRANSLATE_PATH = '/peers/translate';

const TEXT_MAX = 5_000;
// A silent peer lets a request hang at most this long, so the service can still close.
const SILENT_HOLD_MS = 120_000;

/**
 * Sends the error and returns the reply without throwing, so a caller must return it to stop its
 * handler.
 */
const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ error: { message } });

/** The sentence and its target of a request {input: [{role, content: [{type "input_text", text, translation_options}]}]}. */
export function translationInput(body: unknown): { text: string; target: string } | string {
  // Only the first content part of the first input is read; further ones are ignored.
  const content = (body as { input?: { content?: unknown }[] } | undefined)?.input?.[0]?.content;
  const part = Array.isArray(content) ? (content[0] as { type?: unknown; text?: unknown; translation_options?: { source_language?: unknown; target_language?: unknown } }) : undefined;
  if (!part || part.type !== 'input_text') return '请求格式错误：缺少 input_text';
  if (typeof part.text !== 'string' || part.text.trim() === '') return '要翻译的文本为空';
  if ([...part.text].length > TEXT_MAX) return `要翻译的文本不能超过${TEXT_MAX}个字`;
  const { source_language: source, target_language: target } = part.translation_options ?? {};
  // The source language is required but not passed on, as the answer names only the target.
  if (typeof source !== 'string' || source === '' || typeof target !== 'string' || target === '') return '缺少源语言或目标语言';
  return { text: part.text, target };
}

/** The sample translation peer: it checks the key and answers the text marked as a sample translation. */
export function translationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Holds one release function per hanging request.
  const held = new Set<() => void>();
  app.addHook('preClose', async () => {
    // Each release removes itself from the set during this loop, which Set iteration allows.
    for (const release of held) release();
  });

  app.post(TRANSLATE_PATH, async (req: FastifyRequest, reply: FastifyReply) => {
    const auth = req.headers.authorization ?? '';
    const key = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : '';
    if (!sameSignature(key, LIVE_TEST_CREDENTIALS.translateApiKey)) return refuse(reply, 401, 'API key 无效');
    const input = translationInput(req.body);
    if (typeof input === 'string') return refuse(reply, 400, input);
    const mode = peerSwitches(ctx).translate;
    if (mode === 'error') return refuse(reply, 502, '示例翻译服务出错');
    // A string payload is sent as it is, so the client gets a JSON content type with a body that
    // does not parse.
    if (mode === 'garbled') return reply.type('application/json').send('{"output_text": ');
    if (mode === 'close') {
      // Hijacking keeps Fastify from sending a reply of its own; the client then sees the
      // connection drop without a response.
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (mode === 'silent') {
      await new Promise<void>((resolve) => {
        // Runs from the timer or from shutdown, whichever comes first. Clearing the timer keeps it
        // from holding the process open after an early release.
        const release = () => {
          held.delete(release);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(release, SILENT_HOLD_MS);
        held.add(release);
      });
      return refuse(reply, 504, '示例翻译服务没有应答');
    }
    return { output_text: `【示例译文·${input.target}】${input.text}` };
  });
}
