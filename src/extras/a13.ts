// The thirteenth Anchor: a red Anchor in a small room behind a false rock column at the edge of Ridge
// Relay's first hillside, there only in a New Game+ run in the desktop host. Taking it unlocks the Cheats
// menu; a run that may earn achievements also earns (or later verifies) the hidden achievement.
import * as THREE from 'three';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { platform } from '../game/platform';
import { USES, type UseEntry } from '../campaign/services';
import { boxes, col, type Collider } from '../engine/colliders';
import { lam, rockMat } from '../engine/materials';
import { swapUse } from '../weapons/services';
import { propRoot } from '../weapons/models';
import { sfx } from '../sound/services';
import { ANCHOR_MODEL } from '../generated/anchor-model';
import { anchorPart, glowTexture } from './anchors';
import { THIRTEENTH, cheat, xs } from './services';

export const A13_FLOOR = 2.5;
const WALL_TOP = A13_FLOOR + 3.4;
/** Where the Anchor stands, world metres. */
export const A13 = { x: 127.4, y: A13_FLOOR, z: 61 };
/** The false column: Ridge Relay's rock column collider with exactly these bounds. */
export const A13_COLUMN = { x0: 122, x1: 124, z0: 60, z1: 62 };

export const A13_TEXT = {
  take: 'take the thirteenth Anchor',
  verify: 'verify the thirteenth Anchor',
  toastTitle: 'The thirteenth Anchor',
  toastName: 'Cheats unlocked: in the title menu and the pause menu',
  tip: 'Achievements need Standard or Hard with no cheats. Come back to verify this Anchor.',
};
const TIP_MS = 5000;

/** The Anchor and its room as built. */
export const a13 = {
  column: null as Collider | null,
  /** The room's own colliders: there only while the column is open, so the sealed world is as it was. */
  room: [] as Collider[],
  /** The drawn room, shown only while open: sealed, it is inside the rock and nothing of it can be seen. */
  shell: null as THREE.Group | null,
  g: null as THREE.Group | null,
  spin: null as THREE.Group | null,
  core: null as THREE.Mesh | null,
  halo: null as THREE.Mesh | null,
  glow: null as THREE.Sprite | null,
  haloMat: null as THREE.MeshBasicMaterial | null,
  use: null as UseEntry | null,
};

/** The Anchor stands now: the desktop host, Ridge Relay in play or a scene, a New Game+ run. */
export function a13Here(): boolean {
  return a13Open() && (game.state === 'playing' || game.state === 'cutscene');
}

/** The achievement is still to earn and nothing blocks achievements now. */
export function a13Owed(): boolean {
  return !(THIRTEENTH in xs.achData.earned) && ops.achBlock() === '';
}

/** Takes (the first time) or verifies the thirteenth Anchor. */
export function a13Take(): void {
  sfx.anchor();
  const first = cheat.unlocked === 0;
  if (first) {
    cheat.unlocked = Date.now();
    ops.cheatSave();
    ops.cheatButtons();
    ops.toastPush({ kind: 'anchor', title: A13_TEXT.toastTitle, name: A13_TEXT.toastName });
  }
  if (ops.achBlock() === '') ops.award(THIRTEENTH);
  else if (first && !(THIRTEENTH in xs.achData.earned)) ops.tip(A13_TEXT.tip, TIP_MS);
}

/** Whether the column lets the player, rays and shots through: Ridge Relay, the desktop host, New Game+. */
export const a13Open = (): boolean => game.mission === 1 && !!platform.DESK && ops.ngOn();

/** The thirteenth Anchor's frame, after the switches. */
export function a13Tick(dt: number): void {
  const open = a13Open();
  const c = a13.column;
  if (c) c.off = open;
  const room = a13.room;
  if (room.length && room[0].off === open) for (let i = 0; i < room.length; i++) room[i].off = !open;
  if (a13.shell && a13.shell.visible !== open) a13.shell.visible = open;
  const g = a13.g;
  if (!g) return;
  const here = a13Here();
  g.visible = here;
  if (!here) return;
  const done = cheat.unlocked !== 0 && !a13Owed();
  const t = game.clockT;
  const spin = a13.spin!;
  spin.visible = a13.core!.visible = a13.glow!.visible = !done;
  spin.rotation.y += 0.9 * dt;
  spin.position.y = 0.035 * Math.sin(1.7 * t);
  a13.halo!.rotation.y -= 0.5 * dt;
  a13.haloMat!.opacity = done ? 0.15 : 0.6 + 0.4 * Math.sin(5 * t);
}

function box(
  root: THREE.Object3D,
  mat: THREE.Material,
  w: number,
  h: number,
  d: number,
  x: number,
  y: number,
  z: number,
  yaw = 0,
): void {
  const m = new THREE.Mesh(new THREE.BoxGeometry(w, h, d), mat);
  m.position.set(x, y, z);
  m.rotation.y = yaw;
  m.castShadow = m.receiveShadow = true;
  root.add(m);
}

