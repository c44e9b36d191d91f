import { NativeEventEmitter, NativeModules, Platform } from 'react-native';

import type { NativeRecognitionFacility } from './types';

export * from './types';

interface DoubaoASRNativeModule {
  startSession(options: object): Promise<unknown>;
  stopSession?: () => Promise<unknown>;
  forceStop?: () => Promise<unknown>;
}

// The recogniser ships with the Android build only.
const native = Platform.OS === 'android' ? (NativeModules.DoubaoASRModule as DoubaoASRNativeModule | undefined) : undefined;
const emitter = native ? new NativeEventEmitter(native as never) : null;

const inert: NativeRecognitionFacility = {
  usable: false,
  startSession: async () => undefined,
  addListener: () => () => undefined,
};

export const nativeRecognition: NativeRecognitionFacility =
  native && emitter
    ? {
        usable: true,
        // Called through `native` in an arrow function, so the method keeps its receiver.
        startSession: (options) => native.startSession(options),
        stopSession: native.stopSession ? () => native.stopSession!() : undefined,
        forceStop: native.forceStop ? () => native.forceStop!() : undefined,
        addListener: (event, listener) => {
          const subscription = emitter.addListener(event, listener);
          // Removes this subscription alone; other listeners of the same event stay.
          return () => subscription.remove();
        },
      }
    : inert;
