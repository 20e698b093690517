// Page source, as text, shared by the levels' benchmarks: a mission's world shown, then one frame drawn
// at each place (a standing eye and where it looks, local metres), with the mission's machines hidden
// and then shown at their posts, the shadow map kept and then redrawn; answers each place's draw calls
// and triangles. With a range, only machines posted (not a wave's) within it of the eye are shown, as
// play shows them.
export function placesScript(mission: number, off: number, range: number | null = null): string {
  return `async (places) => {
  const t = window.tarnwickTest;
  const frames = (n) => new Promise((done) => { const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick)); requestAnimationFrame(tick); });
  const urls = t.title.titlePics.urls; urls.clear(); t.ops.titleBgUpdate();
  t.game.mission = ${mission};
  t.ops.setMissionWorld(${mission});
  await frames(4);
  const R = t.R, r = R.renderer, cam = R.camera;
  const ours = t.enemies.filter((e) => e.mis === ${mission} && e.g);
  // Each at its post, as the mission's start stands them.
  for (const e of ours) e.g.position.set(e.home[0], e.home[1], e.home[2]);
  const range = ${range === null ? 'null' : range};
  const out = [];
  for (const [name, at, look] of places) {
    const row = { name };
    const near = (e) => range === null || (!e.wave && Math.hypot(e.home[0] - ${off} - at[0], e.home[2] - at[2]) < range);
    row.drawn = ours.filter(near).length;
    for (const shown of [false, true]) {
      for (const e of t.enemies) if (e.g) e.g.visible = shown && e.mis === ${mission} && near(e);
      for (const shadows of [false, true]) {
        cam.position.set(${off} + at[0], at[1], at[2]);
        cam.lookAt(${off} + look[0], look[1], look[2]);
        cam.updateMatrixWorld(true);
        t.ops.updateEnv(0);
        r.shadowMap.needsUpdate = shadows;
        r.info.reset();
        r.clear();
        r.render(R.scene, cam);
        row[(shown ? 'm' : 'n') + (shadows ? 's' : '')] = [r.info.render.calls, r.info.render.triangles];
      }
    }
    out.push(row);
  }
  return { out, machines: ours.length };
}`;
}
