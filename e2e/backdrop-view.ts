// The backdrops as their browser test and their benchmark look at them, through the test handle: for
// each mission whose level stands (it has chunk meshes), the draw calls and triangles of the title
// orbit's view and of the view from the mission's first checkpoint, each drawn once with the mission's
// backdrop shown and once hidden.

/** What one view costs to draw, with its backdrop shown and hidden. */
export interface ViewCost {
  calls: number;
  tris: number;
  bareCalls: number;
  bareTris: number;
}

export interface MissionViews {
  mission: number;
  orbit: ViewCost;
  /** Null when the mission has no checkpoint yet; `machineCalls` are the calls its machines' figures take. */
  start: (ViewCost & { machineCalls: number }) | null;
}

/** Page source: the built missions' two views, in mission order. */
export const BACKDROP_VIEWS = `async () => {
  const t = window.tarnwickTest;
  const sv = await import('/src/engine/services.ts');
  const gr = await import('/src/engine/grid.ts');
  const bd = await import('/src/engine/backdrops.ts');
  const cs = await import('/src/campaign/services.ts');
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const frames = async (n) => { for (let i = 0; i < n; i++) await frame(); };
  const R = t.R;
  const r = R.renderer;
  const first = { 1: 0, 2: cs.CP0.m2, 3: cs.CP0.m3, 4: cs.CP0.m4, 5: cs.CP0.m5, 11: cs.CP0.dl };
  const built = [...new Set(sv.shadowChunks.map((c) => gr.misOfX(c.x)))].sort((a, b) => a - b);
  // One drawing of the view itself: the shadow map stays as the last frame left it.
  const drawOnce = () => {
    r.shadowMap.needsUpdate = false;
    r.info.reset();
    r.clear();
    r.render(R.scene, R.camera);
    return { calls: r.info.render.calls, tris: r.info.render.triangles };
  };
  const out = [];
  for (const m of built) {
    t.game.mission = m;
    t.ops.setMissionWorld(m);
    await frames(4);
    const g = bd.bdRoots.get(m);
    // The orbit's view where the title's frame left the camera, drawn by hand both ways in one task (a
    // frame of the loop also counts the shadow map's pass on the frames it is redrawn).
    const shownOrbit = drawOnce();
    g.visible = false;
    const bareOrbit = drawOnce();
    g.visible = true;
    const orbit = { ...shownOrbit, bareCalls: bareOrbit.calls, bareTris: bareOrbit.tris };
    let start = null;
    const cp = cs.CPS[first[m]];
    if (cp && first[m] !== undefined) {
      // Drawn in one go, so the title's own camera never moves it in between.
      R.camera.position.set(cp.x, cp.y + 1.6, cp.z);
      R.camera.rotation.set(0, cp.yaw, 0);
      R.camera.updateMatrixWorld();
      t.ops.updateEnv(0);
      const shown = drawOnce();
      g.visible = false;
      const bare = drawOnce();
      g.visible = true;
      // The mission's machines standing at their posts, hidden for one more drawing.
      const figs = t.enemies.filter((e) => e.mis === m && e.g && e.g.visible).map((e) => e.g);
      for (const f of figs) f.visible = false;
      const still = drawOnce();
      for (const f of figs) f.visible = true;
      start = { ...shown, bareCalls: bare.calls, bareTris: bare.tris, machineCalls: shown.calls - still.calls };
    }
    out.push({ mission: m, orbit, start });
  }
  return out;
}`;

/**
 * Page source: with mission 1 on the title orbit, its backdrop's hills drawn in an unlit marker colour
 * (0xff00ff, no fog) for one drawing; answers the drawing as a PNG data address.
 */
export const RIDGE_HILLS = `async () => {
  const t = window.tarnwickTest;
  const bd = await import('/src/engine/backdrops.ts');
  const kit = await import('/src/engine/backdrop-kit.ts');
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  t.game.mission = 1;
  t.ops.setMissionWorld(1);
  for (let i = 0; i < 4; i++) await frame();
  const hills = bd.bdRoots.get(1).getObjectByName('hills');
  const keep = hills.material;
  const marker = kit.bdLit.clone();
  marker.color.setHex(0xff00ff);
  marker.fog = false;
  hills.material = marker;
  const r = t.R.renderer;
  r.clear();
  r.render(t.R.scene, t.R.camera);
  const url = r.domElement.toDataURL('image/png');
  hills.material = keep;
  return { url, shown: bd.bdRoots.get(1).visible };
}`;
