// The other players of a match as this page shows them: an operator figure each, drawn 100 ms behind
// the present between the two snapshots around that moment, a small health bar while they are in sight,
// an entry in the campaign's `enemies` through which its own shots and blades reach them, and their shots
// as tracers with sound. Snapshots are stamped on arrival, so a late or bunched stream is what is drawn:
// a gap holds the player at the newest (nothing is guessed ahead) until the next arrives.
import * as THREE from 'three';
import { clearLine, worldRay } from '../engine/colliders';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { enemies } from '../machines/services';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { WEAPONS } from '../weapons/weapons';
import { opDrop, opFigure, opHold, type OpFigure } from './operator';
import { MP_CLASSES, MP_T } from './rules';
import {
  mp,
  mpHost,
  type MpBar,
  type MpFire,
  type MpPlayerInfo,
  type MpRemoteEntry,
  type MpRemotePlayer,
  type MpSnapshot,
} from './services';

/** How far behind the present players are drawn, s. */
export const MP_BEHIND = 0.1;
/** The arms' raise with the gun at the shoulder, and how much of the pitch they follow. */
export const MP_ARM = { raise: -1.45, pitch: 0.8 };
/** Crouched, the body's height is scaled by this. */
export const MP_CROUCH = 0.72;
/** Down: the fall to the ground, and when the figure hides, s. */
export const MP_FALL = { tip: 0.3, hide: 2.5 };
/** The bar: canvas size, its share of the view, its height over the feet, and its colours. */
export const MP_BAR = {
  w: 128,
  h: 20,
  view: [0.12, 0.019] as const,
  y: 2.2,
  back: 'rgba(6, 10, 18, 0.78)',
  noColour: '#e8e8e8',
  green: '#5fd17a',
  yellow: '#e8c13a',
  red: '#e2553b',
  /** Drawn after everything else while recon shows it through walls. */
  onTop: 1000,
};
/** Sight: how often it is tested, how long a sighting lasts, how far, and the points looked for. */
export const MP_SIGHT = { every: 0.1, lasts: 0.6, far: 220, head: 1.75, chest: 1.15 };
/** A shot: the muzzle's offsets (ahead, right, up), the ray's reach, the tracer and glow colours. */
export const MP_SHOT = {
  ahead: 0.5,
  right: 0.25,
  up: 1.4,
  reach: 240,
  tracer: 0xfff2b0,
  rocket: 0xff8a4a,
  glow: 0xffc457,
  glowFrom: 0.15,
  glowTo: 0.35,
  glowLife: 0.06,
  glowAlpha: 0.9,
};

const TURN = Math.PI * 2;

/** The clock of a match in seconds. */
const clockS = (): number => mpHost.now() / 1000;

// ——— Bars ———

/** A new bar: hidden, not writing depth, the same size on the screen at any distance. */
export function mpBar(p: MpRemotePlayer): MpBar {
  const canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
  let ctx: MpBar['ctx'] = null;
  if (canvas) {
    canvas.width = MP_BAR.w;
    canvas.height = MP_BAR.h;
    try {
      ctx = canvas.getContext('2d');
    } catch {
      ctx = null;
    }
  }
  const tex = canvas ? new THREE.CanvasTexture(canvas) : new THREE.Texture();
  const mat = new THREE.SpriteMaterial({
    map: tex,
    transparent: true,
    depthWrite: false,
    sizeAttenuation: false,
  });
  const sprite = new THREE.Sprite(mat);
  sprite.scale.set(MP_BAR.view[0], MP_BAR.view[1], 1);
  sprite.position.y = MP_BAR.y;
  sprite.visible = false;
  sprite.name = `mp-bar-${p.id}`;
  return { sprite, canvas, ctx, tex, pct: null };
}

/** Draws a bar for health against a maximum; false when its whole percentage is the one drawn last. */
export function mpBarDraw(bar: MpBar, hp: number, colour: string, mhp: number): boolean {
  const max = mhp > 0 ? mhp : 100;
  const raw = Math.round((100 * Math.trunc(Number.isFinite(hp) ? hp : 0)) / max);
  const pct = raw < 0 ? 0 : raw > 100 ? 100 : raw;
  if (pct === bar.pct) return false;
  bar.pct = pct;
  const c = bar.ctx;
  if (c) {
    c.clearRect(0, 0, MP_BAR.w, MP_BAR.h);
    c.fillStyle = MP_BAR.back;
    c.fillRect(0, 0, MP_BAR.w, MP_BAR.h);
    c.fillStyle = colour || MP_BAR.noColour;
    c.fillRect(2, 2, 4, 16);
    c.fillStyle = pct > 60 ? MP_BAR.green : pct > 30 ? MP_BAR.yellow : MP_BAR.red;
    c.fillRect(8, 4, Math.round((116 * pct) / 100), 12);
  }
  bar.tex.needsUpdate = true;
  return true;
}

