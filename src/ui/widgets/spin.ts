// Spinning a pie by dragging it: the angle the pointer turned through around the pie's centre.

/** Degrees, counter-clockwise as ECharts counts `startAngle`, from `from` to `to` around `centre`. */
export function turnAngle(
  centre: readonly [number, number],
  from: readonly [number, number],
  to: readonly [number, number],
): number {
  // Screen y grows downwards: negate it to turn counter-clockwise for a positive angle.
  const a = Math.atan2(-(from[1] - centre[1]), from[0] - centre[0]);
  const b = Math.atan2(-(to[1] - centre[1]), to[0] - centre[0]);
  let deg = ((b - a) * 180) / Math.PI;
  if (deg > 180) deg -= 360;
  if (deg < -180) deg += 360;
  return deg;
}

/** A length of the option ("50%", 120 or "120") in pixels of the given extent. */
export function lengthOf(value: unknown, extent: number, fallback: number): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const n = Number.parseFloat(value);
    if (Number.isFinite(n)) return value.trim().endsWith('%') ? (n / 100) * extent : n;
  }
  return fallback;
}
