/*
 * Checks the SVG path string from generateWavePath by parsing it back into numbers. Inactive cases
 * compare the whole string, active ones look at curve end points or compare two paths that must
 * come out equal, and a property test covers generated offsets, volumes and heights. The paths
 * made through wave share height 60 and width 600, so their middle line is y 30.
 */
import fc from 'fast-check';

import { generateWavePath } from '../generateWavePath';

const numbers = (d: string) => d.match(/-?[\d.]+(?:e-?\d+)?/g)!.map(Number);
/**
 * Dropping what precedes the first ' C ' removes the move, so an entry holds the six numbers of
 * one curve, with its end point at indexes 4 and 5.
 */
const segments = (d: string) => d.split(' C ').slice(1).map((s) => numbers(s));
const wave = (offset: number, volume = 0.5, multiplier = 1) => generateWavePath(60, 0, multiplier, offset, volume, 600, true);

describe('generateWavePath', () => {
  it.each<{ name: string; args: Parameters<typeof generateWavePath>; d: string }>([
    { name: 'inactive at width 600', args: [60, 0, 1, 3, 0.9, 600, false], d: 'M 0 30 L 1800 30' },
    { name: 'inactive by default', args: [60, 0], d: 'M 0 30 L 900 30' },
    { name: 'a width of 0 counts as 300', args: [40, 1, 1, 0, 0.5, 0, false], d: 'M 0 20 L 900 20' },
  ])('a flat line through the middle: $name', ({ args, d }) => expect(generateWavePath(...args)).toBe(d));

  it('at width 600: starts at x 0, then 75 curves, each ending 3 points (24) after the last', () => {
    const d = wave(-0.05);
    expect(d.startsWith('M 0 ')).toBe(true);
    const ends = segments(d).map((n) => n[4]);
    expect(ends).toHaveLength(75);
    // k runs from 0 to 74, so the last curve ends at 16 + 24 * 74 = 1792.
    expect(ends).toEqual(Array.from({ length: 75 }, (_, k) => 16 + 24 * k));
  });

  it('follows the summed sines: known heights at x 0, 16 and 1792', () => {
    const d = wave(-0.05);
    expect(numbers(d)[1]).toBeCloseTo(39.201875656, 6);
    const s = segments(d);
    expect(s[0][5]).toBeCloseTo(46.486913574, 6);
    expect(s[74][5]).toBeCloseTo(27.706651803, 6);
  });

  it.each([
    { name: 'a quiet level keeps the floor of 12', quiet: [0.1, 1], floor: [0.4, 1] },
    { name: 'a small multiplier keeps the floor too', quiet: [0.5, 0.7], floor: [0.4, 1] },
  ])('amplitude: $name', ({ quiet, floor }) => {
    expect(wave(-0.05, quiet[0], quiet[1])).toBe(wave(-0.05, floor[0], floor[1]));
    // Without this the equality above would also pass if the volume had no effect at all.
    expect(wave(-0.05, 0.5, 1)).not.toBe(wave(-0.05, 0.4, 1));
  });

  it.each([
    { name: 'no offset goes to 15', offset: 0, same: -0.05 },
    { name: 'a small positive shift goes to 15', offset: -0.03, same: -0.05 },
    { name: 'a small negative shift goes to -15', offset: 0.03, same: 0.05 },
    { name: 'the remainder keeps the sign of the dividend', offset: -1.25, same: -0.05 },
  ])('offset: $name', ({ offset, same }) => expect(wave(offset)).toBe(wave(same)));

  it('writes every number in plain decimal form', () => {
    fc.assert(
      fc.property(fc.double({ min: -50, max: 50, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true }), fc.integer({ min: 1, max: 120 }), (offset, volume, height) => {
        const d = generateWavePath(height, 1.3, 1, offset, volume, 600, true);
        // The exponent is looked for in the raw string, since numbers would read 1e-7 as one
        // finite value and hide it.
        return !/e/i.test(d) && numbers(d).every(Number.isFinite);
      }),
    );
  });
});
