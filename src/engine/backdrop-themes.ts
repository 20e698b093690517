// What lies round each mission, and the rectangle its backdrop is laid round. A field absent in a row
// is off.
import type { BdRect } from './backdrop-kit';
import { DLX, M3X, M4X, M5X, M6X, M7X, M8X, M9X, PHX } from './grid';

export interface BdTheme {
  hills?: readonly number[];
  peaks?: boolean;
  trees?: number;
  /** The buildings' walls and roofs. */
  town?: readonly [number, number];
  cranes?: number;
  ships?: number;
  port?: boolean;
  pylons?: number;
  /** Thins the rings of hills and buildings. */
  sparse?: boolean;
  /** Hills five-sided and taller. */
  cliffs?: boolean;
  /** The chance that each window place of a building is lit. */
  lit?: number;
  beacon?: boolean;
  industry?: boolean;
  islets?: boolean;
}

/** Each mission's x range in world metres. */
export const BD_REGION: Readonly<Record<number, readonly [number, number]>> = {
  1: [0, 128],
  2: [128, M3X],
  3: [M3X, M4X],
  4: [M4X, M5X],
  5: [M5X, M6X],
  6: [M6X, PHX],
  10: [PHX, M7X],
  7: [M7X, M8X],
  8: [M8X, M9X],
  9: [M9X, DLX],
  11: [DLX, DLX + 170],
};

/** A mission's backdrop rectangle: its x range, and 0 to 340 along z. */
export const bdRect = (m: number): BdRect => [BD_REGION[m][0], BD_REGION[m][1], 0, 340];

export const BD_THEME: Readonly<Record<number, BdTheme>> = {
  // Ridge Relay: ridges, peaks, pines.
  1: { hills: [0x4f7a46, 0x5f8a52, 0x6f8c66, 0x7e9a8a], peaks: true, trees: 0x3f6a3a },
  // Dead Harbor: harbour and town.
  2: { hills: [0x7d8f80, 0x8d9a8c], town: [0xb7b2a2, 0x5b5e66], cranes: 0x2a3a52, ships: 2, port: true },
  // Blackwater Crossing: sparse low land, pylons.
  3: {
    hills: [0x6f7f6a, 0x7d8a76],
    trees: 0x4f6a48,
    town: [0x9c9a8c, 0x4f5258],
    pylons: 0x50555c,
    sparse: true,
  },
  // Beacon Nine: dark cliffs, lit windows, a beacon.
  4: {
    hills: [0x1d2633, 0x232c38, 0x1a222c],
    town: [0x2b323c, 0x1b2028],
    cliffs: true,
    lit: 0.35,
    beacon: true,
  },
  // The Old Battery: cliffs and islets.
  5: { hills: [0x6a6e66, 0x787a70, 0x5d625c], cliffs: true, islets: true },
  // Freight Line: industry, brown hills.
  6: { hills: [0x8a8070, 0x7a7266], town: [0xa89a86, 0x5a4e46], cranes: 0x3a3a3a, industry: true, lit: 0.12 },
  // Proof House: industry.
  10: { hills: [0x7a8278], town: [0x8c948a, 0x4c524c], industry: true },
  // Low Tide: harbour and town.
  7: {
    hills: [0x667a8a, 0x748494],
    town: [0xa9a59c, 0x4a4f58],
    cranes: 0x2a3a52,
    ships: 2,
    port: true,
    lit: 0.15,
  },
  // Breakwater: harbour, ships, islets.
  8: {
    hills: [0x6a5e66, 0x5a5262],
    town: [0xa48e7c, 0x4a3e3a],
    cranes: 0x2e2a36,
    ships: 3,
    port: true,
    lit: 0.25,
    islets: true,
  },
  // Last Signal: ships, islets, low hills.
  9: { hills: [0x5a6a74, 0x66747c], ships: 3, islets: true },
  // Docklord: dark harbour town.
  11: {
    hills: [0x2c3640, 0x34404a],
    town: [0x56606a, 0x2c323a],
    cranes: 0x1c232e,
    ships: 2,
    port: true,
    lit: 0.4,
  },
};

/** The missions with a backdrop, in the order they are built. */
export const BD_MISSIONS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const;

/** Mission m's backdrop seed. */
export const bdSeed = (m: number): number => 1000 + 17 * m;
