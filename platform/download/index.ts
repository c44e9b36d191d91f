/*
 * Picks the facility once at load, Android's own or the Expo one otherwise, and adds the checked
 * save bound to that same facility.
 */
import { Platform } from 'react-native';

import { androidDownload } from './androidDownload';
import { fileSystemDownload } from './fileSystemDownload';
import { fetchToFile } from './saveDownload';
import type { Download, DownloadFacility } from './types';

export * from './types';
export { saveDownload, SAVE_TEXT } from './saveDownload';

const facility: DownloadFacility = Platform.OS === 'android' ? androidDownload : fileSystemDownload;

export const download = { ...facility, fetchToFile: (request) => fetchToFile(facility, request) } satisfies Download;