// ——— Sight ———

/** The viewpoint the bars are tested from: the camera, or the player's eye before there is one. */
const SIGHT_EYE = { x: 0, y: 0, z: 0, fx: 0, fz: -1 };

/** Reads the viewpoint into `SIGHT_EYE`; once a frame, before the sight tests. */
function eye(): void {
  const o = SIGHT_EYE;
  const cam = R.camera;
  if (cam) {
    const q = cam.quaternion;
    o.x = cam.position.x;
    o.y = cam.position.y;
    o.z = cam.position.z;
    // The camera looks along its own −z.
    o.fx = -2 * (q.x * q.z + q.w * q.y);
    o.fz = -(1 - 2 * (q.x * q.x + q.y * q.y));
  } else {
    const c = player.cam;
    o.x = c.pos.x;
    o.y = c.pos.y;
    o.z = c.pos.z;
    o.fx = c.fwd.x;
    o.fz = c.fwd.z;
  }
}

/** True when this player can see them: ahead, within reach, and a clear line to their head or chest. */
export function mpSees(p: MpRemotePlayer): boolean {
  eye();
  return seen(p);
}

// The sight test from `SIGHT_EYE`. It keeps to one line test, so the whole test is inlined here
// (ground march included) and the worked-out ends are never boxed as a call's arguments would be.
function seen(p: MpRemotePlayer): boolean {
  const o = SIGHT_EYE;
  const at = p.e.pos;
  const dx = at.x - o.x;
  const dz = at.z - o.z;
  if (dx * o.fx + dz * o.fz < 0) return false;
  if (dx * dx + dz * dz > MP_SIGHT.far * MP_SIGHT.far) return false;
  for (let i = 0; i < 2; i++) {
    const up = i === 0 ? MP_SIGHT.head : MP_SIGHT.chest;
    if (clearLine(o.x, o.y, o.z, at.x, at.y + up, at.z)) return true;
  }
  return false;
}

// ——— Making, dressing, dropping ———

const classOf = (p: MpRemotePlayer): string => p.cls || MP_CLASSES[0].id;

function raiseArms(f: OpFigure, a: number): void {
  f.armL.rotation.x = a;
  f.armR.rotation.x = a;
}

/** Makes a remote player, or brings a known one up to date (and re-dresses it). */
export function mpPlayer(info: MpPlayerInfo): MpRemotePlayer {
  const known = mp.players.get(info.id);
  if (known) {
    const colourWas = known.color;
    take(known, info);
    if (known.tag && colourWas !== known.color) known.tag.pct = null;
    mpDress(known);
    return known;
  }
  const fig = opFigure(info.cls || MP_CLASSES[0].id, info.color);
  fig.accent = info.color;
  fig.g.visible = false;
  raiseArms(fig, MP_ARM.raise);
  const e: MpRemoteEntry = {
    remote: true,
    mpId: info.id,
    id: -1,
    type: 'player',
    T: MP_T,
    mis: -1,
    dead: true,
    dieT: 9,
    awake: true,
    state: 'remote',
    pos: new THREE.Vector3(),
    hp: 100,
    hpMax: 100,
    g: fig.g,
    body: fig.body,
    hitK: 0,
    smokeT: 0,
  };
  const p: MpRemotePlayer = {
    id: info.id,
    name: '',
    color: '',
    k: 0,
    d: 0,
    bot: false,
    member: false,
    mod: false,
    lvl: 0,
    cls: '',
    mhp: 100,
    fig,
    e,
    tag: null,
    buf: [],
    walk: 0,
    deadT: 0,
    last: null,
    hp: 100,
    seenUntil: 0,
    lookAt: 0,
    view: { yaw: 0, pitch: 0, cr: 0, hp: 100, w: 0, alive: false },
  };
  take(p, info);
  const bar = mpBar(p);
  mpBarDraw(bar, p.hp, p.color, 100);
  fig.g.add(bar.sprite);
  p.tag = bar;
  enemies.push(e);
  mp.players.set(p.id, p);
  return p;
}

