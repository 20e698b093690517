// The machine kinds. Every enemy record points at its kind's entry here (`T`), never at a copy, so one
// change to an entry (the speed surge) is seen by every machine of the kind. The key order is part of
// the table: the surge walks it in this order both ways.
import type { MachineTypeView } from './services';

/** One machine kind. Absent flags read as false; absent sizes take the defaults of `typeSize`. */
export interface MachineType extends MachineTypeView {
  name: string;
  hp: number;
  /** Top speed, m/s; 0 for the kinds that never walk. */
  speed: number;
  scale: number;
  color: number;
  /** Damage of one landed shot of the shared machine shot, [min, max). */
  dmg: [number, number];
  /** Shots per burst: min plus a whole number 0..max − min. */
  burst?: [number, number];
  acc?: number;
  wide?: number;
  headY?: number;
  headTop?: number;
  eye?: number;
  melee?: boolean;
  lunge?: boolean;
  volatile?: boolean;
  sniper?: boolean;
  shield?: number;
  turn?: number;
  mender?: boolean;
  flyer?: boolean;
  sapper?: boolean;
  wader?: boolean;
  tracks?: boolean;
  armor?: number;
  boss?: string;
}

export const TYPES = {
  grunt: {
    name: 'Yard bot',
    hp: 100,
    speed: 4.4,
    scale: 1,
    color: 0xe2553b,
    dmg: [5, 9],
    burst: [3, 5],
    acc: 1,
    wide: 0.5,
  },
  rusher: { name: 'Runner', hp: 60, speed: 7.4, scale: 0.86, color: 0xecb92e, dmg: [0, 0], melee: true },
  heavy: {
    name: 'Loader',
    hp: 340,
    speed: 2.8,
    scale: 1.3,
    color: 0x5a3f8f,
    dmg: [8, 12],
    burst: [6, 9],
    acc: 0.9,
    wide: 0.5,
  },
  wader: {
    name: 'Wader',
    hp: 130,
    speed: 5.4,
    scale: 1,
    color: 0x2f9aa6,
    dmg: [6, 9],
    burst: [2, 4],
    acc: 0.95,
    wader: true,
    wide: 0.56,
  },
  crawler: {
    name: 'Crawler',
    hp: 460,
    speed: 2.5,
    scale: 1.15,
    color: 0x5d6b3a,
    dmg: [15, 21],
    burst: [1, 1],
    acc: 1.05,
    tracks: true,
    armor: 0.3,
    wide: 0.6,
    headY: 0.98,
    headTop: 1.3,
  },
  carrier: {
    name: 'Straddle carrier',
    hp: 2000,
    speed: 5.5,
    scale: 3,
    color: 0xd9a514,
    dmg: [7, 10],
    burst: [5, 5],
    acc: 1,
    wide: 0.85,
    boss: 'carrier',
  },
  dredger: {
    name: 'Dredger',
    hp: 1800,
    speed: 0,
    scale: 2.4,
    color: 0x2a6f78,
    dmg: [7, 10],
    burst: [4, 4],
    acc: 1,
    wide: 0.62,
    boss: 'dredger',
  },
  director: {
    name: 'Gun director',
    hp: 2000,
    speed: 0,
    scale: 3,
    color: 0x5d6b52,
    dmg: [6, 9],
    burst: [5, 5],
    acc: 1,
    wide: 1.25,
    boss: 'director',
  },
  stalker: {
    name: 'Stalker',
    hp: 95,
    speed: 8.4,
    scale: 1.3,
    color: 0x3d4a52,
    dmg: [0, 0],
    melee: true,
    lunge: true,
    volatile: true,
    wide: 0.42,
    headY: 0.5,
    headTop: 0.74,
    eye: 0.6,
  },
  sentinel: {
    name: 'Sentinel',
    hp: 150,
    speed: 2.6,
    scale: 1.05,
    color: 0x6a5a3c,
    dmg: [0, 0],
    burst: [1, 1],
    acc: 1,
    sniper: true,
    wide: 0.5,
    headY: 1.72,
    headTop: 2.06,
  },
  bulwark: {
    name: 'Bulwark',
    hp: 380,
    speed: 2.5,
    scale: 1.25,
    color: 0x4d5a66,
    dmg: [7, 10],
    burst: [3, 4],
    acc: 0.9,
    wide: 0.55,
    shield: 0.1,
    turn: 0.6,
  },
  mender: {
    name: 'Mender',
    hp: 110,
    speed: 4.2,
    scale: 1,
    color: 0xd8d2c0,
    dmg: [0, 0],
    burst: [1, 1],
    acc: 1,
    mender: true,
    wide: 0.48,
  },
  skimmer: {
    name: 'Skimmer',
    hp: 70,
    speed: 7.5,
    scale: 1.1,
    color: 0x5a6a78,
    dmg: [4, 7],
    burst: [3, 4],
    acc: 0.9,
    flyer: true,
    wide: 0.8,
    headY: 0.62,
    headTop: 0.63,
  },
  sapper: {
    name: 'Sapper',
    hp: 130,
    speed: 4.4,
    scale: 1,
    color: 0x7a6a3c,
    dmg: [0, 0],
    burst: [1, 1],
    acc: 1,
    sapper: true,
    wide: 0.48,
  },
  governor: {
    name: 'Tidal engine',
    hp: 520,
    speed: 0,
    scale: 1.2,
    color: 0xa8873a,
    dmg: [0, 0],
    burst: [1, 1],
    acc: 1,
    wide: 0.75,
    headY: 1.5,
    headTop: 2.2,
    boss: 'engine',
  },
  docklord: {
    name: 'Docklord',
    hp: 5200,
    speed: 2.6,
    scale: 1.3,
    color: 0x3d4a57,
    dmg: [0, 0],
    burst: [1, 1],
    acc: 1,
    wide: 2.8,
    headY: 8.85,
    headTop: 10.4,
    boss: 'docklord',
  },
  sovereign: {
    name: 'Iron Sovereign',
    hp: 2600,
    speed: 3.4,
    scale: 3,
    color: 0x4a4f57,
    dmg: [6, 9],
    burst: [1, 1],
    acc: 1,
    wide: 0.72,
    headY: 1.62,
    headTop: 2.1,
    boss: 'sovereign',
  },
} satisfies Record<string, MachineType>;

