// Blackwater Crossing's static level in its boot stage: the ground function registered for the region,
// the tiles and sea flags, the cliff faces, the edges of the playable area, the Grounding Flats, then
// every place up the route and the drawn detail, and last the level's route-map pass. It pauses between
// areas, and through the heavy passes every few rows, so no slice of the pump runs long. The kit stays
// pointed at the region throughout.
import { I, M3I, M3X, YARD, propBlock, tile } from '../../engine/grid';
import { setGroundAt, setGroundRule } from '../../engine/ground';
import { withKitSteps } from '../../engine/kit';
import { navPass } from '../../engine/nav';
import { m3G, m3GAt, setM3BridgeDown } from './ground';
import { m3Crossing } from './crossing';
import { m3Dressing } from './dressing';
import { m3PumpHouse } from './gallery';
import { m3Causeway, m3Landing } from './landing';
import { m3Lock } from './lock';
import { M3_COLS, M3_ROWS, m3Edges, m3Faces, m3Flats, m3Tiles } from './shore';
import { resetSrnd3 } from './stream';

/** What the last build laid that the tests and the benchmark tell apart: its cliff faces. */
export const m3Laid = { faces: 0 };

/** A drop this much higher next door marks the tile at its foot (m). */
export const M3_DROP = 1.2;

/** Rows of the region the heavy passes work through between two pauses of the stage. */
const BAND = 24;

/** Whether a tile centre lies on the chamber's ramp, which stays on the route map beside the high deck. */
const onChamberRamp = (x: number, z: number): boolean => x > 56 && x < 58 && z > 228 && z < 256;

/**
 * The level's route-map pass over rows r0..r1, with the span counted as down: a walkable tile whose
 * inset square meets a collider (soft ones too) at walking height over its own ground is blocked; the
 * bridge's rows are cleared again (its rails stand on their edges); then the foot of every drop of more
 * than 1.2 m is blocked, except on the chamber's ramp. Each row's marks depend only on the colliders
 * and the ground, so the pass may run band by band.
 */
export function m3RoutePass(r0: number = M3_ROWS[0], r1: number = M3_ROWS[1]): void {
  const [c0, c1] = M3_COLS;
  navPass({ i0: M3I + c0, i1: M3I + c1, j0: r0, j1: r1, ground: (x, z) => m3G(x - M3X, z), soft: true });
  for (let r = r0; r <= r1; r++) {
    const z = 2 * r + 1;
    if (!(z > 298 && z < 322)) continue;
    for (let c = c0; c <= c1; c++) propBlock[I(M3I + c, r)] = 0;
  }
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const t = I(M3I + c, r);
      if (tile[t] !== YARD || propBlock[t]) continue;
      const x = 2 * c + 1;
      const z = 2 * r + 1;
      if (onChamberRamp(x, z)) continue;
      const g = m3G(x, z) + M3_DROP;
      if (m3G(x + 2, z) > g || m3G(x - 2, z) > g || m3G(x, z + 2) > g || m3G(x, z - 2) > g) propBlock[t] = 1;
    }
  }
}

/** The stage "Building Blackwater Crossing": the level, area by area, pausing between them. */
export function* buildBlackwater(): Generator<unknown, void, void> {
  resetSrnd3();
  setM3BridgeDown(true);
  setGroundRule(3, m3G);
  setGroundAt(3, m3GAt);
  yield* withKitSteps(M3X, null, function* () {
    m3Tiles();
    m3Laid.faces = 0;
    for (let r = M3_ROWS[0]; r <= M3_ROWS[1]; r += BAND) {
      yield;
      m3Laid.faces += m3Faces(r, Math.min(M3_ROWS[1], r + BAND - 1));
    }
    m3Edges();
    m3Flats();
    yield;
    m3Landing();
    m3Causeway();
    yield;
    m3Lock();
    m3PumpHouse();
    yield;
    m3Crossing();
    m3Dressing();
    for (let r = M3_ROWS[0]; r <= M3_ROWS[1]; r += BAND) {
      yield;
      m3RoutePass(r, Math.min(M3_ROWS[1], r + BAND - 1));
    }
  });
}