function take(p: MpRemotePlayer, info: MpPlayerInfo): void {
  p.name = info.name;
  p.color = info.color;
  p.k = Math.trunc(info.k) || 0;
  p.d = Math.trunc(info.d) || 0;
  p.bot = info.bot;
  p.lvl = info.lvl;
  p.member = info.member;
  p.mod = info.mod;
  p.cls = info.cls;
  p.mhp = info.mhp ?? p.mhp ?? 100;
}

/** Gives the figure the record's class and colour; a figure already wearing both is left alone. */
export function mpDress(p: MpRemotePlayer): void {
  const old = p.fig;
  const cls = classOf(p);
  if (old && old.cls === cls && old.accent === p.color) return;
  const f = opFigure(cls, p.color, old && old.w >= 0 ? old.w : undefined);
  f.accent = p.color;
  if (old) {
    f.g.position.copy(old.g.position);
    f.g.rotation.copy(old.g.rotation);
    f.g.visible = old.g.visible;
    f.body.scale.copy(old.body.scale);
    f.armL.rotation.x = old.armL.rotation.x;
    f.armR.rotation.x = old.armR.rotation.x;
  } else raiseArms(f, MP_ARM.raise);
  if (p.tag) f.g.add(p.tag.sprite);
  opDrop(old);
  p.fig = f;
  p.e.g = f.g;
  p.e.body = f.body;
}

/** Removes a player: figure hidden and dropped, entry down and out of `enemies`, record gone. */
export function mpDrop(id: number): void {
  const p = mp.players.get(id);
  if (!p) return;
  if (p.fig) {
    p.fig.g.visible = false;
    opDrop(p.fig);
  }
  p.e.dead = true;
  const k = enemies.indexOf(p.e);
  if (k >= 0) enemies.splice(k, 1);
  mp.players.delete(id);
}

// ——— Drawing ———

/** Snapshots dropped from the front, for the intake to reuse: a steady stream then makes nothing new. */
export const mpSnapSpare: MpSnapshot[] = [];
const SPARE_KEEP = 256;

/** Where a player stands at T, as `mpAt` leaves it. */
export const mpNow = { x: 0, y: 0, z: 0, yaw: 0, pitch: 0, k: 0, c: null as MpSnapshot | null };

/**
 * Works out where a buffer puts its player at T: drops what lies wholly behind T, then takes the two
 * snapshots around it. False for an empty buffer.
 */
export function mpAt(buf: MpSnapshot[], T: number): boolean {
  while (buf.length > 2 && buf[1].t <= T) {
    const s = buf.shift()!;
    if (mpSnapSpare.length < SPARE_KEEP) mpSnapSpare.push(s);
  }
  const a = buf[0];
  if (!a) return false;
  let c = buf[1] ?? a;
  let k = 1;
  if (T < a.t) c = a;
  else if (c.t > a.t) {
    k = (T - a.t) / (c.t - a.t);
    k = k < 0 ? 0 : k > 1 ? 1 : k;
  }
  const n = mpNow;
  n.x = a.x + (c.x - a.x) * k;
  n.y = a.y + (c.y - a.y) * k;
  n.z = a.z + (c.z - a.z) * k;
  let d = c.yaw - a.yaw;
  d -= TURN * Math.round(d / TURN);
  n.yaw = a.yaw + d * k;
  n.pitch = a.pitch + (c.pitch - a.pitch) * k;
  n.k = k;
  n.c = c;
  return true;
}

const tick = { dt: 0, T: 0, now: 0, recon: false };

