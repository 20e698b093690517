// The multiplayer maps as their browser test and their benchmark look at them, through the test
// handle: a map loaded, and the view from a point (the eye 1.6 m over an arena spawn, facing the
// layout's centre, or from above) drawn once and read back at once.

/** What one drawing of a map's view shows. */
export interface MapView {
  /**
   * Red, green and blue of a 16 × 9 grid of pixels over the view, with the layout drawn and with its
   * chunks hidden: the grid, not the centre alone, since a campaign part (a standing wagon) may stand
   * in front of the layout at the centre.
   */
  view: number[];
  bare: number[];
  calls: number;
  tris: number;
  /** Machines and pickups that would be drawn. */
  machines: number;
  pickups: number;
  /** The layout's chunk meshes, and those of them shown. */
  meshes: number;
  shown: number;
  mission: number;
  picture: string | null;
}

/** Page source: loads a map through the test handle and lets the world switch settle. */
export const LOAD_MAP = `async (id) => {
  const t = window.tarnwickTest;
  t.ops.mpLoadMap(id);
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  for (let k = 0; k < 4; k++) await frame();
  return t.mp.map;
}`;

/**
 * Page source, run against the test handle: stands the camera at the view (`spawn`: arena spawn i;
 * `above`: high over the first spawn's side of the map, looking at the centre), lets the atmosphere
 * follow it, draws the world once with the layout and once without, and reads a grid of pixels of each back.
 */
export const MAP_VIEW = `async ([id, view, picture]) => {
  const t = window.tarnwickTest;
  const R = t.R;
  const r = R.renderer;
  const gl = r.getContext();
  const m = t.mpMaps;
  const arena = m.MP_ARENAS.find((a) => a.id === id);
  const layout = m.MP_MAPS[id];
  const made = m.mpLayoutMade[id];
  const cx = layout.centre[0] + arena.ox;
  const cz = layout.centre[1];
  const cam = R.camera;
  const [sx, sy, sz, sh] = arena.spawns[0];
  if (view === 'spawn') {
    cam.position.set(sx, sy + 1.6, sz);
    cam.rotation.set(0, sh, 0, 'YXZ');
  } else {
    const b = arena.bounds;
    const span = Math.max(b.x1 - b.x0, b.z1 - b.z0);
    const dx = sx - cx;
    const dz = sz - cz;
    const d = Math.hypot(dx, dz) || 1;
    cam.position.set(cx + (dx / d) * span * 0.62, span * 0.42, cz + (dz / d) * span * 0.62);
    cam.lookAt(cx, 0, cz);
  }
  cam.updateMatrixWorld();
  t.ops.updateEnv(0);
  const shown = (o) => { for (; o; o = o.parent) if (!o.visible) return false; return true; };
  const draw = () => {
    r.info.reset();
    r.clear();
    r.render(R.scene, cam);
    const px = new Uint8Array(4);
    const rgb = [];
    for (let j = 0; j < 9; j++)
      for (let i = 0; i < 16; i++) {
        const x = Math.floor(((i + 0.5) / 16) * gl.drawingBufferWidth);
        const y = Math.floor(((j + 0.5) / 9) * gl.drawingBufferHeight);
        gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        rgb.push(px[0], px[1], px[2]);
      }
    return rgb;
  };
  const view0 = draw();
  const out = {
    view: view0,
    bare: [],
    calls: r.info.render.calls,
    tris: r.info.render.triangles,
    machines: t.enemies.filter((e) => e.g && shown(e.g)).length,
    pickups: t.pickups.pickups.filter((p) => p.g && shown(p.g)).length,
    meshes: made ? made.meshes.length : 0,
    shown: made ? made.meshes.filter(shown).length : 0,
    mission: t.game.mission,
    picture: picture ? r.domElement.toDataURL('image/png') : null,
  };
  for (const mesh of made ? made.meshes : []) mesh.visible = false;
  out.bare = draw();
  for (const mesh of made ? made.meshes : []) mesh.visible = true;
  return out;
}`;
