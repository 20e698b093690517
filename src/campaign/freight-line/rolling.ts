// The laws of Freight Line's moving stock: where the hump's free-running wagons stand on their roads,
// and how far the ammunition train has run since it set off. Pure numbers, read by the moving parts.

/** The hump's free-running wagons: their stretch of road, half a wagon, and the figures by difficulty. */
export const M6_ROLL = {
  Z0: 154,
  Z1: 232,
  HALF: 4.2,
  N: [1, 2, 3] as readonly number[],
  V: [5, 6.5, 8] as readonly number[],
  PH: [0, 0.37, 0.71, 0.19, 0.55, 0.86] as readonly number[],
} as const;

/** The ammunition train's run: rear at rest, length, run to the sand, ploughing, and the clocks. */
export const M6_AMMO = {
  Z0: 158,
  LEN: 70,
  RUN: 74,
  SAND: 6,
  ACC: 1.7,
  VMAX: 11,
  CLOCK: [260, 200, 150] as readonly number[],
} as const;

/** The hump's running time (s) and the seconds until its warning may sound again. */
export const m6Roll = { t: 0, cue: 0 };

/**
 * The z of wagon k of road tr on difficulty d (0 Easy … 2 Hard) after t seconds of the hump: the road's
 * wagons evenly spaced, each wrapping from z 232 back to 154, each road offset by its phase.
 */
export function m6RollZ(tr: number, k: number, d: number, t = m6Roll.t): number {
  const L = M6_ROLL.Z1 - M6_ROLL.Z0;
  const n = M6_ROLL.N[d];
  const u = (t * M6_ROLL.V[d] + (k / n + M6_ROLL.PH[tr]) * L) % L;
  return M6_ROLL.Z0 + (u < 0 ? u + L : u);
}

const T1 = M6_AMMO.VMAX / M6_AMMO.ACC;
const D1 = 0.5 * M6_AMMO.ACC * T1 * T1;
/** The moment the train's nose meets the sand, in seconds after it set off. */
export const M6_SAND_T = T1 + (M6_AMMO.RUN - D1) / M6_AMMO.VMAX;

/** The distance the ammunition train has run t seconds after setting off (0 before). */
export function m6AmmoS(t: number): number {
  if (!(t > 0)) return 0;
  const { ACC, VMAX, RUN, SAND } = M6_AMMO;
  if (t < M6_SAND_T) return t < T1 ? 0.5 * ACC * t * t : D1 + (t - T1) * VMAX;
  return RUN + SAND * (1 - Math.exp((-(t - M6_SAND_T) * VMAX) / SAND));
}

/** `m6AmmoS` and the pile-up share written into a record, so a frame of the run hands back no fraction. */
export function m6AmmoInto(t: number, out: { s: number; w: number }): void {
  const { ACC, VMAX, RUN, SAND } = M6_AMMO;
  let s: number;
  if (!(t > 0)) s = 0;
  else if (t < T1) s = 0.5 * ACC * t * t;
  else if (t < M6_SAND_T) s = D1 + (t - T1) * VMAX;
  else s = RUN + SAND * (1 - Math.exp((-(t - M6_SAND_T) * VMAX) / SAND));
  out.s = s;
  const k = (s - RUN) / SAND;
  out.w = k < 0 ? 0 : k > 1 ? 1 : k;
}

/** Whether a run that has gone s metres has come to rest in the sand. */
export const m6RunDone = (s: number): boolean => s > M6_AMMO.RUN + M6_AMMO.SAND - 0.05;

/** The pile-up share 0..1 of a run that has gone s metres. */
export const m6PileUp = (s: number): number => Math.min(1, Math.max(0, (s - M6_AMMO.RUN) / M6_AMMO.SAND));
