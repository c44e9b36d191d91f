import type { HttpLibrary } from '@/net/httpLibrary';
import { settings } from '@/platform/settings';

// Where the local service of `startLocalService` listens; empty while none runs.
let origin = '';

export function setLocalServiceOrigin(value: string): void {
  origin = value;
}

/**
 * The HTTP library with every request for the build's service origin sent to the local
 * service of `startLocalService` instead. Kept apart from it: the HTTP client loads this
 * module, and must not load itself on the way.
 */
export const httpLibraryToLocalService = {
  loadHttpLibrary: async (): Promise<HttpLibrary> => {
    const axios = jest.requireActual('axios/dist/node/axios.cjs') as HttpLibrary;
    const create = axios.create.bind(axios);
    return Object.assign(Object.create(axios) as HttpLibrary, {
      create: (config?: Parameters<HttpLibrary['create']>[0]) => {
        const instance = create(config);
        instance.interceptors.request.use((request) => {
          if (!origin) throw new Error('the local service has not been started');
          if (request.url?.startsWith(settings.apiBaseUrl)) request.url = origin + request.url.slice(settings.apiBaseUrl.length);
          return request;
        });
        return instance;
      },
    });
  },
};
