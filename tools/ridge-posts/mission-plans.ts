// The machine posts of missions 2 to 8 and the Proof House as the
// layout tool reads them: each block's areas in id order with their extents (local metres, x0-x1 and
// z0-z1), and each area's rows in row order with what stands fixed about them (a kind, the wave with
// its delay and floor, an exact post, a patrol from a given point) and where the rest may go. The
// points left open are laid on the built route maps by `npm run mission-posts`.
import { M2_SH } from '../../src/engine/harbor-yards';
import { M6_CLASS, M6_THRU } from '../../src/campaign/freight-line/ground';
import type { PlacementMeta } from '../../src/machines/placement';
import type { TypeKey } from '../../src/machines/types';

/** x0, x1, z0, z1 in the region's local metres, both ends in. */
export type Ext = readonly [number, number, number, number];
export type Pt = readonly [number, number];

export interface Member {
  k: TypeKey;
  meta?: PlacementMeta;
  /** A post that stands as given (local x, z), written to the row builder as it is. */
  pt?: Pt;
  /** The far end of its patrol (local x, z). */
  patrol?: Pt;
  /** Where it is laid, inside its area's extent; the area's extent when not given. */
  ext?: Ext;
  /** One of the area's shared points, which several rows stand on in turn. */
  spot?: number;
  /** The exact post is read from the level when the tool runs: the k-th stack perch. */
  perch?: number;
}

export interface Area {
  at: string;
  ids: readonly [number, number];
  ext: Ext;
  rows: readonly Member[];
  /** How many shared points the area's rows stand on (rows with `spot`). */
  spots?: number;
  /** Shut rooms inside the extent that no laid row may stand in, though the way in opens later. */
  keepOut?: readonly Ext[];
  /** A spot (local x, z) whose standing eye, 1.6 m up, no laid row of the area may be in clear line of. */
  hideFrom?: Pt;
}

export type BlockKey = 'm2' | 'm3' | 'm4' | 'm5' | 'm6' | 'ph' | 'm7' | 'm8';

export interface BlockPlan {
  key: BlockKey;
  name: string;
  mis: number;
  first: number;
  areas: readonly Area[];
  /** The mission's checkpoint spots (local x, z), the first one where it starts. */
  cps: readonly Pt[];
  /** Ways on foot the route map leaves shut (a stair down): each joins the tiles under two points. */
  links?: readonly (readonly [Pt, Pt])[];
}

// Row makers: n rows of a kind sharing what is given.
type Opt = Omit<Member, 'k'>;
const rows =
  (k: TypeKey) =>
  (n: number, o: Opt = {}): Member[] =>
    Array.from({ length: n }, () => ({ k, ...o }));
const g = rows('grunt');
const r = rows('rusher');
const h = rows('heavy');
const w = rows('wader');
const c = rows('crawler');
const st = rows('stalker');
const se = rows('sentinel');
const bw = rows('bulwark');
const md = rows('mender');
/** One row that stands at a given point, with the far end of its patrol. */
const patrol = (k: TypeKey, x: number, z: number, px: number, pz: number, o: Opt = {}): Member => ({
  k,
  pt: [x, z],
  patrol: [px, pz],
  ...o,
});
/** One row at an exact post (local x, absolute height, z). */
const at = (k: TypeKey, x: number, y: number, z: number): Member => ({ k, meta: { at: [x, y, z] } });
/** A wave's rows in row order, each a kind with its delay or floor. */
const wave = (name: string, list: readonly (readonly [TypeKey, number?, number?])[], o: Opt = {}): Member[] =>
  list.map(([k, delay, minDiff]) => {
    const meta: PlacementMeta = { wave: name };
    if (delay !== undefined) meta.delay = delay;
    if (minDiff) meta.minDiff = minDiff;
    return { k, meta, ...o };
  });
/** Members at one floor: no difficulty, Standard on, or Hard only. */
const floor = (list: readonly Member[], minDiff: number): Member[] =>
  list.map((m) => (minDiff ? { ...m, meta: { ...m.meta, minDiff } } : m));
/** The part of an extent within `d` metres of a point, on each axis. */
const near = (e: Ext, x: number, z: number, d: number): Ext => [
  Math.max(e[0], x - d),
  Math.min(e[1], x + d),
  Math.max(e[2], z - d),
  Math.min(e[3], z + d),
];

