// The country round every mission: hills, peaks, trees, towns, cranes, pylons, ships and islets laid
// by the backdrop kit from each mission's theme, one hidden group per mission; and `bdTick`, which
// shows the backdrop of whatever is on screen (the opening's port included) and the world behind it.
// Visual only: no collider, nothing on the route map, no shadows.
import * as THREE from 'three';
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { R } from '../game/renderer';
import { ending } from '../scenes/services';
import { intro } from '../machines/services';
import { missionRoots } from '../campaign/services';
import {
  bdKit,
  bdRing,
  buildBdMaterials,
  BOX_PAINT,
  runThrough,
  type BdKit,
  type BdRect,
} from './backdrop-kit';
import { BD_MISSIONS, BD_THEME, bdRect, bdSeed, type BdTheme } from './backdrop-themes';
import { buildHullDressing, buildPortSteps, buildWharfDressing, portKits } from './backdrop-port';
import { bdSeen } from './services';

/** Each mission's backdrop group (hidden until its mission is on screen), and the kit that laid it. */
export const bdRoots = new Map<number, THREE.Group>();
export const bdKits = new Map<number, BdKit>();

/** Lays mission m's backdrop round R from its theme into a new hidden group, filed in `bdRoots`. */
export function bdBuild(m: number, R0: BdRect, theme: BdTheme, seed: number): BdKit {
  return runThrough(bdBuildSteps(m, R0, theme, seed));
}

/** `bdBuild`, pausing after its rings and before its meshes are merged (the draws are the same). */
export function* bdBuildSteps(
  m: number,
  R0: BdRect,
  theme: BdTheme,
  seed: number,
): Generator<void, BdKit, void> {
  const g = new THREE.Group();
  g.name = `backdrop ${m}`;
  g.visible = false;
  const k = bdKit(g, seed);
  const r = k.r;
  const [x0, x1, z0, z1] = R0;
  const cx = (x0 + x1) / 2;
  const cz = (z0 + z1) / 2;
  const hills = theme.hills;
  if (hills) {
    const peaks = !!theme.peaks;
    const [d0, d1] = peaks ? [150, 280] : [120, 230];
    bdRing(k, R0, d0, d1, theme.sparse ? 70 : 48, (x, z) => {
      const big = peaks && r() < 0.5;
      k.hill(
        x,
        z,
        (big ? 60 : 34) + 40 * r(),
        (big ? 70 : theme.cliffs ? 34 : 20) + r() * (big ? 70 : 26),
        hills[Math.floor(r() * hills.length)],
        theme.cliffs ? 5 : 4,
        -4,
      );
    });
  }
  if (theme.peaks)
    bdRing(k, R0, 300, 380, 90, (x, z) => k.hill(x, z, 90 + 50 * r(), 120 + 80 * r(), 0x8fa4b4, 4, -4));
  const trees = theme.trees;
  if (trees !== undefined) bdRing(k, R0, 70, 120, 9, (x, z) => k.tree(x, z, 7 + 7 * r(), trees));
  const town = theme.town;
  if (theme.port || theme.industry || town) {
    const [wall, roof] = town ?? [0xb7b2a2, 0x5b5e66];
    const ind = !!theme.industry;
    bdRing(k, R0, 85, 170, theme.sparse ? 70 : 26, (x, z) => {
      const w = 10 + 18 * r();
      const d = 10 + 16 * r();
      let h = 5 + r() * (ind ? 14 : 22);
      if (r() < 0.1) h += 18;
      k.building(x, z, w, d, h, wall, roof, cx - x, cz - z, theme.lit);
      if (!ind) return;
      if (r() < 0.25) k.chimney(x + w / 2 + 3, z, 26 + 16 * r(), 0x7a6658);
      if (r() < 0.15) k.silo(x, z + d / 2 + 6, 20 + 6 * r(), 0xc8c2b4);
    });
  }
  yield;
  const cranes = theme.cranes;
  if (theme.port && cranes !== undefined)
    bdRing(k, R0, 70, 110, 55, (x, z, side) => {
      if (r() < 0.6) k.crane(x, z, 20 + 10 * r(), side < 2 ? Math.PI / 2 : 0, cranes);
      for (let i = 0; i < 4; i++) {
        const top = 2.6 * (1 + Math.floor(3 * r()));
        k.box(x + 3.4 * i - 6, -1, z + 12, x + 3.4 * i - 3, top, z + 18, BOX_PAINT[Math.floor(5 * r())]);
      }
    });
  if (theme.industry && cranes !== undefined) bdRing(k, R0, 60, 90, 80, (x, z) => k.pylon(x, z, 26, cranes));
  const pylons = theme.pylons;
  if (pylons !== undefined) bdRing(k, R0, 60, 100, 60, (x, z) => k.pylon(x, z, 28, pylons));
  for (let s = 0; s < (theme.ships ?? 0); s++) {
    const ang = 6.28 * r();
    const d = 160 + 120 * r();
    const len = 60 + 50 * r();
    const along = r() < 0.5 ? 'x' : 'z';
    const hull = [0x2b333d, 0x5a3a30, 0x2f4a5a][Math.floor(3 * r())];
    k.ship(
      cx + (Math.cos(ang) * (x1 - x0 + 2 * d)) / 2,
      cz + (Math.sin(ang) * (z1 - z0 + 2 * d)) / 2,
      len,
      along,
      hull,
      0xe6e2d6,
    );
  }
  if (theme.islets)
    for (let s = 0; s < 8; s++) {
      const ang = 6.28 * r();
      const d = 140 + 160 * r();
      k.hill(
        cx + Math.cos(ang) * ((x1 - x0) / 2 + d),
        cz + Math.sin(ang) * ((z1 - z0) / 2 + d),
        8 + 16 * r(),
        6 + 12 * r(),
        0x5d625c,
        5,
        -3,
      );
    }
  if (theme.beacon) {
    const bx = x0 - 200;
    const bz = z1 + 160;
    k.box(bx - 2, -2, bz - 2, bx + 2, 26, bz + 2, 0xd8d4c8);
    k.win(bx - 1.4, 26, bz - 1.4, bx + 1.4, 29, bz + 1.4);
  }
  yield;
  k.done();
  bdRoots.set(m, g);
  bdKits.set(m, k);
  return k;
}

