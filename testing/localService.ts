import AsyncStorage from '@react-native-async-storage/async-storage';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';

import { refreshClientRequestHeaders } from '@/net/client';
import { buildServer } from '@/server/app';
import { issueToken } from '@/server/core';
import { DEMO_ACCOUNT } from '@/server/modules/account';
import { TOKEN } from '@/storage/keys';

import { setLocalServiceOrigin } from './httpToLocalService';

/*
 * The local service in the test's own process, on a loopback port, with its sample data,
 * and the app's HTTP client pointed at it: a screen then goes the whole road, through the
 * endpoint wrappers, the client's reply rules and the service's own checks and messages.
 * Use it in a test file with
 *
 *   jest.mock('@/net/httpLibrary', () => require('@/testing/httpToLocalService').httpLibraryToLocalService);
 */

/** Starts the service and signs the app in as its demo account. */
export async function startLocalService() {
  const built = buildServer({ dbPath: ':memory:', testMode: true, log: () => undefined });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`;
  setLocalServiceOrigin(origin);
  // A reset of the sample data ends every sign-in: each sign-in takes a fresh token.
  let token = '';

  /** A request as another of the user's devices would send it. */
  const call = (method: 'GET' | 'POST' | 'DELETE', path: string, payload?: object) =>
    new Promise<{ code: number; message: string; data: any }>((resolve, reject) => {
      const body = payload === undefined ? '' : JSON.stringify(payload);
      const req = request(`${origin}${path}`, { method, headers: { Authorization: token, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      });
      req.on('error', reject);
      req.end(body);
    });

  return {
    ctx: built.ctx,
    call,
    /** Stores the demo account's sign-in, as a login would. */
    signIn: async () => {
      token = issueToken(built.ctx, DEMO_ACCOUNT.userId);
      await AsyncStorage.setItem(TOKEN, token);
      await refreshClientRequestHeaders();
    },
    /** Writes the sample data again; the app is signed out until `signIn`. */
    reset: () => built.resetAndSeed(),
    close: async () => {
      setLocalServiceOrigin('');
      // The client's kept-alive connections would hold the test process open.
      built.app.server.closeAllConnections();
      await built.app.close();
    },
  };
}

export type LocalService = Awaited<ReturnType<typeof startLocalService>>;