// Dead Harbor. The extra guards stand one to a fitting: the three yard lock relays, the two feeder
// disconnects, the two gantry rail clamps.
const M2_GUARDS: Ext = [9, 111, 100, 198];
/** The worker shelter's room, where the dock crew is shut in until its door is released. */
const M2_SHELTER: Ext = [M2_SH.x0, M2_SH.x1, M2_SH.z0, M2_SH.z1];
const M2: BlockPlan = {
  key: 'm2',
  name: 'Dead Harbor',
  mis: 2,
  first: 97,
  cps: [
    [58, 11],
    [58, 66],
    [25, 102.5],
    [110, 154],
    [100, 214],
    [113.6, 274],
    [92, 292.5],
    [108, 311],
  ],
  // The dry dock's two stairs, which the route map leaves shut: from the quay at their heads to the
  // floor either side of the hull, along the strip at their feet.
  links: [
    [
      [89, 247],
      [95, 251],
    ],
    [
      [89, 247],
      [113, 255],
    ],
    [
      [89, 281],
      [95, 277],
    ],
    [
      [89, 281],
      [111, 277],
    ],
  ],
  areas: [
    {
      at: 'the harbour approach',
      ids: [97, 101],
      ext: [20, 90, 34, 56],
      rows: [
        patrol('grunt', 55, 46, 55, 58),
        patrol('grunt', 90, 52, 106, 52),
        ...g(2),
        { k: 'rusher', pt: [20, 34] },
      ],
    },
    {
      at: "the container yard's lanes",
      ids: [102, 110],
      ext: [9, 109, 67, 147],
      keepOut: [M2_SHELTER],
      rows: [
        patrol('grunt', 41, 74, 41, 92),
        patrol('grunt', 62, 147, 92, 147),
        patrol('grunt', 109, 112, 109, 132),
        ...g(3),
        ...r(2),
        ...h(1),
      ],
    },
    {
      at: 'on top of the fixed container stacks',
      ids: [111, 117],
      ext: [0, 144, 0, 336],
      rows: Array.from({ length: 7 }, (_, k) => ({ k: 'grunt' as const, perch: k })),
    },
    {
      at: 'holding the shelter door',
      ids: [118, 121],
      ext: [17, 35, 97, 102],
      rows: [...g(2), ...h(1), ...r(1)],
    },
    {
      at: 'the auxiliary power yard',
      ids: [122, 125],
      ext: [25, 49, 160, 177],
      rows: [patrol('grunt', 33, 177, 51, 177), ...g(2), ...r(1)],
    },
    {
      at: 'parked in the machine garage',
      ids: [126, 131],
      ext: [60, 72, 163, 172],
      rows: wave('power', [['grunt'], ['grunt'], ['grunt'], ['rusher'], ['rusher'], ['heavy']]),
    },
    { at: 'Crane Lane', ids: [132, 135], ext: [96, 111, 160, 201], rows: [...g(3), ...h(1)] },
    {
      at: 'drawn in from the yard',
      ids: [136, 147],
      ext: [107, 111, 132, 146],
      spots: 5,
      rows: wave('crane', [
        ['grunt', 2],
        ['grunt', 3],
        ['rusher', 5],
        ['grunt', 22],
        ['rusher', 23],
        ['grunt', 25],
        ['heavy', 42],
        ['grunt', 44],
        ['rusher', 46],
        ['grunt', 48],
        ['grunt', 58],
        ['rusher', 60],
      ]).map((m, n) => ({ ...m, spot: n % 5 })),
    },
    {
      at: 'extra guards on the lock relays, the feeder switches and the gantry clamps',
      ids: [148, 154],
      ext: M2_GUARDS,
      rows: [
        { k: 'grunt', ext: near(M2_GUARDS, 6.2, 140, 8) },
        { k: 'grunt', ext: near(M2_GUARDS, 49.4, 131.2, 8) },
        { k: 'grunt', ext: near(M2_GUARDS, 111, 104.8, 8) },
        { k: 'grunt', ext: near(M2_GUARDS, 39.3, 158.5, 6) },
        { k: 'grunt', ext: near(M2_GUARDS, 39.3, 171.5, 6) },
        { k: 'grunt', ext: near(M2_GUARDS, 87, 200.8, 8) },
        { k: 'rusher', ext: near(M2_GUARDS, 115.2, 200.8, 8) },
      ],
    },
    {
      at: 'closing in behind the player in the alley',
      ids: [155, 158],
      ext: [58, 78, 242, 248],
      rows: wave('alley', [['grunt'], ['grunt'], ['grunt'], ['rusher']]),
    },
    {
      at: 'racked in the bonded warehouse',
      ids: [159, 164],
      ext: [42, 70, 259, 285],
      rows: wave('ware', [['grunt'], ['grunt'], ['grunt'], ['rusher'], ['rusher'], ['heavy']]),
    },
    {
      at: 'the rest of the harbour, turned on Harbor Control',
      ids: [165, 174],
      ext: [86, 112, 285, 312],
      rows: wave('final', [
        ['grunt'],
        ['grunt'],
        ['heavy'],
        ['grunt'],
        ['rusher', undefined, 1],
        ['grunt', undefined, 1],
        ['grunt', undefined, 1],
        ['rusher', undefined, 2],
        ['grunt', undefined, 2],
        ['heavy', undefined, 2],
      ]),
    },
    {
      at: 'the dry dock: its floor either side of the hull, and its deck',
      ids: [175, 184],
      ext: [95, 113, 255, 277],
      rows: [
        at('grunt', 104, 1.6, 264.4),
        at('grunt', 108.4, 1.6, 269),
        at('grunt', 99.6, 1.6, 261.4),
        ...g(4),
        ...r(2),
        ...h(1),
      ],
    },
    {
      at: 'the dry dock walk and the bonded warehouse',
      ids: [185, 188],
      ext: [47, 86, 262, 283],
      rows: [patrol('grunt', 86, 262, 86, 278), ...g(2), ...r(1)],
    },
    {
      at: 'Harbor Control: forecourt, hall and control deck',
      ids: [189, 195],
      ext: [89, 109, 291, 318],
      rows: [at('grunt', 106, 4, 308), ...g(4), ...h(1), ...r(1)],
    },
  ],
};

