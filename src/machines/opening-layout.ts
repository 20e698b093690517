// The opening's port set as data: its colours and every static box of its places, in the set's own
// metres (ground at y 0, the water toward −z, the road and the town toward +z). A box is its size and
// centre: [w, h, d, x, y, z, material]. The builder reads these and adds the places it computes (the
// fence runs, the moving props and the truck).

/** The set's materials by name: lit colours, the see-through fence mesh, and the unlit surfaces. */
export const INTRO_LIT = {
  concrete: 0x9da4a2,
  road: 0x343a40,
  warehouse: 0xc4c1b3,
  navy: 0x25344c,
  orange: 0xd8892b,
  water: 0x2b5f74,
  fence: 0x68717b,
  shutter: 0x7f8790,
  tyre: 0x1b2028,
  bgLight: 0x747b7b,
  bgDark: 0x59636d,
  hull: 0x26384b,
  bridge: 0xd8d5c8,
  // The container stacks' own paint.
  red: 0xe2553b,
  teal: 0x1f8a8a,
  yellow: 0xecb92e,
  blue: 0x476a9b,
  rust: 0xb94435,
} as const;
export const INTRO_FENCE_MESH = { colour: 0x9aa6b0, opacity: 0.3 } as const;
export const INTRO_UNLIT = { glass: 0x78b7c7, dark: 0x10151c } as const;
/** The three lamps fog does not dim, as they are made. */
export const INTRO_LAMPS = { signal: 0x38e0c8, warn: 0xff3b2e, gate: 0x4be07a } as const;

/** Every material a box of the table may name; `glow` is the shared warm lamp, `hazard` the stripes. */
export type IntroMat =
  keyof typeof INTRO_LIT | keyof typeof INTRO_UNLIT | 'glow' | 'hazard' | 'mesh' | 'signal' | 'warn' | 'gate';

export type IntroBox = readonly [
  w: number,
  h: number,
  d: number,
  x: number,
  y: number,
  z: number,
  m: IntroMat,
];

/** A box of a container: 9 × 2.4 × 3.2, long along x, standing on level `k` (0 the ground). */
const box9 = (x: number, z: number, m: IntroMat, k = 0): IntroBox => [9, 2.4, 3.2, x, 1.2 + 2.4 * k, z, m];

// The apron, the water, the road.
const GROUND: IntroBox[] = [
  [112, 1, 78, 0, -0.5, 0, 'concrete'],
  [112, 0.1, 30, 0, -0.25, -52, 'water'],
  [20, 0.07, 78, -16, 0.035, 0, 'road'],
  // Painted lane edges along the road, in the warm lamp colour's pale cousin: the shutter grey.
  [0.2, 0.01, 78, -25.4, 0.075, 0, 'shutter'],
  [0.2, 0.01, 78, -6.6, 0.075, 0, 'shutter'],
];

// The warehouse with its loading door, the door's lintel; the security hut with its window and door.
const BUILDINGS: IntroBox[] = [
  [34, 12, 22, 31, 6, 11, 'warehouse'],
  [34.4, 0.6, 22.4, 31, 12.1, 11, 'navy'],
  [7, 4.6, 0.1, 24.5, 2.3, -0.05, 'dark'],
  [7.6, 0.4, 0.3, 24.5, 4.8, -0.4, 'navy'],
  [11, 5.5, 9, -38, 2.75, 26, 'navy'],
  [11.4, 0.3, 9.4, -38, 5.65, 26, 'fence'],
  [5.5, 2.2, 0.1, -38, 3.1, 21.45, 'glass'],
  [1.5, 2.7, 0.1, -33.9, 1.35, 21.45, 'dark'],
];

// The container stacks, two by the road, and the harbour crane's tower and jib.
const YARD: IntroBox[] = [
  box9(-2, -16, 'red'),
  box9(11, -18, 'teal'),
  box9(20, -15, 'yellow'),
  box9(20, -15, 'yellow', 1),
  box9(4, 17, 'blue'),
  box9(-49, 13, 'rust'),
  box9(-45, -9, 'blue'),
  [5, 2.4, 3.5, -5, 1.2, 28, 'orange'],
  [6, 2.4, 3.5, 7, 1.2, 29, 'navy'],
  [1.4, 22, 1.4, 5, 11, -30, 'navy'],
  [22, 1, 1, 15, 21.5, -30, 'navy'],
  // The crane's counterweight behind the tower and the trolley over the hook.
  [3, 1.6, 1.6, 3.2, 21.3, -30, 'fence'],
  [1.4, 0.5, 1.3, 23, 20.75, -30, 'orange'],
];

// The gate line: two uprights, the beam across their tops, the gate lamp; the signal mast.
const GATE: IntroBox[] = [
  [0.9, 5.6, 0.9, -25.5, 2.8, 5, 'navy'],
  [0.9, 5.6, 0.9, -6.5, 2.8, 5, 'navy'],
  [20.2, 0.5, 0.5, -16, 5.15, 5, 'navy'],
  [0.45, 0.45, 0.45, -6.5, 4.7, 5.55, 'gate'],
  [0.5, 27, 0.5, 48, 13.5, 35, 'fence'],
  [8, 0.3, 0.3, 48, 18, 35, 'fence'],
  [6, 0.3, 0.3, 48, 23, 35, 'fence'],
  [1, 1, 1, 48, 27.6, 35, 'signal'],
];