// What the tick last showed: its key (a number, so a frame builds no text: −2 the port, else
// mission·4 + 2 while the ending runs + 1 in the menu) in `bdSeen`, and the sky then in force.
let seenSky: unknown = null;
const PORT_KEY = -2;

/** Shows the backdrop of what is on screen and the world behind it; does nothing while that stays the same. */
export function bdTick(): void {
  const port = !!intro.introRoot?.visible;
  const fn = !!ending.fnEnv;
  const key = port ? PORT_KEY : game.mission * 4 + (fn ? 2 : 0) + (game.state === 'menu' ? 1 : 0);
  const sky = ops.atmoNow();
  if (key === bdSeen.key && sky === seenSky) return;
  const keyChanged = key !== bdSeen.key;
  bdSeen.key = key;
  seenSky = sky;
  const bp = portKits.port?.root;
  if (bp) bp.visible = port;
  const lit = !!(sky.night || sky.lamps);
  bdRoots.forEach((g, m) => {
    g.visible = !port && m === game.mission;
    const w = g.getObjectByName('windows');
    if (w) w.visible = lit;
  });
  // A change of sky alone (the ending's next light, a modifier) only relights the windows.
  if (!keyChanged) return;
  // The port stands in its own water: every mission's world goes, roots included.
  if (port) ops.setMissionWorld(99);
  else if (!fn) ops.setMissionWorld(game.mission);
  // While the ending runs, the world its own switch chose stays (a vignette over another mission's
  // ground among them).
  else ops.setMissionWorld(ending.fnShown ?? (missionRoots.dlRoot?.visible ? 11 : game.mission));
}

/**
 * "Building the country round the port": the port's backdrop, each mission's in turn, Last Signal's
 * hull and Docklord's wharf dressing, pausing between kits; then the tick replaces its placeholder.
 */
export function* buildBackdrops(): Generator<void, void, void> {
  buildBdMaterials();
  // A second build (tests) takes the old groups out first.
  bdRoots.forEach((g) => g.removeFromParent());
  bdRoots.clear();
  bdKits.clear();
  seenSky = null;
  bdSeen.key = -1;
  yield* buildPortSteps();
  yield;
  for (const m of BD_MISSIONS) {
    yield* bdBuildSteps(m, bdRect(m), BD_THEME[m], bdSeed(m));
    R.scene.add(bdRoots.get(m)!);
    yield;
  }
  buildHullDressing();
  yield;
  buildWharfDressing();
  defineOp('bdTick', 'backdrops', bdTick);
}