// Blackwater Crossing: the level's places give the waves their ground (the ticket hall the generator
// opens, the causeway's road and the mud either side, the lock's chamber floor, the far shore's picket
// at the bridge end and the rest behind the relay hut).
const M3_ROAD: Ext = [63, 69, 161, 207];
// The landing's standing rows keep to the lanes and the slip, out of the ticket hall the generator opens.
const M3_LANES: Ext = [49, 105, 93, 139];
const M3_SHORE: Ext = [35, 107, 325, 331];
const M3: BlockPlan = {
  key: 'm3',
  name: 'Blackwater Crossing',
  mis: 3,
  first: 196,
  cps: [
    [66.6, 15],
    [62, 108],
    [51, 124],
    [66, 219],
    [52, 224],
    [66, 283],
  ],
  areas: [
    {
      at: 'Grounding Flats',
      ids: [196, 209],
      ext: [31, 91, 45, 83],
      rows: [patrol('grunt', 41, 47, 51, 47), patrol('grunt', 65, 59, 65, 71), ...g(5), ...r(1), ...w(6)],
    },
    {
      at: 'Ferry Landing',
      ids: [210, 226],
      ext: [31, 105, 93, 139],
      rows: [
        patrol('grunt', 62, 114, 62, 126),
        ...g(7, { ext: M3_LANES }),
        ...h(1, { ext: M3_LANES }),
        ...r(2, { ext: M3_LANES }),
        ...wave('gen', [['rusher'], ['rusher'], ['grunt'], ['grunt'], ['wader'], ['wader']], {
          ext: [31, 47, 115, 133],
        }),
      ],
    },
    {
      at: 'the causeway',
      ids: [227, 239],
      ext: [55, 77, 161, 207],
      rows: [
        ...wave('run', [['grunt'], ['grunt'], ['grunt'], ['grunt'], ['grunt'], ['rusher'], ['rusher']], {
          ext: M3_ROAD,
        }),
        ...w(3, { ext: [55, 61, 161, 203] }),
        ...w(3, { ext: [71, 77, 161, 203] }),
      ],
    },
    {
      at: 'Lock Station',
      ids: [240, 265],
      ext: [25, 109, 207, 251],
      rows: [
        ...g(8),
        ...h(1),
        ...r(2),
        ...wave('drain', [
          ['grunt', 2],
          ['grunt', 3],
          ['rusher', 5],
          ['wader', 8],
          ['grunt', 14],
          ['grunt', 16],
          ['rusher', 24],
          ['heavy', 28],
          ['wader', 32],
          ['grunt', 38],
          ['rusher', 44],
          ['grunt', 50],
          ['wader', 54],
          ['grunt', 58],
          ['rusher', 62],
        ]),
      ],
    },
    { at: 'left at the bottom of the lock', ids: [266, 268], ext: [63, 71, 237, 251], rows: w(3) },
    {
      at: 'the pump gallery',
      ids: [269, 278],
      ext: [47, 85, 261, 283],
      rows: [...g(6), ...r(1), ...h(1), ...w(2)],
    },
    { at: 'the bridge approach', ids: [279, 281], ext: [57, 73, 293, 295], rows: g(3) },
    {
      at: 'the far shore',
      ids: [282, 293],
      ext: M3_SHORE,
      rows: [
        ...g(4, { ext: [45, 87, 325, 327] }),
        ...h(1, { ext: [45, 87, 325, 327] }),
        ...wave(
          'final',
          [
            ['grunt'],
            ['grunt'],
            ['heavy'],
            ['rusher', undefined, 1],
            ['rusher', undefined, 1],
            ['rusher', undefined, 2],
            ['grunt', undefined, 2],
          ],
          { ext: [35, 107, 329, 331] },
        ),
      ],
    },
  ],
};

