// Beacon Nine as its browser test and its benchmark look at it through the test handle: its world
// shown, and the view drawn once from a point of the rock (local x, world y and z) toward another.

/** Page source: mission 4's world shown and every other world hidden. */
export const SHOW_BEACON = `(() => {
  const t = window.tarnwickTest;
  t.game.mission = 4;
  t.ops.setMissionWorld(4);
})()`;

/** What one drawing of a view shows. */
export interface BeaconView {
  /** Chunk meshes of the rock, those of them shown, and the other missions' shown. */
  chunks: number;
  shown: number;
  other: number;
  calls: number;
  tris: number;
  /** The frame as a PNG data address, when asked for. */
  picture: string | null;
}

/**
 * Page source, run against the test handle with (camera, look, picture): stands the camera at the
 * local point looking at the other, lets the atmosphere follow it, redraws the shadows, draws the
 * world once and reads the figures back at once.
 */
export const BEACON_VIEW = `async (cam, look, picture) => {
  const t = window.tarnwickTest;
  const sv = await import('/src/engine/services.ts');
  const gr = await import('/src/engine/grid.ts');
  const R = t.R;
  const r = R.renderer;
  const shown = (o) => { for (; o; o = o.parent) if (!o.visible) return false; return true; };
  R.camera.position.set(gr.qx(cam[0]), cam[1], cam[2]);
  R.camera.lookAt(gr.qx(look[0]), look[1], look[2]);
  R.camera.updateMatrixWorld();
  t.ops.updateEnv(0);
  r.shadowMap.needsUpdate = true;
  r.info.reset();
  r.clear();
  r.render(R.scene, R.camera);
  const mine = sv.shadowChunks.filter((c) => gr.misOfX(c.x) === 4);
  return {
    chunks: mine.length,
    shown: mine.filter((c) => shown(c.m)).length,
    other: sv.shadowChunks.filter((c) => gr.misOfX(c.x) !== 4 && shown(c.m)).length,
    calls: r.info.render.calls,
    tris: r.info.render.triangles,
    picture: picture ? r.domElement.toDataURL('image/png') : null,
  };
}`;

/** The checkpoints the figures are taken at, each facing +z at eye height: local x, y, z. */
export const BEACON_SPOTS: readonly (readonly [string, number, number, number])[] = [
  ['Supply Quay', 70, 2.6, 14],
  ["Keepers' Row", 66, 14.6, 121],
  ['Beacon Tower', 66, 18.6, 256],
];
