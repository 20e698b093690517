// Docklord's wharf as its browser test and its benchmark look at it, through the test handle: its world
// shown on the title orbit, and the view of a player at the start of each of Docklord's forms
// (wharf-local 62, 16, the eye 1.6 m up) facing +z.

/** Page source: mission 11's world shown and every other world hidden. */
export const SHOW_WHARF = `(() => {
  const t = window.tarnwickTest;
  t.game.mission = 11;
  t.ops.setMissionWorld(11);
})()`;

/** What the title orbit draws, as its last frame saw it. */
export interface OrbitView {
  /** Chunk meshes of the wharf, those of them shown, and the other missions' shown. */
  wharf: number;
  wharfShown: number;
  other: number;
  calls: number;
  tris: number;
  /** Where that frame left the camera. */
  cam: number[];
  /** The view drawn again where that frame left the camera, as a PNG data address, when asked for. */
  picture: string | null;
}

/** Page source, run against the test handle: the orbit's figures. */
export const ORBIT_VIEW = `async (picture) => {
  const t = window.tarnwickTest;
  const sv = await import('/src/engine/services.ts');
  const gr = await import('/src/engine/grid.ts');
  const shown = (o) => { for (; o; o = o.parent) if (!o.visible) return false; return true; };
  const wharf = sv.shadowChunks.filter((c) => gr.misOfX(c.x) === 11);
  const out = {
    wharf: wharf.length,
    wharfShown: wharf.filter((c) => shown(c.m)).length,
    other: sv.shadowChunks.filter((c) => gr.misOfX(c.x) !== 11 && shown(c.m)).length,
    calls: t.perf.perfCalls,
    tris: t.perf.perfTris,
    cam: t.R.camera.position.toArray(),
    picture: null,
  };
  if (picture) {
    t.R.renderer.clear();
    t.R.renderer.render(t.R.scene, t.R.camera);
    out.picture = t.R.renderer.domElement.toDataURL('image/png');
  }
  return out;
}`;

/** What one drawing of the view shows. */
export interface StartView {
  /** The centre pixel's red, green and blue. */
  centre: number[];
  calls: number;
  tris: number;
  /** Where each lamp glow shown stands. */
  glows: number[][];
  /** The frame as a PNG data address, when asked for. */
  picture: string | null;
}

/**
 * Page source, run against the test handle: stands the camera there, lets the atmosphere follow it,
 * draws the world once and reads it back at once (a frame's buffer is gone once the page shows it).
 */
export const START_VIEW = `async (picture) => {
  const t = window.tarnwickTest;
  const gr = await import('/src/engine/grid.ts');
  const at = await import('/src/engine/atmosphere.ts');
  const R = t.R;
  const r = R.renderer;
  const gl = r.getContext();
  R.camera.position.set(gr.dlx(62), 1.6, 16);
  R.camera.rotation.set(0, Math.PI, 0);
  R.camera.updateMatrixWorld();
  t.ops.updateEnv(0);
  r.info.reset();
  r.clear();
  r.render(R.scene, R.camera);
  const px = new Uint8Array(4);
  gl.readPixels(gl.drawingBufferWidth >> 1, gl.drawingBufferHeight >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  return {
    centre: [px[0], px[1], px[2]],
    calls: r.info.render.calls,
    tris: r.info.render.triangles,
    glows: at.lampGlows.filter((m) => m.visible).map((m) => [m.position.x, m.position.y, m.position.z]),
    picture: picture ? r.domElement.toDataURL('image/png') : null,
  };
}`;