// Beacon Nine. Each port feed's group comes in by its own feed; the escape's rows stand at their given
// z along the way from the tower back down to the quay.
const M4_FIELD: Ext = [27, 109, 213, 259];
const ESCAPE: readonly (readonly [TypeKey, number, number])[] = [
  ['grunt', 8, 273],
  ['grunt', 8, 271],
  ['rusher', 10, 265],
  ['crawler', 16, 251],
  ['grunt', 22, 233],
  ['grunt', 22, 233],
  ['rusher', 26, 221],
  ['grunt', 32, 207],
  ['heavy', 40, 189],
  ['grunt', 44, 165],
  ['grunt', 44, 165],
  ['rusher', 52, 131],
  ['rusher', 52, 131],
  ['crawler', 58, 111],
  ['grunt', 64, 97],
  ['grunt', 70, 75],
  ['crawler', 76, 59],
  ['grunt', 82, 45],
  ['grunt', 82, 45],
  ['rusher', 88, 27],
];
const feed = (n: number, kinds: readonly TypeKey[], x: number, z: number): Member[] =>
  wave(
    `feed${n}`,
    kinds.map((k) => [k] as const),
    { ext: near(M4_FIELD, x, z, 10) },
  );
const M4: BlockPlan = {
  key: 'm4',
  name: 'Beacon Nine',
  mis: 4,
  first: 294,
  cps: [
    [70, 14],
    [66, 47],
    [66, 121],
    [66, 188],
    [66, 256],
    [66, 286.4],
  ],
  areas: [
    {
      at: 'the supply quay',
      ids: [294, 304],
      ext: [43, 111, 37, 47],
      rows: [patrol('grunt', 63, 47, 79, 47), ...g(5), ...r(2), ...c(1), ...w(2)],
    },
    {
      at: 'the tramway and its ledge',
      ids: [305, 313],
      ext: [45, 69, 69, 109],
      rows: [patrol('crawler', 65, 77, 65, 95), ...c(1), ...g(6), ...r(1)],
    },
    {
      at: "Keepers' Row",
      ids: [314, 335],
      ext: [33, 111, 123, 219],
      rows: [
        patrol('grunt', 49, 123, 79, 123),
        ...g(10),
        ...r(3),
        ...h(1),
        patrol('crawler', 67, 153, 67, 139),
        ...wave('power', [['crawler'], ['grunt'], ['grunt'], ['rusher'], ['rusher'], ['grunt']]),
      ],
    },
    {
      at: 'the antenna field',
      ids: [336, 359],
      ext: M4_FIELD,
      rows: [
        ...g(7),
        patrol('crawler', 53, 231, 79, 231),
        ...c(1),
        ...h(1),
        ...r(2),
        ...feed(0, ['grunt', 'rusher', 'grunt', 'grunt'], 31.5, 236.6),
        ...feed(1, ['grunt', 'rusher', 'grunt', 'crawler'], 103.5, 240.6),
        ...feed(2, ['grunt', 'rusher', 'heavy', 'grunt'], 59.5, 254.6),
      ],
    },
    {
      at: 'the tower terrace',
      ids: [360, 366],
      ext: [45, 87, 267, 301],
      rows: [...g(4), ...c(1), ...r(2)],
    },
    {
      at: 'inside the tower, one landing at a time',
      ids: [367, 373],
      ext: [0, 144, 0, 336],
      rows: [
        at('grunt', 66, 25, 290),
        at('grunt', 64, 25, 294),
        at('grunt', 67, 33, 289),
        at('grunt', 69, 33, 285),
        at('grunt', 65, 41, 290),
        at('grunt', 63, 41, 286),
        at('grunt', 61, 49, 291),
      ],
    },
    {
      at: 'turned on by the scuttle order on the way back down',
      ids: [374, 393],
      ext: [45, 89, 27, 273],
      rows: ESCAPE.map(([k, delay, z]) => ({ k, meta: { wave: 'escape', delay }, ext: [45, 89, z, z] })),
    },
  ],
};

