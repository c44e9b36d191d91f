import { File } from 'expo-file-system';
import { captureRef } from 'react-native-view-shot';

import { files } from '@/platform/files';

import type { ViewCaptureFacility } from './types';

export * from './types';

const PNG = 'image/png';

/** Phones: the view drawn into a temporary file, whose bytes are kept under the picture's name. */
export const viewCapture = {
  async captureToFile(view, name) {
    const uri = await captureRef(view as never, { format: 'png', quality: 0.9, result: 'tmpfile', fileName: name.replace(/\.png$/i, '') });
    const temporary = new File(uri);
    try {
      return await files.save('cache', name, await temporary.bytes(), PNG);
    } finally {
      if (temporary.exists) temporary.delete();
    }
  },
} satisfies ViewCaptureFacility;
