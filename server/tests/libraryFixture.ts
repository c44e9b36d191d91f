/*
 * Gives library tests a service, a signed-in user and short calls to the routes in one object.
 * `as` binds a token to a request function; `call` is that function for the user, and `okData`
 * adds a check that the code is 0 and unwraps the data. Most shortcuts build on `okData`, so a
 * refused request fails at the spot.
 */
import assert from 'node:assert/strict';

import { addTask, type NewTask } from '../modules/library';
import { signedInUser, testServer } from './helpers';

export type Reply = { code: number; message: string; data: any };

/**
 * Without a zone this is read as local time.
 */
export const START = Date.parse('2026-03-01T10:00:00');

/** A library service with a clock the test moves and one signed-in user, with shortcuts to its routes. */
export function library(options: Parameters<typeof testServer>[0] = {}) {
  let clock = START;
  // The service gets a function, not a value, so a later `tick` is seen at once.
  const built = testServer({ now: () => clock, ...options });
  const me = signedInUser(built.ctx);
  const as =
    (token: string | undefined) =>
    async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object): Promise<Reply & { status: number }> => {
      const res = await built.app.inject({ method, url, payload, headers: token ? { authorization: token } : {} });
      // The HTTP status sits beside the envelope's own `code`; the two are separate.
      return { status: res.statusCode, ...res.json() };
    };
  const call = as(me.token);
  const okData = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => {
    const r = await call(method, url, payload);
    assert.equal(r.code, 0, `${method} ${url}: ${r.message}`);
    return r.data;
  };
  return {
    ...built,
    me,
    as,
    call,
    okData,
    tick: (ms: number) => (clock += ms),
    now: () => clock,
    // Skips the routes, so the notes can have any status, time or notebook. `fields` comes last
    // and can replace the time.
    note: (fields: NewTask) => addTask(built.ctx, me.userId, { created_at: clock, ...fields }),
    folder: async (name: string, parent_id?: number) => (await okData('POST', '/api/v1/folder/create', { name, parent_id })).id as number,
    tree: () => okData('GET', '/api/v1/folder/tree'),
    tasks: async (query = '') => (await okData('GET', `/api/v1/task/list?page_no=1&page_size=100${query}`)).tasks as any[],
    content: (query = '') => okData('GET', `/api/v1/folder/content?${query}`),
    bin: async () => (await okData('GET', '/api/v1/trash/bucket/list?page=1&page_size=50&keyword=')).trash_bucket_data_list as any[],
  };
}

export const names = (rows: { name: string }[]) => rows.map((r) => r.name);

/**
 * Searches depth first and returns undefined when no notebook has the id.
 */
export function findNode(tree: any[], id: number): any {
  for (const n of tree) {
    if (n.id === id) return n;
    const hit = findNode(n.children ?? [], id);
    if (hit) return hit;
  }
  return undefined;
}

