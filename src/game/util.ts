// Small helpers made first and used everywhere.

export const clamp = (v: number, a: number, b: number): number => (v < a ? a : v > b ? b : v);

export const lerp = (a: number, b: number, k: number): number => a + (b - a) * k;

/** A uniform random number in [a, b). */
export const rand = (a: number, b: number): number => a + Math.random() * (b - a);

/**
 * `Math.hypot(a, b)` to the last bit, for frame code: the builtin makes an array for its arguments on
 * every call. Worked out the builtin's way, scaled by the larger magnitude so nothing overflows.
 */
export function hypot2(a: number, b: number): number {
  const x = Math.abs(a);
  const y = Math.abs(b);
  if (x === Infinity || y === Infinity) return Infinity;
  if (x !== x || y !== y) return NaN;
  const m = x > y ? x : y;
  if (m === 0) return 0;
  const p = x / m;
  const q = y / m;
  return Math.sqrt(p * p + q * q) * m;
}

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** The levels' seeded stream: seed = seed × 16807 mod 2147483647, value = seed / 2147483647. */
export function parkMiller(seed: number): () => number {
  let s = seed % 2147483647;
  if (s <= 0) s += 2147483646;
  // Carta's split: the product's low 31 bits plus its high bits, all in integer steps, with no
  // floating-point remainder (which is slow): the very same values as (s × 16807) mod 2147483647.
  return () => {
    let lo = 16807 * (s & 0xffff);
    const hi = 16807 * (s >>> 16);
    lo += (hi & 0x7fff) << 16;
    lo += hi >>> 15;
    if (lo > 0x7fffffff) lo -= 0x7fffffff;
    s = lo;
    return s / 2147483647;
  };
}

/** The stars', sea glint's and backdrops' stream: x × 1664525 + 1013904223 mod 2^32, over 2^32. */
export function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}
