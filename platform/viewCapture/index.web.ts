import { captureRef } from 'react-native-view-shot';

import { files } from '@/platform/files';

import type { ViewCaptureFacility } from './types';

export * from './types';

const PNG = 'image/png';

function dataAddressBytes(address: string): Uint8Array {
  const comma = address.indexOf(',');
  if (!address.startsWith('data:image/png;base64,') || comma < 0) throw new Error('the capture gave no PNG picture');
  const binary = atob(address.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The browser: the element drawn onto a canvas, its data address kept as a file of the picture's name. */
export const viewCapture = {
  async captureToFile(view, name) {
    const address = await captureRef(view as never, { format: 'png', quality: 0.9, result: 'data-uri' });
    return files.save('cache', name, dataAddressBytes(address), PNG);
  },
} satisfies ViewCaptureFacility;
