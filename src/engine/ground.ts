// How high the ground stands at any point of the world. One chain of comparisons picks the rule: the
// buried annex first, then the region's own ground function (levels register theirs), then Dead
// Harbor's dry dock, then Ridge Relay's hill lattice, which is level 0 everywhere outside Ridge Relay.
import { DLX, HT, HTW, L, M2X, M3X, M4X, M5X, M6X, M7X, M8X, M9X, PHX, T, W } from './grid';

/** A region's ground: height at region-local x and world z. Must never fail and never allocate. */
export type GroundRule = (lx: number, z: number) => number;

/** The dry dock's floor height. */
export const DOCK_FLOOR = -6.5;

/** Level ground: the rule of every region until its level registers its own. */
const levelGround: GroundRule = () => 0;

// Docklord's wharf: a half-open square of quay at 0 in the sea bed at −8.
export function dlG(x: number, z: number): number {
  return x >= 8 && x < 116 && z >= 8 && z < 116 ? 0 : -8;
}

// One variable per region, each called from its own line of `groundH`, so every call there stays
// monomorphic however many levels register.
let m3Rule: GroundRule = levelGround;
let m4Rule: GroundRule = levelGround;
let m5Rule: GroundRule = levelGround;
let m6Rule: GroundRule = levelGround;
let phRule: GroundRule = levelGround;
let m7Rule: GroundRule = levelGround;
let m8Rule: GroundRule = levelGround;
let m9Rule: GroundRule = levelGround;
let dlRule: GroundRule = dlG;

// Registers a level's ground function for its region (missions 3-11; 1 and 2 are answered here).
// The rule gets region-local x; its answer is final for every x of the region.
export function setGroundRule(mis: number, rule: GroundRule): void {
  switch (mis) {
    case 3:
      m3Rule = rule;
      break;
    case 4:
      m4Rule = rule;
      break;
    case 5:
      m5Rule = rule;
      break;
    case 6:
      m6Rule = rule;
      break;
    case 10:
      phRule = rule;
      break;
    case 7:
      m7Rule = rule;
      break;
    case 8:
      m8Rule = rule;
      break;
    case 9:
      m9Rule = rule;
      break;
    case 11:
      dlRule = rule;
      break;
    default:
      throw new Error(`mission ${mis} has no registrable ground rule`);
  }
}

// The rule a region answers with now (missions 3-11): what its ground mesh is built from.
export function groundRule(mis: number): GroundRule {
  switch (mis) {
    case 3:
      return m3Rule;
    case 4:
      return m4Rule;
    case 5:
      return m5Rule;
    case 6:
      return m6Rule;
    case 10:
      return phRule;
    case 7:
      return m7Rule;
    case 8:
      return m8Rule;
    case 9:
      return m9Rule;
    case 11:
      return dlRule;
    default:
      throw new Error(`mission ${mis} has no registrable ground rule`);
  }
}

/**
 * The point a region's ground is asked at, [local x, z], and its answer: a rule that answers through
 * these is called with no numbers at all, so nothing is boxed on the heap when the engine cannot inline
 * a large rule into the movers and the ray march.
 */
export const groundPt = new Float64Array(2);
export const groundOut = new Float64Array(1);

/** A region's ground answered through `groundPt` and `groundOut`. Must never fail and never allocate. */
export type GroundAt = () => void;

// Blackwater Crossing's ground answered through the scratch (its rule is too large to inline).
let m3At: GroundAt | null = null;

// Registers the scratch form of a region's registered rule, which the world's queries then call in its
// place; the rule itself stays what everything else reads. Only Blackwater Crossing has one.
export function setGroundAt(mis: 3, at: GroundAt | null): void {
  if (mis === 3) m3At = at;
}

// Every region back to level ground and Docklord's wharf (a fresh build, or a test's clean world).
export function resetGroundRules(): void {
  m3Rule = m4Rule = m5Rule = m6Rule = phRule = m7Rule = m8Rule = m9Rule = levelGround;
  dlRule = dlG;
  m3At = null;
}

