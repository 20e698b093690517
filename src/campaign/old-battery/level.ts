// The Old Battery's static level in its boot stage, with the kit pointed at its region and its props
// filed under mission 5: the casemate's map and the ground first, then the tiles, faces and edges, the
// cove and the road, the gate yard, the cliff top, the glacis, the casemate and the hill, pausing between
// places so no slice of the pump runs long. Its route-map pass runs as the next level's build begins.
import { M5I, M5X } from '../../engine/grid';
import { setGroundRule } from '../../engine/ground';
import { withKitSteps } from '../../engine/kit';
import { PASS_I0, PASS_I1, PASS_J0, PASS_J1 } from '../../engine/level-ground';
import { navPass, navPassDrops } from '../../engine/nav';
import { boxes } from '../../engine/colliders';
import { makeM5Map } from './casemate-map';
import { m5CliffRock } from './cliffs';
import { m5Casemate } from './casemate';
import { m5Cove, m5Edges, m5Faces, m5Road, m5Tiles } from './cove';
import { m5Glacis } from './glacis';
import { m5G } from './ground';
import { m5Hill } from './hill';
import { m5CliffTop, m5GateYard } from './yard';

// The region's ground at world x, for the route-map pass.
const ground = (x: number, z: number): number => m5G(x - M5X, z);

function* steps(): Generator<void, void, void> {
  makeM5Map();
  setGroundRule(5, m5G);
  m5Tiles();
  yield;
  // The faces in three bands of rows, then their rock.
  const f0 = boxes.length;
  m5Faces(PASS_J0, 56);
  yield;
  m5Faces(57, 112);
  yield;
  m5Faces(113, PASS_J1);
  yield;
  m5CliffRock(boxes.slice(f0));
  yield;
  m5Edges();
  m5Cove();
  m5Road();
  yield;
  m5GateYard();
  m5CliffTop();
  yield;
  m5Glacis();
  yield;
  m5Casemate();
  yield;
  m5Hill();
}

/** The static level's stage ("Building The Old Battery", 0.0425). */
export function* buildOldBattery(): Generator<unknown, void, void> {
  yield* withKitSteps(M5X, 5, steps);
}

/**
 * The route-map pass over the region, once the next level's row begins: every walkable tile whose
 * square (inset 0.3 m) meets any collider at walking height, soft ones and props' included, closes, and
 * so does every open tile at the foot of a drop.
 */
export function m5RoutePass(): void {
  const p = { i0: M5I + PASS_I0, i1: M5I + PASS_I1, j0: PASS_J0, j1: PASS_J1, ground };
  navPass({ ...p, soft: true });
  navPassDrops(p);
}