// The Old Battery.
const M5: BlockPlan = {
  key: 'm5',
  name: 'The Old Battery',
  mis: 5,
  first: 396,
  cps: [
    [70, 14],
    [66, 78],
    [88, 64],
    [100, 164],
    [93, 240],
    [40.6, 244.6],
    [72, 220.6],
    [66, 255],
  ],
  areas: [
    {
      at: 'the gun director on its tower top',
      ids: [396, 396],
      ext: [0, 144, 0, 336],
      rows: [at('director', 66, 30, 300)],
    },
    {
      at: 'the cove: only what is dug into the shingle at either end',
      ids: [397, 398],
      ext: [41, 93, 37, 39],
      rows: [
        { k: 'wader', ext: [41, 51, 37, 39] },
        { k: 'wader', ext: [83, 93, 37, 39] },
      ],
    },
    { at: 'the cliff road', ids: [399, 401], ext: [63, 65, 47, 51], rows: [...g(2), ...r(1)] },
    {
      at: 'the gate yard',
      ids: [402, 410],
      ext: [29, 115, 75, 93],
      rows: [patrol('grunt', 29, 75, 29, 85), ...g(5), ...h(1), ...r(2)],
    },
    {
      at: 'the glacis',
      ids: [411, 426],
      ext: [35, 119, 105, 161],
      rows: [...g(11), patrol('crawler', 67, 135, 89, 135), ...c(1), ...r(2), ...h(1)],
    },
    { at: 'the guns', ids: [427, 434], ext: [35, 103, 175, 193], rows: [...g(5), ...r(2), ...h(1)] },
    {
      at: 'the casemate',
      ids: [435, 460],
      ext: [25, 111, 201, 231],
      rows: [
        patrol('grunt', 61, 215, 45, 215),
        ...g(7),
        ...r(4),
        ...h(1),
        ...floor(g(2), 1),
        ...floor([...g(6), ...h(2), ...r(3)], 2),
      ],
    },
    {
      at: "the west cliff top (the fire command post's)",
      ids: [461, 472],
      ext: [81, 125, 23, 67],
      rows: [
        patrol('grunt', 101, 57, 101, 47),
        ...g(5),
        ...floor(g(2), 2),
        ...r(2),
        ...h(1),
        patrol('crawler', 115, 37, 115, 23),
      ],
    },
    {
      at: 'the engine room',
      ids: [473, 479],
      ext: [91, 119, 237, 241],
      rows: [...g(2), ...h(1), ...floor(r(1), 1), ...floor([...g(2), ...r(1)], 2)],
    },
    {
      at: 'the main switchboard',
      ids: [480, 487],
      ext: [31, 53, 239, 247],
      rows: [...g(1), ...h(1), ...r(1), ...floor(g(1), 1), ...floor([...g(3), ...r(1)], 2)],
    },
    {
      at: 'the gate, engine and switchboard waves',
      ids: [488, 505],
      ext: [25, 109, 99, 227],
      rows: [
        ...wave(
          'gate',
          [
            ['grunt'],
            ['grunt'],
            ['rusher', undefined, 1],
            ['grunt', undefined, 2],
            ['heavy', undefined, 2],
            ['grunt', undefined, 2],
          ],
          { ext: [39, 97, 99, 103] },
        ),
        ...wave(
          'eng',
          [
            ['grunt'],
            ['grunt'],
            ['rusher', undefined, 1],
            ['heavy', undefined, 2],
            ['grunt', undefined, 2],
            ['grunt', undefined, 2],
            ['rusher', undefined, 2],
          ],
          { ext: [97, 109, 219, 227] },
        ),
        ...wave(
          'brd',
          [
            ['grunt'],
            ['grunt', undefined, 1],
            ['rusher', undefined, 2],
            ['grunt', undefined, 2],
            ['heavy', undefined, 2],
          ],
          { ext: [25, 47, 211, 211] },
        ),
      ],
    },
    {
      at: 'called up onto the hill once the director is blind',
      ids: [506, 513],
      ext: [65, 67, 253, 259],
      rows: wave('dir2', [
        ['grunt'],
        ['grunt'],
        ['rusher', undefined, 1],
        ['rusher', undefined, 1],
        ['grunt', undefined, 1],
        ['grunt', undefined, 2],
        ['heavy', undefined, 2],
        ['crawler', undefined, 2],
      ]),
    },
  ],
};

