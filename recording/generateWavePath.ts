const TENSION = 0.12;
const STEP = 8;
const FULL_TURN = 2 * Math.PI;

/** A coordinate in plain decimal form: path parsers need not read exponents. */
function coordinate(v: number): string {
  'worklet';
  const text = String(v);
  return text.includes('e') ? v.toFixed(20).replace(/\.?0+$/, '') : text;
}

/**
 * The path data of one wave line over three widths of `screenWidth`: a flat line through
 * the middle when not active, else three summed sines drawn as cubic curves. Runs on the
 * animation thread on every frame, so it reads nothing but its arguments.
 */
export function generateWavePath(
  height: number,
  phase: number,
  amplitudeMultiplier = 1,
  offset = 0,
  volume = 0.5,
  screenWidth = 300,
  isActive = false,
): string {
  'worklet';
  const mid = height / 2;
  const w = screenWidth || 300;
  const span = 3 * w;
  if (!isActive) return `M 0 ${coordinate(mid)} L ${coordinate(span)} ${coordinate(mid)}`;

  const amplitude = Math.max(12, 30 * volume * amplitudeMultiplier);
  // A shift too close to zero would line the three sines up into one tall spike.
  let shift = (-offset * w * 0.5) % 360;
  if (Math.abs(shift) < 15) shift = shift >= 0 ? 15 : -15;
  const period2 = 360 / 1.7;
  const period3 = 360 / 2.3;

  const xs: number[] = [];
  const ys: number[] = [];
  for (let x = 0; x <= span; x += STEP) {
    const ripple = 1 + ((Math.sin(0.1 * x + 0.2 * phase) * 0.5 + 0.5) * 0.04 - 0.02);
    const a1 = (FULL_TURN * ((x + shift) % 360)) / 360;
    const a2 = (FULL_TURN * ((x + 1.5 * shift) % period2)) / period2;
    const a3 = (FULL_TURN * ((x + 0.7 * shift) % period3)) / period3;
    xs.push(x);
    ys.push(
      mid +
        Math.sin(a1 + phase) * amplitude * 0.7 * ripple +
        Math.sin(a2 + 2.5 * phase) * amplitude * 0.5 * ripple +
        Math.sin(a3 + 3.7 * phase) * amplitude * 0.3 * ripple,
    );
  }

  const last = xs.length - 1;
  let d = `M ${coordinate(xs[0])} ${coordinate(ys[0])}`;
  for (let i = 1; i < xs.length; i += 3) {
    const i2 = Math.min(i + 1, last);
    const i3 = Math.min(i + 2, last);
    const c1x = xs[i] + (xs[i2] - xs[i - 1]) * TENSION;
    const c1y = ys[i] + (ys[i2] - ys[i - 1]) * TENSION;
    const c2x = xs[i2] - (xs[i3] - xs[i]) * TENSION;
    const c2y = ys[i2] - (ys[i3] - ys[i]) * TENSION;
    d += ` C ${coordinate(c1x)} ${coordinate(c1y)}, ${coordinate(c2x)} ${coordinate(c2y)}, ${coordinate(xs[i2])} ${coordinate(ys[i2])}`;
  }
  return d;
}
