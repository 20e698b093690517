// Dead Harbor's dock crew: the fourteen figures, each hand's way out and the order they leave in, and
// the rule that stands every member where the mission's state says (shut in the shelter, or Vance at
// his post and the hands running for the south gate on the release clock).
import { defineOp, ops } from '../../game/ops';
import { game } from '../../game/game';
import { hx } from '../../engine/grid';
import { makeFigure } from '../../machines/figures';
import type { Figure } from '../../machines/services';
import type { WalkRoute } from '../../machines/walks';
import { actPose, actRoute, actWalk } from '../acting';
import { HL2, m2, m2Workers } from '../services';
import {
  M2_CREW_SCALE,
  M2_EVAC,
  M2_EVAC_DONE,
  M2_EVAC_FROM,
  M2_EVAC_GAP,
  M2_EVAC_SPEED,
  M2_HAND_COLOUR,
  M2_VANCE_COLOUR,
  M2_VANCE_POST,
  M2_WORKER_HOME,
} from './crew-table';
import { m2Run } from './state';

/** The hands (members 1-13) nearest the shelter door first: the order they leave in. */
export const M2_EVAC_ORDER: readonly number[] = (() => {
  const [fx, fz] = M2_EVAC_FROM;
  const far = (m: number): number => Math.hypot(M2_WORKER_HOME[m][0] - fx, M2_WORKER_HOME[m][1] - fz);
  return Array.from({ length: M2_WORKER_HOME.length - 1 }, (_, i) => i + 1).sort((a, b) => far(a) - far(b));
})();

/** Each hand's way out, member m's at m − 1: its home, then the path to the gate, from its home heading. */
export const m2EvacRoutes: WalkRoute[] = [];

/** Stands member m at its place in the shelter. */
function standHome(f: Figure, m: number): void {
  const h = M2_WORKER_HOME[m];
  actPose(f, hx(h[0]), 0, h[1], h[2]);
}

/**
 * Stands every member where the state says: nobody outside Dead Harbor; all fourteen inside while
 * the shelter is shut; once released, Vance at his post and each hand, on the release clock less its
 * turn in the order, at home, on its way, or gone through the gate.
 */
export function m2PlaceWorkers(): void {
  if (game.mission !== 2) {
    for (let m = 0; m < m2Workers.length; m++) m2Workers[m].g.visible = false;
    return;
  }
  if (!m2.shelter) {
    for (let m = 0; m < m2Workers.length; m++) standHome(m2Workers[m], m);
    return;
  }
  actPose(m2Workers[0], hx(M2_VANCE_POST[0]), 0, M2_VANCE_POST[1], M2_VANCE_POST[2]);
  for (let p = 0; p < M2_EVAC_ORDER.length; p++) {
    const m = M2_EVAC_ORDER[p];
    const f = m2Workers[m];
    const r = m2EvacRoutes[m - 1];
    const t = m2Run.m2EvacT - p * M2_EVAC_GAP;
    if (t >= r.end) f.g.visible = false;
    else if (t <= 0) standHome(f, m);
    else actWalk(f, r, t, 0);
  }
}

/** The release's part for the crew: the clock from 0, Vance to his post, every hand still at home. */
export function m2CrewRelease(): void {
  m2Run.m2EvacT = 0;
  ops.m2PlaceWorkers();
}

/** A frame of the walk-out: after the release, until the clock reads 200 s, the clock runs and the crew is placed. */
export function m2CrewWalkOut(dt: number): void {
  if (!m2.shelter || m2Run.m2EvacT >= M2_EVAC_DONE) return;
  m2Run.m2EvacT += dt;
  ops.m2PlaceWorkers();
}

/** The crew's build, after the block's state: fourteen hidden figures, the hands' routes, the placing rule. */
export function buildDeadHarborCrew(): void {
  for (const w of m2Workers) w.g.removeFromParent();
  m2Workers.length = 0;
  m2EvacRoutes.length = 0;
  const path = HL2(M2_EVAC);
  for (let m = 0; m < M2_CREW_SCALE.length; m++) {
    const colour = m === 0 ? M2_VANCE_COLOUR : M2_HAND_COLOUR;
    m2Workers.push(makeFigure(colour, M2_CREW_SCALE[m], false, 'worker'));
    if (m === 0) continue;
    const [x, z, yaw] = M2_WORKER_HOME[m];
    m2EvacRoutes.push(actRoute([[hx(x), z], ...path], M2_EVAC_SPEED, yaw));
  }
  defineOp('m2PlaceWorkers', 'dock crew', m2PlaceWorkers);
}
