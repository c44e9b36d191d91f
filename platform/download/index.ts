import { Platform } from 'react-native';

import { androidDownload } from './androidDownload';
import { fileSystemDownload } from './fileSystemDownload';
import type { DownloadFacility } from './types';

export * from './types';

export const download: DownloadFacility = Platform.OS === 'android' ? androidDownload : fileSystemDownload;