// The later missions mark the floors of their standing posts with the shared metas (H1, H2): in each
// area the posts manned on every difficulty come first, then those from Standard, then those on Hard.
const std = (list: readonly Member[]): Member[] => floor(list, 1);
const hard = (list: readonly Member[]): Member[] => floor(list, 2);
/** A wave's members by floor: those on every difficulty, those from Standard, those on Hard. */
const tiers = (
  name: string,
  every: readonly TypeKey[],
  fromStd: readonly TypeKey[],
  onHard: readonly TypeKey[],
  o: Opt = {},
): Member[] =>
  wave(
    name,
    [
      ...every.map((k) => [k] as const),
      ...fromStd.map((k) => [k, undefined, 1] as const),
      ...onHard.map((k) => [k, undefined, 2] as const),
    ],
    o,
  );

// Freight Line. No row stands where the hump's wagons run or the ammunition train stands and runs:
// either would take it away at once.
const M6_RUNS: readonly Ext[] = [
  ...M6_CLASS.map((x): Ext => [x - 1.9, x + 1.9, 150, 236]),
  [M6_THRU - 2, M6_THRU + 2, 156, 322],
];
const M6: BlockPlan = {
  key: 'm6',
  name: 'Freight Line',
  mis: 6,
  first: 514,
  cps: [
    [63, 16],
    [43, 104.4],
    [72, 133],
    [33, 193],
    [129, 200.4],
    [103, 247.4],
    [81, 242],
  ],
  areas: [
    {
      at: 'the reception sidings, none in sight of the platform end where the player steps off',
      ids: [514, 521],
      ext: [21, 111, 31, 63],
      hideFrom: [63, 16],
      rows: [...g(5), ...r(1), ...hard([...g(1), ...r(1)])],
    },
    {
      at: 'the goods shed and its bank',
      ids: [522, 537],
      ext: [13, 61, 67, 119],
      rows: [...g(6), ...h(2), ...r(3), ...std(g(2)), ...hard([...g(2), ...h(1)])],
    },
    {
      at: 'the hump',
      ids: [538, 545],
      ext: [33, 101, 123, 143],
      rows: [...g(4), ...r(1), patrol('crawler', 95, 137, 107, 137), ...hard([...g(1), ...r(1)])],
    },
    {
      at: "the yard on the through road's low-x side",
      ids: [546, 560],
      ext: [15, 65, 163, 227],
      keepOut: M6_RUNS,
      rows: [...g(7), ...r(3), ...h(1), ...std(g(1)), ...hard([...g(2), ...h(1)])],
    },
    {
      at: 'the yard on its high-x side',
      ids: [561, 571],
      ext: [79, 113, 163, 229],
      keepOut: M6_RUNS,
      rows: [...g(5), ...r(2), ...h(1), ...std(g(1)), ...hard(g(2))],
    },
    {
      at: 'the bench and the signal cabin',
      ids: [572, 577],
      ext: [125, 133, 167, 229],
      rows: [...g(3), ...h(1), ...r(1), ...hard(g(1))],
    },
    {
      at: 'the north throat, its cabin and the engine shed',
      ids: [578, 593],
      ext: [27, 127, 245, 311],
      keepOut: M6_RUNS,
      rows: [...g(8), ...r(3), ...h(1), ...std([...g(1), ...h(1)]), ...hard([...h(1), ...g(1)])],
    },
    {
      at: 'out of the engine shed when the departure is brought forward',
      ids: [594, 599],
      ext: [19, 41, 269, 293],
      rows: tiers('clock', ['grunt', 'grunt'], ['rusher'], ['grunt', 'heavy', 'grunt']),
    },
    {
      at: 'to the wreck from every corner once the train is in the sand',
      ids: [600, 608],
      ext: [21, 133, 307, 323],
      keepOut: M6_RUNS,
      rows: tiers(
        'wreck',
        ['grunt', 'grunt', 'rusher'],
        ['grunt', 'heavy'],
        ['grunt', 'rusher', 'grunt', 'heavy'],
      ),
    },
  ],
};