export type TypeKey = keyof typeof TYPES;

/** The table's keys in their order (the order the speed surge walks). */
export const TYPE_KEYS = Object.keys(TYPES) as TypeKey[];

/** Reads an entry as the general record, so optional fields type-check on any kind. */
export const typeOf = (key: TypeKey): MachineType => TYPES[key];

export const isTypeKey = (k: string): k is TypeKey => Object.prototype.hasOwnProperty.call(TYPES, k);

/** Above this scale a kind counts as big (deeper sounds, larger muzzle glow); the crawler's 1.15 is not. */
export const BIG_SCALE = 1.15;
export const isBig = (t: MachineTypeView): boolean => t.scale > BIG_SCALE;

/** Body and sight sizes of a kind in metres, its scale applied; a kind without its own uses the defaults. */
export function typeSize(t: MachineTypeView): { wide: number; headY: number; headTop: number; eye: number } {
  const s = t.scale;
  return {
    wide: (t.wide ?? 0.43) * s,
    headY: (t.headY ?? 1.46) * s,
    headTop: (t.headTop ?? 1.98) * s,
    eye: (t.eye ?? 1.7) * s,
  };
}

/** The machine list arms a kind's figure unless it fights by contact or fires from a tracked hull. */
export const armedKind = (t: MachineType): boolean => !t.melee && !t.tracks;

/** One landed shot of the shared machine shot: a real value in [min, max) times the difficulty's factor. */
export function rollDamage(t: MachineType, diffDmg: number, rnd: () => number = Math.random): number {
  return (t.dmg[0] + rnd() * (t.dmg[1] - t.dmg[0])) * diffDmg;
}

/** Shots in one burst: min plus a whole number from 0 to max − min, both ends equally likely. */
export function rollBurst(t: MachineType, rnd: () => number = Math.random): number {
  const [lo, hi] = t.burst ?? [1, 1];
  return lo + Math.floor(rnd() * (hi - lo + 1));
}

const savedSpeed = new Float64Array(TYPE_KEYS.length);

/**
 * Runs `fn` with every kind's speed multiplied by k (the speed surge), walking the table in key order,
 * and puts the exact previous speeds back afterwards, also when `fn` throws.
 */
export function withSpeedFactor(k: number, fn: () => void): void {
  for (let n = 0; n < TYPE_KEYS.length; n++) {
    const t = typeOf(TYPE_KEYS[n]);
    savedSpeed[n] = t.speed;
    t.speed *= k;
  }
  try {
    fn();
  } finally {
    for (let n = 0; n < TYPE_KEYS.length; n++) typeOf(TYPE_KEYS[n]).speed = savedSpeed[n];
  }
}
