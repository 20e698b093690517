// The battery's railings, crate stacks and dark lamp posts, place by place, as tables the places lay
// with one call: railings [x0, z0, x1, z1] along the edges of the drops, crates [x, z, how many] of
// 1.3 m stacked on the floor, lamp posts [x, z] whose heads stay dark (the battery has no power).
import { kCrate, kLamp, kRail } from '../../engine/kit';

export interface M5Fittings {
  rails?: readonly (readonly [number, number, number, number])[];
  crates?: readonly (readonly [number, number, number])[];
  lamps?: readonly (readonly [number, number])[];
}

export const M5_FITTINGS = {
  cove: {
    // The seaward edge of the hard, railed except where the jetty leaves it.
    rails: [
      [34.15, 10, 34.3, 18],
      [97.7, 10, 97.85, 18],
      [34.2, 10.15, 64, 10.3],
      [76, 10.15, 97.8, 10.3],
    ],
    crates: [
      [78, 30, 2],
      [79.5, 30.6, 1],
      [62, 24, 1],
      [46, 20, 2],
      [88, 18, 1],
    ],
    lamps: [
      [38, 12],
      [94, 12],
      [58, 42],
      [74, 42],
    ],
  },
  cave: {
    crates: [
      [30, 28.4, 2],
      [28.4, 28.2, 1],
    ],
  },
  yard: {
    rails: [[123.7, 72, 123.85, 95.4]],
    crates: [
      [49, 93.6, 2],
      [50.4, 93.9, 1],
      [88.5, 75.9, 1],
      [120.4, 92.6, 2],
      [119.0, 93.5, 1],
    ],
    lamps: [
      [30, 74.6],
      [54, 85.4],
      [84, 86],
      [118.8, 86.4],
    ],
  },
  cliff: {
    // Every edge of the cliff top but the head of the cutting (x 114 to 122 at z 72).
    rails: [
      [72.25, 44, 72.4, 72],
      [72.25, 44.25, 98.4, 44.4],
      [98.25, 18, 98.4, 44.4],
      [98.25, 18.25, 131.75, 18.4],
      [131.6, 18.25, 131.75, 72],
      [72.25, 71.6, 114, 71.75],
      [122, 71.6, 131.75, 71.75],
    ],
    crates: [
      [100.5, 58.6, 1],
      [123.6, 44, 2],
      [96, 46.5, 1],
      [127.5, 22.2, 2],
    ],
    lamps: [
      [76, 56],
      [101, 70.4],
      [127, 60],
    ],
  },
  glacis: {
    rails: [
      [20, 96.2, 20.15, 196],
      [123.85, 96.2, 124, 196],
    ],
    // What the salvagers left: eight crates.
    crates: [
      [50.2, 109.6, 2],
      [51.6, 110.2, 1],
      [92.4, 121.6, 1],
      [36.4, 145.6, 2],
      [60.2, 133.6, 1],
      [98.5, 155.6, 1],
    ],
  },
  hill: {
    // Every side but the command stair's gap (x 62 to 70 at z 262).
    rails: [
      [30, 262, 30.15, 324],
      [101.85, 262, 102, 324],
      [30, 323.85, 102, 324],
      [30, 262, 62, 262.15],
      [70, 262, 102, 262.15],
    ],
    crates: [
      [56.6, 278.6, 2],
      [58.1, 279.2, 1],
      [78.6, 291.6, 1],
      [46.4, 311.6, 2],
      [90.4, 308.4, 1],
    ],
  },
} satisfies Record<string, M5Fittings>;

/** Lays one place's railings, crates and lamp posts on its floor Y, in that order. */
export function m5Fit(f: M5Fittings, Y: number): void {
  for (const [x0, z0, x1, z1] of f.rails ?? []) kRail(x0, z0, x1, z1, Y);
  for (const [x, z, n] of f.crates ?? []) kCrate(x, z, Y, n);
  for (const [x, z] of f.lamps ?? []) kLamp(x, z, Y, false);
}
