// Pickups: med kits, ammunition crates, grenade boxes and guns lying about the levels, taken by walking
// over them. A pickup's id is its place in `pickups`, and a save's `picked` list holds ids, so records
// are only ever appended. A gun whose slot is already taken is offered as a swap through the
// interaction entry `swapUse` instead of being picked up.
import * as THREE from 'three';
import { pkRoot } from '../engine/worlds';
import { hitBox, type Probe } from '../engine/colliders';
import { groundH } from '../engine/ground';
import { hudCache } from '../frame/services';
import { S } from '../frame/settings';
import { game } from '../game/game';
import { defineOp, ops } from '../game/ops';
import { exposeForTests } from '../game/test-handle';
import { sfx } from '../sound/services';
import { buildGun } from './gun-scene';
import { PICKUP_MODELS, modelMesh } from './models';
import { pickups, player, swapUse, type PickupView } from './services';
import { diffRow, heldIn, NADE_MAX, SLOT_LABEL, WEAPONS } from './weapons';

export type Pickup = PickupView;
export type PickupKind = Pickup['kind'];

/** The group's height over the pickup's floor, its spin (rad/s), and its bob (m, rad/s). */
export const PK_LIFT = 0.6;
export const PK_SPIN = 1.6;
export const PK_BOB = 0.08;
export const PK_BOB_W = 2.4;
/** Reach: horizontal (m) and between the feet and the pickup's floor (m). */
export const PK_REACH = 1.3;
export const PK_RISE = 1.7;
/**
 * Beyond this distance across the ground (m) a pickup is not drawn: a crate there is a few pixels
 * high, and each one drawn costs as much as a large wall on a software renderer.
 */
export const PK_DRAW = 80;
/** The swap is usable this close across the ground (m). */
export const SWAP_REACH = 1.5;
/** Dropped ammunition boxes that may exist at once: one more than this. */
export const DROP_CAP = 40;
/** The colour of the plate under a gun on the floor. */
export const GUN_PLATE = 0x1f8a8a;

const W_TWIN = 8;
const W_LAUNCHER = 6;

/** The gun currently offered for a swap, or null. */
export const swap = { offer: null as Pickup | null };

let plateGeo: THREE.BoxGeometry | null = null;
let plateMat: THREE.MeshLambertMaterial | null = null;

/** Fills an emptied group with gun w as it lies on the floor: scaled, turned a quarter, on its plate. */
function dressGun(g: THREE.Group, w: number): void {
  g.clear();
  const gun = buildGun(w, new THREE.Group());
  gun.scale.setScalar(w === W_TWIN ? 1.5 : 1.7);
  gun.position.set(w === W_TWIN ? 0.27 : 0, 0.06, w === W_LAUNCHER ? 0 : 0.1);
  gun.rotation.y = Math.PI / 2;
  g.add(gun);
  plateGeo ??= new THREE.BoxGeometry(0.5, 0.05, 0.5);
  plateMat ??= new THREE.MeshLambertMaterial({ color: GUN_PLATE });
  const plate = new THREE.Mesh(plateGeo, plateMat);
  plate.position.y = -0.36;
  g.add(plate);
}

/** A group holding the crate model of a kind (nothing drawn when the model is missing). */
function crateGroup(kind: PickupKind): THREE.Group {
  const g = new THREE.Group();
  const M = PICKUP_MODELS[kind];
  if (M) {
    const m = modelMesh(M);
    m.castShadow = true;
    g.add(m);
  }
  return g;
}

/** Hangs the group under the pickup root of its x and stands it `lift` over the floor. */
function place(q: Pickup, lift: number): void {
  const g = q.g;
  if (!g) return;
  const root = pkRoot(q.x);
  if (g.parent !== root) root.add(g);
  g.position.set(q.x, q.y + lift, q.z);
  g.visible = !q.taken;
}

/** Makes a pickup with the next id: its group (a crate, or the gun on its plate) under `pkRoot(x)`. */
export function makePickup(
  kind: PickupKind,
  x: number,
  y: number,
  z: number,
  fixed: boolean,
  w = -1,
): Pickup {
  const g = kind === 'weapon' ? new THREE.Group() : crateGroup(kind);
  if (kind === 'weapon') dressGun(g, w);
  g.name = `pickup ${pickups.length}`;
  const q: Pickup = {
    id: pickups.length,
    kind,
    g,
    x,
    y,
    z,
    fixed,
    w,
    taken: false,
    small: !fixed,
    am: null,
    rs: null,
  };
  pickups.push(q);
  place(q, PK_LIFT);
  return q;
}

function hide(q: Pickup): void {
  q.taken = true;
  if (q.g) q.g.visible = false;
}

function dropPickup(x: number, y: number, z: number): void {
  let q: Pickup | null = null;
  let n = 0;
  for (let k = 0; k < pickups.length; k++) {
    const p = pickups[k];
    if (p.fixed || p.kind !== 'ammo') continue;
    n++;
    if (!q && p.taken) q = p;
  }
  if (!q) {
    if (n > DROP_CAP) return;
    q = makePickup('ammo', x, y, z, false);
  }
  q.x = x;
  q.y = y;
  q.z = z;
  q.taken = false;
  place(q, 0.5);
  q.g?.scale.setScalar(0.7);
}

