// Breakwater's static level: the recipe's tiles, faces and edge walls, then the areas from the road in
// through the depot and along the breakwater to the roundhead and the boom pier, pausing between areas.
import type { Rgb } from '../../engine/chunks';
import { kBlock, kContainer, kCrate, kLamp, kRoom, kSoft, kVis } from '../../engine/kit';
import { HC_DARK, HC_GLASS, hTint } from '../../engine/palette';
import { laterLevel, type LevelPlan } from '../later-levels';
import { m8Props } from './props';
import {
  L8_RAMPS,
  L8_STATION,
  L8_WALL,
  L8_WINCH,
  YC_BRICK,
  YC_DARK,
  YC_GRN,
  YC_IRON,
  YC_RED,
  YC_SAND,
  YC_STONE,
  YC_WHITE,
  YC_WOOD,
  m8G,
} from './ground';

/** A parapet: drawn stone to 0.7 m over its base, backed by a soft wall 0.05 m larger from −5 m to +7 m. */
export function l8Edge(x0: number, z0: number, x1: number, z1: number, y = 0): void {
  kVis(x0, y, z0, x1, y + 0.7, z1, YC_STONE);
  kSoft(x0 - 0.05, y - 5, z0 - 0.05, x1 + 0.05, y + 7, z1 + 0.05);
}

/** A solid wall along x from x0 to x1, 0.9 m thick from z, h high on y, with a dark coping 0.04 m proud. */
export function l8Wall(x0: number, x1: number, z: number, y: number, h: number, c: Rgb = YC_STONE): void {
  kBlock(x0, y, z, x1, y + h, z + 0.9, c);
  kVis(x0 - 0.04, y + h - 0.2, z - 0.04, x1 + 0.04, y + h + 0.01, z + 0.94, YC_DARK);
}

/** The sandbag walls' height. */
export const L8_BAGS_H = 1.25;

/** A sandbag wall along x from x0 to x1 at z, 0.9 m thick, with a darker band at 0.6..0.66 m. */
export function l8Bags(x0: number, x1: number, z: number, y: number): void {
  kBlock(x0, y, z, x1, y + L8_BAGS_H, z + 0.9, YC_SAND);
  kVis(x0 - 0.01, y + 0.6, z - 0.01, x1 + 0.01, y + 0.66, z + 0.91, hTint(YC_SAND, 0.75));
}

// The edges, each [x0, z0, x1, z1, base].
const EDGES: readonly (readonly [number, number, number, number, number])[] = [
  [29.6, 6, 30, 70, 0],
  [30, 69.6, 46, 70, 0],
  [74, 69.6, 110, 70, 0],
  [45.6, 70, 46, 280, 0],
  [73.6, 70, 74, 280, L8_WALL],
  [40, 279.6, 46, 280, 0],
  [74, 279.6, 80, 280, 0],
  [79.6, 280, 80, 304, 0],
  [40, 303.6, 80, 304, 0],
  [39.6, 280, 40, 296, 0],
  [30, 295.6, 40, 296, 0],
  [30, 303.6, 40, 304, 0],
];

/** Area 1: the way in and the outer yard, its shelter, lamp, crates and sign. */
function m8WayIn(): void {
  kBlock(64, 0, 8, 70, 0.5, 22, YC_STONE);
  kBlock(69.6, 0.5, 8, 70, 2.8, 22, YC_GRN);
  kBlock(63.8, 2.8, 7.8, 70.2, 3.0, 22.2, YC_GRN);
  kLamp(52, 22, 0, false);
  kCrate(50, 12, 0, 2);
  kCrate(74, 26, 0, 1);
  m8Props('wayIn');
}

/** Area 2: the depot wall with its gate, and the baffle inside it. */
function m8DepotWall(): void {
  l8Wall(30, 82, 30, 0, 3.2, YC_BRICK);
  l8Wall(90, 110, 30, 0, 3.2, YC_BRICK);
  l8Wall(76, 96, 36, 0, 3.2, YC_BRICK);
}

