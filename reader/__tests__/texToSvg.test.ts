/*
 * Runs the converter on formulas that parse and on broken ones, pinning its two outcomes: an SVG
 * text with its size in separate fields, or null instead of a throw.
 */
import { log } from '@/platform/log';

import { texToSvg } from '../texToSvg';

beforeEach(() => jest.spyOn(log, 'info').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the TeX engine', () => {
  it.each([
    { name: 'an inline formula', tex: 'E = mc^2', display: false },
    { name: 'a block formula', tex: '\\int_0^1 x^2\\,dx = \\frac{1}{3}', display: true },
    { name: 'a chemical equation', tex: '\\ce{2H2 + O2 -> 2H2O}', display: false },
  ])('draws $name as SVG text with its size', ({ tex, display }) => {
    const svg = texToSvg(tex, display);
    expect(svg?.xml).toMatch(/^<svg [^>]*viewBox="[-0-9. ]+"[^>]*>.*<path [^>]*d="[^"]+"/s);
    // The pattern stops at the first closing bracket, so width, height and style are barred from
    // the root tag only; elements inside may carry them.
    expect(svg?.xml).not.toMatch(/^<svg[^>]*(width|height|style)=/);
    expect(svg?.widthEx).toBeGreaterThan(0);
    expect(svg?.heightEx).toBeGreaterThan(0);
  });

  it.each([
    { name: 'an unknown command', tex: '\\notacommand{x}' },
    { name: 'a missing brace', tex: '\\frac{a}{' },
    { name: 'a stray closing brace', tex: 'a}' },
  ])('refuses $name', ({ tex }) => {
    expect(texToSvg(tex, false)).toBeNull();
  });
});
