// Standing and walking the figures a mission moves by script (Dead Harbor's dock crew, and the
// machines and people its scenes walk): a route through world points, a still stance at a spot, and a
// figure posed mid-stride at a time along its route. Nothing here keeps state or allocates per call.
import { inEval, inStride, walkRoute, type Walker, type WalkRoute } from '../machines/walks';

/** A walking route through world points [x, z] at v m/s, from heading yaw0, then turning to `face`. */
export function actRoute(points: [number, number][], v: number, yaw0: number, face?: number): WalkRoute {
  return walkRoute(points, v, yaw0, face ?? null);
}

/**
 * Stands a figure still and shown at world (x, y, z), its feet at y, heading yaw: body and legs
 * straight; a shown gun held up, else the arms hanging a little out from the sides.
 */
export function actPose(f: Walker, x: number, y: number, z: number, yaw: number): void {
  f.g.visible = true;
  f.g.position.set(x, y, z);
  f.g.rotation.y = yaw;
  f.body.rotation.x = 0;
  f.legL.rotation.x = 0;
  f.legR.rotation.x = 0;
  if (f.weapon?.visible) {
    f.armL.rotation.set(-1.15, 0, 0);
    f.armR.rotation.set(-1.28, 0, 0);
  } else {
    f.armL.rotation.set(-0.08, 0, 0.08);
    f.armR.rotation.set(-0.08, 0, -0.08);
  }
}

/** Shows a figure t seconds along its route (held to its start and end), its feet at y; answers whether it has arrived. */
export function actWalk(f: Walker, r: WalkRoute, t: number, y = 0): boolean {
  f.g.visible = true;
  inStride(f, r, inEval(r, t < 0 ? 0 : t > r.end ? r.end : t), t, y);
  return t >= r.end;
}