/** Area 3: the net store with its racks, reels and fittings. */
function m8NetStore(): void {
  kRoom(34, 40, 56, 62, 0, 5, YC_BRICK, [
    { s: 'E', a: 48, b: 54, y1: 3.4 },
    { s: 'N', a: 42, b: 47, y1: 3 },
  ]);
  for (const z of [43, 49, 56]) {
    kBlock(36, 0, z, 44, 1.6, z + 2.4, YC_IRON);
    kVis(36, 1.6, z, 44, 1.68, z + 2.4, YC_WOOD);
  }
  m8Props('netStore');
}

/** Area 4: the buoy store with its three buoys, a rack and a cargo stack. */
function m8BuoyStore(): void {
  kRoom(86, 42, 108, 64, 0, 5, YC_BRICK, [
    { s: 'W', a: 50, b: 56, y1: 3.4 },
    { s: 'S', a: 94, b: 99, y1: 3 },
  ]);
  for (const [x, z] of [
    [102, 46],
    [102, 54],
    [92, 60],
  ] as const) {
    kBlock(x - 1.5, 0, z - 1.5, x + 1.5, 3, z + 1.5, YC_RED);
    kVis(x - 0.6, 3, z - 0.6, x + 0.6, 3.4, z + 0.6, YC_IRON);
  }
  m8Props('buoyStore');
}

/** Area 5: the inner yard's containers, crates, sandbags, generator, lamps and quay bollards. */
function m8InnerYard(): void {
  kContainer(62, 40, 12, false, 0, [0.3, 0.4, 0.5]);
  kContainer(72, 50, 12, false, 0, [0.55, 0.32, 0.2]);
  kCrate(60, 58, 0, 2);
  kCrate(66, 64, 0, 1);
  kCrate(80, 44, 0, 2);
  l8Bags(60, 68, 66, 0);
  l8Bags(34, 44, 66, 0);
  m8Props('innerYard');
  for (const [x, z] of [
    [58, 36],
    [70, 60],
    [36, 64],
    [100, 34],
  ] as const)
    kLamp(x, z, 0, false);
  for (const z of [12, 26, 40, 54]) kBlock(31, 0, z - 0.5, 32, 0.9, z + 0.5, YC_IRON);
}

/** Area 6: the paint locker in the outer yard's corner. */
function m8PaintLocker(): void {
  kRoom(98, 10, 108, 20, 0, 2.7, YC_GRN, [{ s: 'W', a: 13, b: 16, y1: 2.2 }]);
  kBlock(106.9, 0, 12, 107.5, 0.8, 18, YC_WOOD);
  kCrate(94, 24, 0, 2);
}

// The roadway's cover: crates (two high where x + z is odd) and sandbag walls [z, x0, x1].
const ROAD_CRATES: readonly (readonly [number, number])[] = [
  [48, 82],
  [57, 90],
  [50, 104],
  [56, 132],
  [49, 144],
  [57, 156],
  [58, 190],
  [49, 208],
  [56, 224],
  [50, 236],
  [57, 256],
  [49, 268],
];
const ROAD_BAGS: readonly (readonly [number, number, number])[] = [
  [86, 52, 60],
  [110, 47, 54],
  [138, 53, 60],
  [152, 47, 53],
  [164, 55, 61],
  [190, 47, 54],
  [212, 54, 61],
  [230, 47, 53],
  [254, 53, 60],
  [272, 47, 54],
];
/** The traverses' z. */
export const L8_TRAVERSES: readonly number[] = [118, 198, 244];

