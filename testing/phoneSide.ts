import { join } from 'node:path';

/**
 * A facility's phone side (`platform/<name>/index.ts`), which tests otherwise get swapped
 * for the browser side. Call it after the libraries the binding uses are mocked; wrap it in
 * `jest.isolateModules` to load it afresh under another platform.
 */
export function phoneSide<T>(facility: string, file: 'index.ts' | 'index.tsx' = 'index.ts'): T {
  // A path made at run time can only be required.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(join(__dirname, '..', 'platform', facility, file)) as T;
}
