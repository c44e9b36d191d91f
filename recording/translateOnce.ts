import { loadHttpLibrary } from '@/net/httpLibrary';
import { settings } from '@/platform/settings';

/** One translation request: the sentence with its language pair. */
export interface TranslateRequest {
  apiKey: string;
  input: {
    role: 'user';
    content: {
      type: 'input_text';
      text: string;
      translation_options: { source_language: string; target_language: string };
    }[];
  }[];
}

export interface TranslateOptions {
  /** Default: the `translateUrl` setting. */
  url?: string;
  /** Default 15,000 ms. */
  timeoutMs?: number;
}

const TIMEOUT_MS = 15_000;

/**
 * Translates one sentence. POST to the translation address with the key as a bearer token
 * and the body {input}; the service answers {output_text} or, on failure, an HTTP error with
 * {error: {message}}. Resolves with the translated text; rejects with a readable message.
 * The key is never logged.
 */
export async function translateOnce({ apiKey, input }: TranslateRequest, options: TranslateOptions = {}): Promise<string> {
  const url = options.url ?? settings.translateUrl;
  if (!url) throw new Error('未配置翻译服务地址');
  let reply;
  try {
    const axios = await loadHttpLibrary();
    reply = await axios.post(url, { input }, {
      timeout: options.timeoutMs ?? TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${apiKey}` },
    });
  } catch (err) {
    const e = err as { response?: { status?: number; data?: { error?: { message?: unknown } } }; code?: string; message?: string };
    const message = e.response?.data?.error?.message;
    if (typeof message === 'string' && message !== '') throw new Error(message);
    if (e.response?.status) throw new Error(`翻译服务返回 ${e.response.status}`);
    throw new Error(e.code === 'ECONNABORTED' ? '翻译服务响应超时' : `翻译服务无法连接: ${e.message ?? ''}`);
  }
  const text = (reply.data as { output_text?: unknown } | undefined)?.output_text;
  if (typeof text !== 'string') throw new Error('翻译服务的回复中没有译文');
  return text;
}
