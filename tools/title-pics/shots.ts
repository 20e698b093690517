// The title pictures' shots, one per mission: where the camera stands, the landmark it frames and where
// across the frame the landmark sits (in the right two thirds, so the left third, behind the title rail,
// stays calm: sky, haze, open ground). World metres, y up; the field of view is vertical, in degrees.
// `sun` is the mission's sun or moon [bearing, height] as its sky has it, used to aim the light only
// when the game gives the shot no sky of its own.

import type { Ops } from '../../src/game/ops';

export type V3 = readonly [number, number, number];

export interface TitleShot {
  mission: number;
  /** What the picture shows. */
  name: string;
  cam: V3;
  landmark: V3;
  /** Where across the frame the landmark stands, 0 the left edge and 1 the right. */
  at: number;
  /** How far above the landmark the view is aimed, metres (the horizon sits lower for more sky). */
  lift: number;
  fov: number;
  sun: readonly [number, number];
  /**
   * The operation that draws the mission's ground, where the level's boxes stand before it: the
   * picture waits until the operation is installed, so none shows a level over undrawn ground.
   */
  ground?: keyof Ops;
}

export const SHOT_W = 1600;
export const SHOT_H = 900;

// The missions' own shots. Ridge Relay's, Dead Harbor's, Blackwater Crossing's and The Old Battery's
// stand; the others follow each level's known places and will be tuned, and their pictures made, as
// their levels are built.
export const TITLE_SHOTS: readonly TitleShot[] = [
  {
    mission: 1,
    name: 'The ridge outpost in its pass over the field, the rock of the ridge behind',
    cam: [12, 24, 44],
    landmark: [66, 5, 110],
    at: 0.62,
    lift: 7,
    fov: 50,
    sun: [135, 48],
  },
  {
    mission: 2,
    name: 'Harbor Control and the dry dock seen from the water, the quay running in from the left',
    cam: [290, 15, 222],
    landmark: [244, 8, 296],
    at: 0.64,
    lift: 5,
    fov: 52,
    sun: [238, 31],
  },
  {
    mission: 3,
    name: 'The lock station and its pump house at the end of the causeway, over the estuary',
    cam: [384, 18, 178],
    landmark: [418, 6, 262],
    at: 0.62,
    lift: 2,
    fov: 50,
    sun: [120, 34],
  },
  {
    mission: 4,
    name: 'The lighthouse on the outer rock under the moon',
    // From the field's west side, clear of its masts, so the tower stands whole with its door and beam.
    cam: [530, 28, 228],
    landmark: [578, 40, 290],
    at: 0.64,
    lift: 2,
    fov: 50,
    sun: [205, 40],
    // The picture frames the tower, which stands once its lamp's operation replaces its placeholder.
    ground: 'm4LampTick',
  },
  {
    mission: 5,
    name: "The director's tower on its hill above the gun pits",
    cam: [826, 26, 236],
    landmark: [738, 26, 292],
    at: 0.64,
    lift: 0,
    fov: 50,
    sun: [165, 56],
  },
  {
    mission: 6,
    name: 'The marshalling yard at Cinder Junction in the evening sun',
    cam: [866, 16, 130],
    landmark: [904, 4, 200],
    at: 0.63,
    lift: 4,
    fov: 52,
    sun: [252, 20],
  },
  {
    mission: 7,
    name: 'The dry basin and the hull on its blocks at dawn',
    cam: [1152, 18, 108],
    landmark: [1190, 2, 180],
    at: 0.64,
    lift: 4,
    fov: 52,
    sun: [72, 13],
  },
  {
    mission: 8,
    name: 'The breakwater running out to the boom at sunset',
    cam: [1284, 14, 130],
    landmark: [1314, 3, 220],
    at: 0.63,
    lift: 3,
    fov: 52,
    sun: [287, 8],
  },
  {
    mission: 9,
    name: "Station Zero's weather deck under thick cloud",
    cam: [1392, 14, 110],
    landmark: [1408, 6, 170],
    at: 0.64,
    lift: 3,
    fov: 54,
    sun: [180, 50],
  },
  {
    mission: 10,
    name: 'The Proof House on its proving range',
    cam: [1024, 14, 120],
    landmark: [1052, 5, 209],
    at: 0.64,
    lift: 3,
    fov: 52,
    sun: [150, 45],
  },
  {
    mission: 11,
    name: 'The coaling wharf at the harbour mouth under a storm sky',
    cam: [1566, 16, 14],
    landmark: [1602, 4, 70],
    at: 0.63,
    lift: 3,
    fov: 52,
    sun: [300, 7],
    ground: 'dlTerrain',
  },
];

/**
 * Why a mission's picture cannot be made yet, or null when its level stands: page source, run against
 * the test handle with the mission's world shown. A mission with no chunk mesh of its own has no level
 * (its world group may hold only what other stages lay there: the sealed file's stand, the backdrops'
 * dressing); one whose shot names its ground's operation waits for that operation to be installed in
 * place of its placeholder.
 */
export const LEVEL_STANDS = `(t, s) => {
  const w = t.worlds;
  const chunks = w.shadowChunks.filter((c) => w.misOfX(c.x) === s.mission).length;
  if (chunks === 0) return 'its level is not built yet';
  if (s.ground && !t.opLog.some((o) => o.op === s.ground && o.kind !== 'stub')) return 'its ground is not drawn yet';
  return null;
}`;

/** The horizontal field of view of a shot, in radians. */
export function horizontalFov(s: TitleShot): number {
  return 2 * Math.atan(Math.tan((s.fov * Math.PI) / 180 / 2) * (SHOT_W / SHOT_H));
}

/**
 * The point the camera looks at: turned from the landmark by the angle that puts it at `at` across the
 * frame (a camera looking along yaw ψ has the world's direction of yaw φ at tan(ψ − φ) of its half width
 * to the right), at the landmark's distance and `lift` above it.
 */
export function lookPoint(s: TitleShot): V3 {
  const [cx, , cz] = s.cam;
  const [lx, ly, lz] = s.landmark;
  const dx = lx - cx;
  const dz = lz - cz;
  const h = Math.hypot(dx, dz);
  const phi = Math.atan2(dx, dz);
  const psi = phi + Math.atan((2 * s.at - 1) * Math.tan(horizontalFov(s) / 2));
  return [cx + Math.sin(psi) * h, ly + s.lift, cz + Math.cos(psi) * h];
}
