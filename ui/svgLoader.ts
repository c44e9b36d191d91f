import { codeKit } from './codeKit';

export type SvgKit = typeof import('./svgKit');

const svg = codeKit<SvgKit>(() => import('./svgKit'), 'vector drawing');

/** Loads the vector drawing kit once; the screen loaders that draw with it wait for it with their chunk. */
export const loadSvg = svg.load;

/** The vector drawing kit once its code is there, else nothing yet (draw an empty box of the picture's size). */
export const useSvgKit = svg.use;

/** A screen chunk's loader that also brings the vector drawing kit, so its pictures show in the first frame. */
export const withSvg = svg.with;