// The Proof House.
const PH: BlockPlan = {
  key: 'ph',
  name: 'the Proof House',
  mis: 10,
  first: 609,
  cps: [
    [57, 22],
    [60, 53.6],
    [29, 147.8],
    [60, 153.4],
  ],
  // The firing lanes are shut to the machines' routes; a player crosses each between rounds.
  links: [
    [
      [61, 107],
      [61, 117],
    ],
    [
      [33, 123],
      [33, 133],
    ],
    [
      [59, 139],
      [59, 149],
    ],
  ],
  areas: [
    {
      at: 'the workshops, none in sight of the halt through the gate',
      ids: [609, 627],
      ext: [21, 103, 59, 99],
      hideFrom: [57, 22],
      rows: [...g(10), ...h(2), ...r(2), ...std([...g(1), ...r(1)]), ...hard([...h(1), ...g(2)])],
    },
    {
      at: 'the range, in the dead ground between the lanes',
      ids: [628, 638],
      ext: [25, 95, 115, 141],
      rows: [
        patrol('grunt', 25, 115, 45, 115),
        ...g(4),
        ...r(2),
        ...h(1),
        ...std(g(1)),
        ...hard([...g(1), ...h(1)]),
      ],
    },
    {
      at: 'the apron',
      ids: [639, 648],
      ext: [27, 93, 161, 191],
      rows: [...g(5), ...h(1), ...r(1), ...std(g(1)), ...hard([...h(1), ...r(1)])],
    },
    {
      at: 'in from the range when the Sovereign is hurt, along z 153',
      ids: [649, 653],
      ext: [29, 91, 153, 153],
      rows: tiers('sov', ['grunt', 'grunt'], ['rusher'], ['heavy', 'rusher']),
    },
    {
      at: 'the Iron Sovereign',
      ids: [654, 654],
      ext: [0, 128, 0, 336],
      rows: [{ k: 'sovereign', pt: [60, 208] }],
    },
  ],
};