function dropWeapon(
  w: number,
  x: number,
  y: number,
  z: number,
  am: number | null,
  rs: number | null,
): Pickup {
  let q: Pickup | null = null;
  for (let k = 0; k < pickups.length; k++) {
    const p = pickups[k];
    if (!p.fixed && p.kind === 'weapon' && p.taken) {
      q = p;
      break;
    }
  }
  if (q) {
    if (q.g) dressGun(q.g, w);
  } else q = makePickup('weapon', x, y, z, false, w);
  q.w = w;
  q.x = x;
  q.y = y;
  q.z = z;
  q.am = am;
  q.rs = rs;
  q.taken = false;
  place(q, PK_LIFT);
  return q;
}

function takeWeapon(k: number): void {
  const q = pickups[k];
  if (!q || q.kind !== 'weapon') return;
  const w = q.w;
  const row = WEAPONS[w];
  player.owned[w] = true;
  player.ammo[w] = q.am ?? row.mag;
  player.reserve[w] = Math.max(0, q.rs ?? row.give);
  hide(q);
  sfx.pickup('weapon');
  hudCache.slot = null;
}

function giveNade(n: number): boolean {
  if (player.nades >= NADE_MAX) return false;
  player.nades = Math.min(NADE_MAX, player.nades + n);
  hudCache.nade = null;
  return true;
}

function giveAmmo(scale: number): boolean {
  let any = false;
  for (let i = 0; i < WEAPONS.length; i++) {
    const row = WEAPONS[i];
    if (!player.owned[i] || !(player.reserve[i] < row.max)) continue;
    player.reserve[i] = Math.min(row.max, player.reserve[i] + Math.ceil(row.mag * 2 * scale));
    any = true;
  }
  return any;
}

// The swap entry's label, made again only when the pair of guns changes.
const label = { held: -1, offered: -1 };

/** What one pickup in reach gives: true when it was collected (then taken, hidden and sounded). */
function collect(q: Pickup): boolean {
  switch (q.kind) {
    case 'health':
      if (player.hp >= 100) return false;
      player.hp = Math.min(100, player.hp + 50);
      ops.tip('Med kit', 1500);
      ops.achEvent('health');
      return true;
    case 'ammo': {
      const scale = q.fixed ? diffRow().fixedAmmo : diffRow().droppedAmmo;
      const nade = q.fixed && ops.giveNade(1);
      const ammo = ops.giveAmmo(scale);
      if (!nade && !ammo) return false;
      ops.tip(q.fixed ? (nade ? 'Ammo crate + grenade' : 'Ammo crate') : 'Ammo recovered', 1500);
      return true;
    }
    case 'nade':
      if (!ops.giveNade(2)) return false;
      ops.tip('Grenades', 1500);
      return true;
    case 'weapon': {
      const w = q.w;
      const row = WEAPONS[w];
      if (!row || !player.owned[w]) return false;
      const rounds = q.am == null && q.rs == null ? row.give : (q.am ?? 0) + (q.rs ?? 0);
      if (player.reserve[w] >= row.max || rounds <= 0) return false;
      player.reserve[w] = Math.min(row.max, player.reserve[w] + rounds);
      ops.tip(`${row.name} ammunition`, 1500);
      return true;
    }
  }
}

function updatePickups(dt: number): void {
  let cand: Pickup | null = null;
  let candD = 9;
  const p = player.pos;
  const t = game.clockT;
  for (let k = 0; k < pickups.length; k++) {
    const q = pickups[k];
    if (q.taken) continue;
    const g = q.g;
    const dx = q.x - p.x;
    const dz = q.z - p.z;
    const d2 = dx * dx + dz * dz;
    if (g) {
      g.rotation.y += PK_SPIN * dt;
      g.position.y = q.y + PK_LIFT + PK_BOB * Math.sin(PK_BOB_W * t + q.id);
      g.visible = d2 < PK_DRAW * PK_DRAW;
    }
    if (!player.alive) continue;
    const dy = p.y - q.y;
    if (dy > PK_RISE || dy < -PK_RISE) continue;
    const d = Math.sqrt(d2);
    if (d > PK_REACH) continue;
    if (q.kind === 'weapon' && !player.owned[q.w] && WEAPONS[q.w]) {
      const cls = WEAPONS[q.w].cls;
      if (heldIn(cls) === -1) {
        ops.takeWeapon(k);
        if (S.autoSwitch) ops.switchWeapon(q.w);
        ops.tip(`${WEAPONS[q.w].name} picked up (${SLOT_LABEL[cls].toLowerCase()})`, 2500);
      } else if (d < candD) {
        cand = q;
        candD = d;
      }
      continue;
    }
    if (!collect(q)) continue;
    hide(q);
    sfx.pickup(q.kind);
  }
  swap.offer = cand;
  if (cand) {
    swapUse.x = cand.x;
    swapUse.y = p.y;
    swapUse.z = cand.z;
    const held = heldIn(WEAPONS[cand.w].cls);
    if (held !== label.held || cand.w !== label.offered) {
      label.held = held;
      label.offered = cand.w;
      swapUse.label = `swap ${WEAPONS[held]?.name ?? ''} for ${WEAPONS[cand.w].name}`;
    }
  }
}