/** Area 7: the roadway, its traverses, cover, boom trucks, rail and lamps. */
function m8Roadway(): void {
  for (const z of L8_TRAVERSES) {
    kBlock(46, 0, z, 51, 3.2, z + 0.9, YC_STONE);
    kBlock(57, 0, z, 62, 3.2, z + 0.9, YC_STONE);
    kVis(51, 3.2, z, 57, 3.6, z + 0.9, YC_DARK);
    l8Bags(50, 54, z - 7, 0);
    l8Bags(55, 59, z + 8, 0);
  }
  for (const [x, z] of ROAD_CRATES) kCrate(x, z, 0, (x + z) % 2 === 1 ? 2 : 1);
  for (const [z, x0, x1] of ROAD_BAGS) l8Bags(x0, x1, z, 0);
  kVis(47.2, 0, 72, 47.34, 0.12, 280, YC_IRON);
  kVis(49, 0, 72, 49.14, 0.12, 280, YC_IRON);
  for (const z of [96, 128, 160, 214, 260]) {
    kBlock(47, 0, z, 49.2, 1.3, z + 5, YC_IRON);
    kVis(47.2, 1.3, z + 0.3, 49, 1.9, z + 4.7, YC_WOOD);
  }
  for (const z of [80, 112, 140, 164, 194, 226, 258]) kLamp(60.6, z, 0, false);
  m8Props('roadway');
}

/** Area 8: the signal station with its mast, console, desk and papers. */
function m8Station(): void {
  const [x0, z0, x1, z1] = L8_STATION;
  kRoom(x0, z0, x1, z1, 0, 3, YC_WHITE, [
    { s: 'E', a: 173, b: 176, y1: 2.3 },
    { s: 'E', a: 177.4, b: 180.4, y0: 1.1, y1: 2.1 },
  ]);
  kVis(55.7, 1.1, 177.4, 55.8, 2.1, 180.4, HC_GLASS);
  kVis(48.8, 3.35, 171.8, 49.2, 12, 172.2, YC_IRON);
  kVis(46.6, 9.35, 171.9, 51.4, 9.45, 172.1, YC_IRON);
  m8Props('station');
}

// The ramp strip's pieces of 2 m: whether z..z + 2 lies in a bay, a ramp or the descent.
const inRamp = (z: number): boolean => z >= 272 || L8_RAMPS.some((a) => z + 2 > a - 4 && z < a + 8);

/** Area 9: the ramps' open sides and the wave wall's drawn roadway face. */
function m8Ramps(): void {
  for (const a of L8_RAMPS) kSoft(61.9, -1, a - 0.1, 62.05, 5, a + 8);
  kSoft(61.9, -1, 272, 62.05, 5, 279.5);
  for (let z = 70; z < 272; z += 2) {
    if (inRamp(z)) continue;
    kVis(61.6, 0, z, 62, L8_WALL, z + 2, (z / 2) % 7 === 0 ? YC_DARK : YC_STONE);
  }
}

// A gun pit at z: walls along x at z and z + 7.2 and one along z joining them; an iron mount and barrel.
function gunPit(z: number): void {
  const y = L8_WALL;
  kBlock(66, y, z, 73.4, y + 1.2, z + 0.8, YC_STONE);
  kBlock(66, y, z + 7.2, 73.4, y + 1.2, z + 8, YC_STONE);
  kBlock(72.6, y, z + 0.8, 73.4, y + 1.2, z + 7.2, YC_STONE);
  kBlock(68.6, y, z + 3, 70.6, y + 0.9, z + 5, YC_IRON);
  kVis(66.2, y + 0.9, z + 3.85, 69.6, y + 1.2, z + 4.15, HC_DARK);
}

// A shelter at z: two stone side walls over 6 m of z under a solid roof.
function shelter(z: number): void {
  const y = L8_WALL;
  kBlock(67, y, z, 67.4, y + 2.4, z + 6, YC_STONE);
  kBlock(72.6, y, z, 73, y + 2.4, z + 6, YC_STONE);
  kBlock(66.8, y + 2.4, z - 0.2, 73.2, y + 2.7, z + 6.2, YC_STONE);
}

/** Area 10: the wave wall's top, with its gun pits, shelters and cover. */
function m8WaveWall(): void {
  for (const z of [110, 186, 250]) gunPit(z);
  for (const z of [134, 172, 234]) shelter(z);
  for (const [z, x0, x1] of [
    [126, 66, 71],
    [148, 68, 73],
    [202, 66, 71],
    [226, 68, 73],
    [268, 66, 71],
  ] as const)
    l8Bags(x0, x1, z, L8_WALL);
  kCrate(70, 90, L8_WALL, 1);
  kCrate(68, 166, L8_WALL, 2);
  kCrate(71, 210, L8_WALL, 1);
  kCrate(69, 244, L8_WALL, 1);
}

