/*
 * Binds the viewer to the native PhotoViewerModule, or null where the build has none, beside a
 * host that draws nothing.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { PhotoViewerBinding, PhotoViewerHostComponent, PhotoViewerModule } from './types';

export * from './types';

export const photoViewerModule: PhotoViewerBinding = requireOptionalNativeModule<PhotoViewerModule>('PhotoViewerModule');

// Phones draw the viewer natively.
export const PhotoViewerHost: PhotoViewerHostComponent = () => null;
