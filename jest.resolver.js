const { existsSync } = require('node:fs');
const { dirname, join } = require('node:path');

const presetResolver = require('@react-native/jest-preset/jest/resolver');

// A platform facility resolves to its browser implementation in tests: that side
// runs without a phone, so tests exercise real code instead of a mock. A request that
// names the phone file itself ("…/index.ts") gets that file: the phone bindings' own tests.
module.exports = (request, options) => {
  const resolved = presetResolver(request, options);
  if (/[\\/]index\.tsx?$/.test(request)) return resolved;
  const match = /[\\/]platform[\\/][^\\/]+[\\/]index(\.(ios|android|native))?\.(tsx?|jsx?)$/.exec(resolved);
  if (!match || resolved.includes('node_modules')) return resolved;
  for (const ext of ['.web.ts', '.web.tsx']) {
    const candidate = join(dirname(resolved), `index${ext}`);
    if (existsSync(candidate)) return candidate;
  }
  return resolved;
};