/** Area 11: the range-taker's shelter at the wall's dead south end. */
function m8RangeTaker(): void {
  const y = L8_WALL;
  kRoom(66, 72, 73.4, 82, y, 2.5, YC_GRN, [{ s: 'N', a: 68.4, b: 71, y1: 2.1 }]);
  m8Props('rangeTaker');
}

/** Area 12: the roundhead's light on its plinth, cover and lamps. */
function m8Roundhead(): void {
  kBlock(49, 0, 285, 55, 1.2, 291, YC_STONE);
  kBlock(50, 1.2, 286, 54, 15, 290, YC_WHITE);
  kVis(49.97, 6, 285.97, 54.03, 8, 290.03, YC_RED);
  kVis(49.4, 15, 285.4, 54.6, 15.5, 290.6, YC_IRON);
  kVis(50.3, 15.5, 286.3, 53.7, 18, 289.7, HC_GLASS);
  kVis(50.1, 18, 286.1, 53.9, 18.8, 289.9, YC_IRON);
  l8Bags(56, 62, 282, 0);
  l8Bags(42, 48, 292, 0);
  kCrate(58, 300, 0, 2);
  kCrate(77, 282, 0, 1);
  kCrate(44, 300.6, 0, 1);
  kLamp(60, 296, 0, false);
  kLamp(44, 284, 0, false);
}

/** Area 13: the winch house, its winch, panel, toolbox and fitting. */
function m8WinchHouse(): void {
  const [x0, z0, x1, z1] = L8_WINCH;
  kRoom(x0, z0, x1, z1, 0, 4, YC_BRICK, [
    { s: 'W', a: 289, b: 292.4, y1: 2.8 },
    { s: 'S', a: 66, b: 72, y0: 1.2, y1: 2.4 },
  ]);
  kVis(66, 1.2, 284.2, 72, 2.4, 284.3, HC_GLASS);
  kBlock(70, 0, 288, 74.6, 1.6, 294, YC_IRON);
  kVis(70.6, 1.6, 289, 74, 2.6, 293, HC_DARK);
  kVis(69.9, 0.8, 292.4, 70, 1.8, 292.6, YC_RED);
  m8Props('winchHouse');
}

/** Area 14: the oil cellar against the winch house's seaward wall. */
function m8OilCellar(): void {
  kRoom(76.2, 290, 79.4, 298, 0, 2.4, YC_GRN, [{ s: 'S', a: 77, b: 78.8, y1: 2.1 }]);
}

/** Area 15: the boom pier's bollards. */
function m8Pier(): void {
  for (const x of [31, 34, 37]) kBlock(x - 0.3, 0, 296.2, x + 0.3, 0.8, 296.8, YC_IRON);
}

/** The level's own areas, from south to north, pausing after each; the edges and the pier's end last. */
function* m8Areas(): Generator<void, void, void> {
  for (const area of [
    m8WayIn,
    m8DepotWall,
    m8NetStore,
    m8BuoyStore,
    m8InnerYard,
    m8PaintLocker,
    m8Roadway,
    m8Station,
    m8Ramps,
    m8WaveWall,
    m8RangeTaker,
    m8Roundhead,
    m8WinchHouse,
    m8OilCellar,
    m8Pier,
  ]) {
    area();
    yield;
  }
  for (const [x0, z0, x1, z1, y] of EDGES) l8Edge(x0, z0, x1, z1, y);
  kSoft(29.4, -5, 296, 29.6, 7, 304);
}

/** Breakwater's plan for the recipe. */
export const M8_PLAN: LevelPlan = { ground: m8G, areas: m8Areas };

/** The boot's builder of Breakwater's static level. */
export const buildBreakwater = laterLevel('m8', M8_PLAN);