function tickOne(p: MpRemotePlayer): void {
  const fig = p.fig;
  if (!fig || !mpAt(p.buf, tick.T)) return;
  const n = mpNow;
  const c = n.c!;
  const dt = tick.dt;
  const v = p.view!;
  v.yaw = n.yaw;
  v.pitch = n.pitch;
  v.cr = c.cr;
  v.hp = c.hp;
  v.w = c.w;
  v.alive = c.alive;
  opHold(fig, c.w);
  let speed = 0;
  if (p.last) {
    const dx = n.x - p.last.x;
    const dz = n.z - p.last.z;
    speed = Math.sqrt(dx * dx + dz * dz) / (dt > 0.001 ? dt : 0.001);
    p.last.x = n.x;
    p.last.z = n.z;
  } else p.last = { x: n.x, z: n.z };
  // Field by field: a `set` the engine leaves out of line would box the three numbers.
  const at = p.e.pos;
  const g = fig.g.position;
  at.x = g.x = n.x;
  at.y = g.y = n.y;
  at.z = g.z = n.z;
  // Figures face +z; a heading of 0 looks along −z.
  fig.g.rotation.y = n.yaw + Math.PI;
  if (c.alive) {
    p.e.dead = false;
    p.deadT = 0;
    fig.g.visible = true;
    fig.g.rotation.x = 0;
    fig.body.scale.y = c.cr ? MP_CROUCH : 1;
    p.walk += speed * dt * 2.4;
    const sw = Math.sin(p.walk) * (speed < 3 ? speed / 3 : 1) * 0.7;
    fig.legL.rotation.x = sw;
    fig.legR.rotation.x = -sw;
    raiseArms(fig, MP_ARM.raise - n.pitch * MP_ARM.pitch);
  } else {
    p.e.dead = true;
    p.deadT += dt;
    // About the world's x axis (the turn about y comes first), so the top falls toward −z.
    const f = p.deadT / MP_FALL.tip;
    fig.g.rotation.x = -(f < 1 ? f : 1) * (Math.PI / 2);
    fig.g.visible = p.deadT < MP_FALL.hide;
  }
}

// The bars go in a pass of their own after the drawing, from what `view` took of the snapshot. Kept
// out of the drawing's function, its joint turns stay inlined there and their angles are never boxed.
function barTick(p: MpRemotePlayer): void {
  const bar = p.tag;
  const v = p.view;
  if (!bar || !v || p.buf.length === 0) return;
  const now = tick.now;
  if (v.alive && player.alive && now >= p.lookAt) {
    p.lookAt = now + MP_SIGHT.every;
    if (seen(p)) p.seenUntil = now + MP_SIGHT.lasts;
  }
  const show = v.alive && (tick.recon || now < p.seenUntil);
  bar.sprite.visible = show;
  if (!show) return;
  const mat = bar.sprite.material;
  if (mat.depthTest === tick.recon) {
    mat.depthTest = !tick.recon;
    bar.sprite.renderOrder = tick.recon ? MP_BAR.onTop : 0;
  }
  mpBarDraw(bar, Number.isFinite(v.hp) ? v.hp : p.mhp, p.color, p.mhp);
}

/** Places, poses and labels every remote player; every frame of a match. */
export function mpTick(dt: number): void {
  const now = clockS();
  tick.dt = dt;
  tick.now = now;
  tick.T = now - MP_BEHIND;
  tick.recon = now < mp.reconUntil;
  eye();
  mp.players.forEach(tickOne);
  mp.players.forEach(barTick);
}

// ——— Their shots ———

/** Shows another player's shot: a blade's swing, or a tracer, a muzzle glow and the machine's shot. */
export function mpShotFrom(p: MpRemotePlayer, f: MpFire): void {
  if (p.e.dead) return;
  const row = (Number.isInteger(f.w) ? WEAPONS[f.w] : undefined) ?? WEAPONS[0];
  const at = p.e.pos;
  const hx = at.x - player.pos.x;
  const hz = at.z - player.pos.z;
  const dist = Math.sqrt(hx * hx + hz * hz);
  if (row.melee) {
    if (typeof sfx.swing === 'function') ops.sndAt(at.x, at.z, () => sfx.swing());
    return;
  }
  const len = Math.sqrt(f.dx * f.dx + f.dy * f.dy + f.dz * f.dz);
  if (!(len > 0) || !Number.isFinite(len)) return;
  const ux = f.dx / len;
  const uy = f.dy / len;
  const uz = f.dz / len;
  const h = p.view ? p.view.yaw : 0;
  const s = Math.sin(h);
  const co = Math.cos(h);
  // Heading 0 looks along −z, with +x on the right.
  const mx = at.x - s * MP_SHOT.ahead + co * MP_SHOT.right;
  const my = at.y + MP_SHOT.up;
  const mz = at.z - co * MP_SHOT.ahead - s * MP_SHOT.right;
  const t = worldRay(mx, my, mz, ux, uy, uz, MP_SHOT.reach);
  const colour = row.proj === 'rocket' ? MP_SHOT.rocket : MP_SHOT.tracer;
  ops.tracer(mx, my, mz, mx + ux * t, my + uy * t, mz + uz * t, colour);
  ops.glow(mx, my, mz, MP_SHOT.glow, MP_SHOT.glowFrom, MP_SHOT.glowTo, MP_SHOT.glowLife, MP_SHOT.glowAlpha);
  if (typeof sfx.botShot === 'function') ops.sndAt(at.x, at.z, () => sfx.botShot(dist));
}