function swapOk(): boolean {
  const q = swap.offer;
  if (!q || q.taken) return false;
  const dx = q.x - player.pos.x;
  const dz = q.z - player.pos.z;
  return dx * dx + dz * dz <= SWAP_REACH * SWAP_REACH;
}

function swapWeapon(): void {
  const q = swap.offer;
  if (!q || q.taken) return;
  const nw = q.w;
  const row = WEAPONS[nw];
  const old = heldIn(row.cls);
  swap.offer = null;
  ops.takeWeapon(q.id);
  if (old < 0) {
    // The slot was emptied since the offer was made: a plain pick-up.
    if (S.autoSwitch) ops.switchWeapon(nw);
    ops.tip(`${row.name} picked up (${SLOT_LABEL[row.cls].toLowerCase()})`, 2500);
    return;
  }
  const inHand = player.cur === old;
  const am = player.ammo[old];
  const rs = player.reserve[old];
  player.owned[old] = false;
  player.ammo[old] = 0;
  player.reserve[old] = 0;
  ops.dropWeapon(old, q.x, q.y, q.z, am, rs);
  if (inHand || S.autoSwitch) {
    player.cur = old;
    ops.switchWeapon(nw);
  } else hudCache.slot = null;
  if (player.lastW === old) player.lastW = nw;
  ops.tip(`${row.name} taken, ${WEAPONS[old].name} left behind`, 2200);
}

function restorePickups(picked: readonly number[]): void {
  const taken = new Set<number>();
  for (const id of picked) if (Number.isInteger(id)) taken.add(id);
  for (let k = 0; k < pickups.length; k++) {
    const q = pickups[k];
    q.taken = q.fixed ? taken.has(q.id) : true;
    if (q.g) q.g.visible = !q.taken;
  }
  swap.offer = null;
}

// The nudge pass's probes: the body a pickup needs, and the room a new spot must have.
const probe: Probe = { pos: { x: 0, y: 0, z: 0 }, r: 0.18, h: 1.2 };
const room: Probe = { pos: { x: 0, y: 0, z: 0 }, r: 0.45, h: 1.2 };

function covered(pr: Probe, x: number, y: number, z: number): boolean {
  pr.pos.x = x;
  pr.pos.y = y + 0.05;
  pr.pos.z = z;
  return hitBox(pr) !== null;
}

/**
 * Moves a placed pickup that a collider covers to the first free spot on rings of 0.5 to 3 m (16
 * angles each from +x toward +z) whose ground is within 0.3 m of its floor; with none it stays. So one
 * on a floor above the ground never moves. Answers whether it moved.
 */
export function nudgePickup(q: Pickup): boolean {
  if (!covered(probe, q.x, q.y, q.z)) return false;
  for (let r = 0.5; r <= 3 + 1e-9; r += 0.25) {
    for (let a = 0; a < 16; a++) {
      const ang = (a * Math.PI) / 8;
      const x = q.x + r * Math.cos(ang);
      const z = q.z + r * Math.sin(ang);
      const h = groundH(x, z);
      if (Math.abs(h - q.y) > 0.3 || covered(room, x, h, z)) continue;
      q.x = x;
      q.z = z;
      q.y = h;
      place(q, PK_LIFT);
      return true;
    }
  }
  return false;
}

/** The nudge pass over every placed pickup; answers how many moved. */
export function nudgePickups(): number {
  let n = 0;
  for (let k = 0; k < pickups.length; k++) if (pickups[k].fixed && nudgePickup(pickups[k])) n++;
  return n;
}

/** Empties the list and installs the pickups' operations and the swap entry (the placement follows). */
export function installPickups(): void {
  for (const q of pickups) q.g?.removeFromParent();
  pickups.length = 0;
  swap.offer = null;
  label.held = label.offered = -1;
  swapUse.label = '';
  swapUse.ok = swapOk;
  swapUse.use = () => ops.swapWeapon();
  defineOp('dropPickup', 'pickups', dropPickup);
  defineOp('dropWeapon', 'pickups', dropWeapon);
  defineOp('takeWeapon', 'pickups', takeWeapon);
  defineOp('giveNade', 'pickups', giveNade);
  defineOp('giveAmmo', 'pickups', giveAmmo);
  defineOp('updatePickups', 'pickups', updatePickups);
  defineOp('swapWeapon', 'pickups', swapWeapon);
  defineOp('restorePickups', 'pickups', restorePickups);
  exposeForTests('pickups', { pickups, swap, swapUse });
}
