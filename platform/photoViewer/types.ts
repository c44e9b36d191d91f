import type { ComponentType } from 'react';

export interface PhotoViewerImage {
  uri: string;
  isLocal: boolean;
}

export interface PhotoViewerOptions {
  images: PhotoViewerImage[];
  index: number;
  showSaveButton: boolean;
  enableRotate: boolean;
}

/** The full-screen picture viewer; `show` resolves once the viewer is up. */
export interface PhotoViewerModule {
  show(options: PhotoViewerOptions): Promise<unknown>;
}

/** The module where one exists; absent when the build has none. */
export type PhotoViewerBinding = PhotoViewerModule | null;

/** Draws the viewer where the system has none of its own; renders nothing elsewhere. */
export type PhotoViewerHostComponent = ComponentType;
