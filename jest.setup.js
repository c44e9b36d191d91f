jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// Toasts are asserted through the app's own helper.
jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));

// Requests in tests go over real loopback HTTP: axios's Node build, since the
// phone preset offers neither XMLHttpRequest nor a working fetch.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// Insets are known at once, as on a device after its first layout.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Tests are built like the local build: the browser side's Bluetooth is the simulated earbud.
const { default: Constants } = require('expo-constants');
Object.assign(Constants.expoConfig, { extra: { ...Constants.expoConfig.extra, simulatedEarbud: true } });

// The runtime's text decoder reads UTF-8 only; the URL parser's byte helpers also build
// UTF-16 decoders when they find Node's Buffer, as they do here: Node's own decoder serves.
globalThis.TextDecoder = require('node:util').TextDecoder;
// Node 20 has no stable WebSocket: the live clients open `ws` sockets in tests.
require('@/recording/socketFactory').setSocketFactory((url) => {
  const WebSocket = require('ws');
  return new WebSocket(url);
});