/** A warehouse of the scenery: centre x and z, length along x, height, depth, colour. */
type Shed = readonly [x: number, z: number, len: number, h: number, d: number, m: IntroMat];
const SHEDS: Shed[] = [
  [-50, 49, 24, 13, 16, 'bgLight'],
  [-21, 47, 28, 15, 12, 'bgDark'],
  [10, 52, 22, 12, 18, 'bgLight'],
  [39, 50, 30, 16, 14, 'bgDark'],
  [-58, 65, 24, 18, 16, 'bgDark'],
  [-31, 63, 26, 22, 14, 'bgLight'],
  [2, 68, 28, 16, 16, 'bgDark'],
  [34, 66, 22, 20, 14, 'bgLight'],
  [61, 64, 26, 17, 16, 'bgDark'],
];
/** A shed's body, its roof line and a dark door on its yard side. */
const shed = ([x, z, len, h, d, m]: Shed): IntroBox[] => [
  [len, h, d, x, h / 2, z, m],
  [len + 0.4, 0.5, d + 0.4, x, h + 0.25, z, m === 'bgLight' ? 'bgDark' : 'bgLight'],
  [6, 5, 0.1, x, 2.5, z - d / 2 - 0.05, 'dark'],
];

/** The docked freighter: hull with its deck stripe and waterline, bridge, windows, funnel, three boxes. */
const FREIGHTER: IntroBox[] = [
  [44, 4, 10, 12, 1.3, -61, 'hull'],
  [44.2, 0.35, 10.2, 12, 3.1, -61, 'bridge'],
  [44.1, 0.4, 10.1, 12, -0.05, -61, 'rust'],
  // The bow's rise, a forecastle at the −x end.
  [6, 1.2, 9, -7, 3.9, -61, 'hull'],
  [13, 6.5, 7, 25, 6.55, -61, 'bridge'],
  [13.1, 0.9, 7.1, 25, 8.7, -61, 'glass'],
  [2.4, 3.2, 2.4, 29, 11.4, -61, 'navy'],
  [2.5, 0.6, 2.5, 29, 12.4, -61, 'orange'],
  [6, 2, 4.2, -4, 4.3, -61, 'navy'],
  [6, 2, 4.2, 3, 4.3, -61, 'navy'],
  [6, 2, 4.2, 10, 4.3, -61, 'navy'],
];

/** A portal crane on the quay: legs at x0 and x1 on both sides of z −49, the beams at 17.5 m, ties. */
function portal(x0: number, x1: number): IntroBox[] {
  const mid = (x0 + x1) / 2;
  const out: IntroBox[] = [];
  for (const z of [-52, -46]) {
    out.push([0.9, 18, 0.9, x0, 9, z, 'orange'], [0.9, 18, 0.9, x1, 9, z, 'orange']);
    out.push([14, 1.2, 1.2, mid, 17.5, z, 'orange']);
    out.push([x1 - x0, 0.4, 0.4, mid, 9, z, 'orange']);
  }
  out.push([1.2, 1.2, 6, x0, 17.5, -49, 'orange'], [1.2, 1.2, 6, x1, 17.5, -49, 'orange']);
  // The machinery house on the beams.
  out.push([4, 2.2, 4, mid, 19.2, -49, 'navy']);
  return out;
}

/** The road lamps: six poles at z 36 from x −42 every 14 m, their heads glowing. */
const LAMPS: IntroBox[] = [-42, -28, -14, 0, 14, 28].flatMap((x): IntroBox[] => [
  [0.2, 6.5, 0.2, x, 3.25, 36, 'fence'],
  [0.6, 0.25, 0.45, x, 6.55, 36, 'glow'],
]);

/** The back fence at z 40: posts 2.3 m tall every 4 m from x −50 to 34 and one rail 88 m long. */
const BACK_FENCE: IntroBox[] = [
  ...Array.from({ length: 22 }, (_, k): IntroBox => [0.15, 2.3, 0.15, -50 + 4 * k, 1.15, 40, 'fence']),
  [88, 0.12, 0.12, -8, 2.2, 40, 'fence'],
];

/** Every static box of the set but the fence runs and the truck. */
export const INTRO_BOXES: readonly IntroBox[] = [
  ...GROUND,
  ...BUILDINGS,
  ...YARD,
  ...GATE,
  ...SHEDS.flatMap(shed),
  ...FREIGHTER,
  ...portal(-34, -21),
  ...portal(42, 55),
  ...LAMPS,
  ...BACK_FENCE,
];

/** The fence runs along the gate line z 5: the warehouse fills x 14 to 48, the gate the middle. */
export const INTRO_FENCES: readonly (readonly [x0: number, x1: number, z: number])[] = [
  [-56, -26, 5],
  [-6, 14, 5],
  [48, 56, 5],
];

/** The delivery truck in its group's frame (nose toward −z): chassis, cab, windscreen, lights, body, wheels. */
export const INTRO_TRUCK: readonly IntroBox[] = [
  [2.5, 0.3, 8.2, 0, 0.75, 0, 'fence'],
  [2.4, 2.2, 2.0, 0, 2.0, -3.1, 'navy'],
  [2.1, 0.9, 0.06, 0, 2.5, -4.12, 'glass'],
  [0.35, 0.2, 0.06, 0.85, 1.3, -4.12, 'glow'],
  [0.35, 0.2, 0.06, -0.85, 1.3, -4.12, 'glow'],
  [2.5, 0.3, 0.2, 0, 0.85, -4.2, 'fence'],
  [2.6, 2.9, 6.0, 0, 2.35, 1.1, 'warehouse'],
  [2.62, 0.3, 6.02, 0, 1.05, 1.1, 'orange'],
  ...[-3, 1.6, 3].flatMap((z): IntroBox[] => [
    [0.4, 1.0, 1.0, 1.15, 0.5, z, 'tyre'],
    [0.4, 1.0, 1.0, -1.15, 0.5, z, 'tyre'],
  ]),
];
/** Where the truck stands on the access road. */
export const INTRO_TRUCK_AT = [-16, 17.5] as const;