// Ridge Relay's buried annex: a stair of ten 0.4 m steps down to a room at −4.0. Null off the annex.
// The 1e-4 nudge keeps x 73.6 on the first step despite rounding; "0 -" keeps the top step +0.
export function annexGround(x: number, z: number): number | null {
  if (x < 72 || x > 113) return null;
  const dz = Math.abs(z - 257);
  if (x <= 88) {
    if (dz > 2.8) return null;
    const k = (x - 72) / 16;
    return 0 - 0.4 * Math.floor(10 * (k > 1 ? 1 : k) + 0.0001);
  }
  return dz <= 8 ? -4.0 : null;
}

// Dead Harbor's dry dock (world x): the floor, and the two stair strips along its short walls, sixteen
// treads of 0.75 m and 0.40625 m down toward +x. Null outside the dock's open rectangle.
export function dockGround(x: number, z: number): number | null {
  const lx = x - 140;
  if (!(lx > 92 && lx < 116 && z > 246 && z < 282)) return null;
  if (z > 248.6 && z < 279.4) return DOCK_FLOOR;
  if (lx < 94) return 0;
  if (lx >= 106) return DOCK_FLOOR;
  return -0.40625 * (Math.floor((lx - 94) / 0.75) + 1);
}

// The regions from Blackwater Crossing on, each answering with its own rule at region-local x. Kept
// out of `groundH` so that function stays small enough for the engine to inline into the movers and
// the ray march: a call that is not inlined boxes its fractional arguments and result on the heap.
function regionGround(x: number, z: number): number {
  if (x >= DLX) return dlRule(x - DLX, z);
  if (x >= M9X) return m9Rule(x - M9X, z);
  if (x >= M8X) return m8Rule(x - M8X, z);
  if (x >= M7X) return m7Rule(x - M7X, z);
  if (x >= PHX) return phRule(x - PHX, z);
  if (x >= M6X) return m6Rule(x - M6X, z);
  if (x >= M5X) return m5Rule(x - M5X, z);
  if (x >= M4X) return m4Rule(x - M4X, z);
  return m3Rule(x - M3X, z);
}

// The ground height at any world point, on or off the grid. Runs for every step of every mover and
// every sample of every ray march: comparisons, one region rule and at most one four-corner lookup.
// The annex answers only x 72..113, below every later region, so testing the regions first gives the
// same answer as testing the annex first.
// The unary plus on the answers of calls changes nothing (they are numbers) but tells the engine that
// every way out of here is a double, so a caller that inlines this keeps the answer unboxed even where
// one of these calls is not inlined.
export function groundH(x: number, z: number): number {
  // Blackwater Crossing's ground passes its numbers through the scratch, so nothing is boxed here.
  if (x >= M3X && x < M4X && m3At !== null) {
    groundPt[0] = x - M3X;
    groundPt[1] = z;
    m3At();
    return groundOut[0];
  }
  if (x >= M3X) return +regionGround(x, z);
  if (x >= 72 && x <= 113) {
    const an = annexGround(x, z);
    if (an !== null) return +an;
  }
  if (x > M2X) {
    const dk = dockGround(x, z);
    if (dk !== null) return +dk;
  }
  const fi = x / T;
  const fj = z / T;
  const i = Math.floor(fi);
  const j = Math.floor(fj);
  // Written so that NaN lands here too: the ground never fails.
  if (!(i >= 0 && j >= 0 && i < W && j < L)) return 0;
  const u = fi - i;
  const v = fj - j;
  const k = j * HTW + i;
  const a = HT[k];
  const c = HT[k + 1];
  const d = HT[k + HTW];
  const e = HT[k + HTW + 1];
  // Two triangles split along the diagonal from corner (i, j) to (i + 1, j + 1), as the hill mesh is.
  return u > v ? a + u * (c - a) + v * (e - c) : a + v * (d - a) + u * (e - d);
}
