/** One answer of the note service, or why there is none, in words for the page. */
export type ServiceResult<T> = { ok: true; data: T } | { ok: false; message: string };

const TIMEOUT_MS = 20_000;

/** The service's origin: written into the page when it is built for the phones, else the page's own. */
function serviceOrigin(): string {
  const written = document.querySelector('meta[name="quillet-service"]')?.getAttribute('content') ?? '';
  if (written) return written;
  return /^https?:$/.test(location.protocol) ? location.origin : '';
}

export async function callService<T>(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<ServiceResult<T>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const res = await fetch(serviceOrigin() + path, {
      method,
      headers: { Authorization: token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: controller.signal,
    });
    if (res.status === 401) return { ok: false, message: '登录已过期，请重新登录' };
    if (!res.ok) return { ok: false, message: '服务暂时不可用，请稍后重试' };
    const reply = (await res.json()) as { code?: unknown; message?: unknown; data?: T };
    if (reply.code !== 0) return { ok: false, message: typeof reply.message === 'string' && reply.message ? reply.message : '请求失败，请稍后重试' };
    return { ok: true, data: reply.data as T };
  } catch {
    return { ok: false, message: '网络连接失败，请稍后重试' };
  } finally {
    clearTimeout(timer);
  }
}