// Low Tide.
const M7: BlockPlan = {
  key: 'm7',
  name: 'Low Tide',
  mis: 7,
  first: 655,
  cps: [
    [26, 30],
    [20, 44],
    [34, 102],
    [103, 107],
    [97, 247],
    [97, 215],
    [87, 114.4],
    [70, 261],
  ],
  // The high-x stair, which the route map leaves shut: from its head at the dock head to the floor at
  // its foot.
  links: [
    [
      [97, 245],
      [97, 215],
    ],
  ],
  areas: [
    {
      at: 'the west quay inside the yard wall',
      ids: [655, 673],
      ext: [11, 37, 45, 119],
      rows: [
        patrol('grunt', 33, 87, 33, 93),
        ...g(9),
        ...h(2),
        ...r(2),
        ...st(2),
        ...std(g(1)),
        ...hard([...h(1), ...g(1)]),
      ],
    },
    {
      at: 'the far end of the west quay, off the road; one marksman on the edge covers the floor',
      ids: [674, 684],
      ext: [11, 37, 133, 279],
      rows: [...se(1), ...g(5), ...st(1), ...h(1), ...r(1), ...std(st(1)), ...hard(g(1))],
    },
    {
      at: 'the caisson and its end by the east quay',
      ids: [685, 689],
      ext: [61, 111, 105, 115],
      rows: [...g(3), ...st(1), ...h(1)],
    },
    {
      at: 'the east quay, the road to the stair',
      ids: [690, 717],
      ext: [105, 129, 47, 251],
      rows: [
        ...g(13),
        ...h(3),
        ...r(2),
        ...se(2),
        ...st(3),
        ...std(g(2)),
        ...hard([...st(1), ...g(1), ...h(1)]),
      ],
    },
    {
      at: 'the dock head: two marksmen looking down the length of the floor',
      ids: [718, 722],
      ext: [45, 101, 253, 303],
      rows: [{ k: 'sentinel', pt: [53, 253] }, { k: 'sentinel', pt: [87, 253] }, ...g(2), ...hard(g(1))],
    },
    {
      at: 'the dock floor, down one side toward the valve pit and back up the other',
      ids: [723, 750],
      ext: [47, 91, 115, 247],
      rows: [
        ...g(14),
        ...st(4),
        ...h(3),
        ...r(1),
        ...std([...g(1), ...r(1)]),
        ...hard([...h(1), ...g(2), ...st(1)]),
      ],
    },
    {
      at: 'yard machines down the boiler-house steps after the first governor falls',
      ids: [751, 755],
      ext: [55, 85, 277, 289],
      rows: tiers('tidal1', ['grunt', 'grunt'], ['grunt'], ['heavy', 'grunt']),
    },
    {
      at: 'stalkers after the second governor falls',
      ids: [756, 759],
      ext: [53, 87, 261, 269],
      rows: tiers('tidal', ['stalker', 'stalker'], ['stalker'], ['stalker']),
    },
    {
      at: "the tidal engine's three governors",
      ids: [760, 762],
      ext: [0, 144, 0, 336],
      rows: [
        { k: 'governor', pt: [62, 273] },
        { k: 'governor', pt: [70, 275] },
        { k: 'governor', pt: [78, 273] },
      ],
    },
  ],
};

// Breakwater.
const M8: BlockPlan = {
  key: 'm8',
  name: 'Breakwater',
  mis: 8,
  first: 763,
  cps: [
    [60, 14],
    [86, 33.4],
    [54, 74],
    [54, 123.6],
    [58.6, 174.6],
    [54, 203.6],
    [52, 282.6],
    [44, 298],
  ],
  areas: [
    {
      at: 'the boom defence depot inside its wall',
      ids: [763, 779],
      ext: [39, 103, 35, 65],
      rows: [...g(8), ...h(2), ...r(2), ...st(2), ...std(g(1)), ...hard([...h(1), ...g(1)])],
    },
    {
      at: 'the breakwater as far as the signal station: the roadway, then the wave wall',
      ids: [780, 801],
      ext: [49, 71, 79, 165],
      rows: [
        ...g(11),
        ...st(2),
        ...bw(1),
        ...md(1),
        ...h(2),
        ...r(1),
        ...se(1),
        ...std(g(1)),
        ...hard([...bw(1), ...g(1)]),
      ],
    },
    {
      at: 'beyond the station to the roundhead',
      ids: [802, 827],
      ext: [49, 72, 187, 277],
      rows: [
        ...g(10),
        ...bw(2),
        ...md(2),
        ...h(3),
        ...st(2),
        ...se(2),
        ...std([...g(1), ...st(1)]),
        ...hard([...bw(1), ...md(1), ...g(1)]),
      ],
    },
    {
      at: 'the roundhead',
      ids: [828, 833],
      ext: [45, 77, 287, 301],
      rows: [...g(3), ...h(1), ...bw(1), ...hard(g(1))],
    },
    {
      at: "the marksmen on the ship's deck once she is under way",
      ids: [834, 836],
      ext: [0, 144, 0, 336],
      rows: [0, 1, 2].map((deck) => ({
        k: 'sentinel' as const,
        pt: [54, 75] as const,
        meta: { wave: 'ship', deck },
      })),
    },
    {
      at: "the ship's landing party, down the brow when she is held",
      ids: [837, 843],
      ext: [33, 43, 297, 301],
      rows: tiers('board', ['bulwark', 'mender', 'grunt', 'grunt'], ['heavy'], ['grunt', 'stalker']),
    },
  ],
};

export const PLANS: readonly BlockPlan[] = [M2, M3, M4, M5, M6, PH, M7, M8];
