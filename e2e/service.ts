import assert from 'node:assert/strict';

/** The service under test, which also serves the app. */
export const BASE = process.env.E2E_URL ?? 'http://localhost:8080';

export interface SeenRequest {
  method: string;
  url: string;
  authorization: string | null;
}

/** The data of a test route of the service, which must answer with code 0. */
export async function testRoute<T = any>(path: string): Promise<T> {
  const reply = await (await fetch(`${BASE}${path}`)).json();
  assert.equal(reply.code, 0, `${path} answered`);
  return reply.data;
}

/** Every request the service has seen since its last reset, oldest first. */
export const seenRequests = () => testRoute<SeenRequest[]>('/__test/requests');

/**
 * Asks `probe` until it answers, for at most `timeoutMs`: for what the app has caused on
 * the service but the test cannot see land (a code sent, a request made).
 */
export async function eventually<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not seen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function liveCode(path: string): Promise<string | undefined> {
  const reply = await (await fetch(`${BASE}${path}`)).json();
  return reply.code === 0 ? (reply.data.code as string) : undefined;
}

/** The code the service would have sent by SMS, once the app's send request has landed. */
export const smsCode = (mobile: string) => eventually(`an SMS code for ${mobile}`, () => liveCode(`/__test/sms?mobile=${mobile}`));

/** The code the service would have mailed, once the app's send request has landed. */
export const mailCode = (email: string) =>
  eventually(`a mail code for ${email}`, () => liveCode(`/__test/mail?email=${encodeURIComponent(email)}`));

/** A call to the service as a signed-in client would make it. */
export async function call(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${BASE}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** A token of the demo account, through the service's password login. */
export async function demoToken(): Promise<string> {
  const res = await fetch(`${BASE}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'quillet_demo', password: 'quillet123', login_type: 1 }),
  });
  const reply = await res.json();
  assert.equal(reply.code, 0, 'demo login');
  return reply.data.jwtToken;
}