/** The room: the column found, the colliders, the drawn shell and the earlier visitor's crates and paper. */
function buildRoom(): void {
  const k = A13_COLUMN;
  a13.column =
    boxes.find((b) => b.x0 === k.x0 && b.x1 === k.x1 && b.z0 === k.z0 && b.z1 === k.z1 && !b.mp) ?? null;
  if (!a13.column) console.warn('[Tarnwick] the thirteenth Anchor: no rock column at x 122-124, z 60-62');
  a13.room = [
    col(121.9, -0.5, 60, 124.2, A13_FLOOR, 62),
    col(124, -0.5, 57.5, 129.5, A13_FLOOR, 64.5),
    col(124, A13_FLOOR, 57, 130, WALL_TOP, 57.5),
    col(124, A13_FLOOR, 64.5, 130, WALL_TOP, 65),
    col(129.5, A13_FLOOR, 57, 130, WALL_TOP, 65),
  ];
  for (const b of a13.room) b.off = true;
  a13.shell?.removeFromParent();
  const root = new THREE.Group();
  root.name = 'a13-room';
  root.visible = false;
  propRoot(1).add(root);
  a13.shell = root;
  const map = rockMat?.map ?? null;
  const stone = lam({ color: 0x77736c, map });
  const dark = lam({ color: 0x3b3936, map });
  const wood = lam({ color: 0x6b5236 });
  const paper = lam({ color: 0xe8dcc0 });
  box(root, dark, 6, 0.3, 7.5, 126.9, 2.35, 61);
  box(root, stone, 6, 0.4, 8, 127, 6.1, 61);
  box(root, stone, 6, 3.4, 0.5, 127, A13_FLOOR + 1.7, 57.25);
  box(root, stone, 6, 3.4, 0.5, 127, A13_FLOOR + 1.7, 64.75);
  box(root, stone, 0.5, 3.4, 8, 129.75, A13_FLOOR + 1.7, 61);
  box(root, wood, 1.2, 0.8, 0.9, 128.6, 2.9, 58.4, 0.3);
  box(root, wood, 0.9, 0.6, 0.9, 128.8, 3.6, 58.5, -0.2);
  box(root, paper, 0.7, 0.04, 0.5, 125.2, 2.52, 63.4, 0.5);
}

/** The red Anchor, built from the twelve's parts. */
function buildAnchor(): void {
  const baseMat = new THREE.MeshLambertMaterial({ vertexColors: true, emissive: 0x10161c });
  const anchorMat = new THREE.MeshLambertMaterial({ vertexColors: true, emissive: 0x2a1010 });
  const coreMat = new THREE.MeshBasicMaterial({ vertexColors: true, transparent: true, color: 0xff3a2a });
  const haloMat = new THREE.MeshBasicMaterial({
    vertexColors: true,
    transparent: true,
    depthWrite: false,
    color: 0xff6a50,
  });
  const glowMat = new THREE.SpriteMaterial({
    map: glowTexture(),
    color: 0xff5a40,
    blending: THREE.AdditiveBlending,
    fog: false,
    depthWrite: false,
    transparent: true,
    opacity: 0.45,
  });
  const g = new THREE.Group();
  g.name = 'a13';
  g.position.set(A13.x, A13.y, A13.z);
  g.scale.setScalar(1.4);
  g.visible = false;
  const spin = new THREE.Group();
  spin.add(new THREE.Mesh(anchorPart(ANCHOR_MODEL.anchor, false).geo, anchorMat));
  const core = new THREE.Mesh(anchorPart(ANCHOR_MODEL.core, true).geo, coreMat);
  const halo = new THREE.Mesh(anchorPart(ANCHOR_MODEL.halo, true).geo, haloMat);
  const glow = new THREE.Sprite(glowMat);
  glow.position.y = 0.52;
  glow.scale.set(1.6, 1.6, 1);
  glow.renderOrder = 3;
  g.add(new THREE.Mesh(anchorPart(ANCHOR_MODEL.base, false).geo, baseMat), spin, core, halo, glow);
  propRoot(1).add(g);
  Object.assign(a13, { g, spin, core, halo, glow, haloMat });
}

/** The room, the Anchor and its interaction entry (ahead of the gun swap, which stays last). */
export function buildA13(): void {
  a13.g?.removeFromParent();
  if (a13.use) {
    const i = USES.indexOf(a13.use);
    if (i >= 0) USES.splice(i, 1);
  }
  buildRoom();
  buildAnchor();
  const use: UseEntry = {
    x: A13.x,
    y: A13.y,
    z: A13.z,
    get label() {
      return cheat.unlocked === 0 ? A13_TEXT.take : A13_TEXT.verify;
    },
    ok: () => a13Here() && game.state === 'playing' && (cheat.unlocked === 0 || a13Owed()),
    use: () => ops.a13Take(),
  };
  a13.use = use;
  const at = USES.indexOf(swapUse);
  USES.splice(at >= 0 ? at : USES.length, 0, use);
}

declare module '../game/ops' {
  interface Ops {
    a13Take(): void;
    cheatSave(): void;
    cheatButtons(): void;
  }
}
