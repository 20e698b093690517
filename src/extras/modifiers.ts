// The modifiers that the Anchors switch on. Each acts through a wrap on another subsystem's operation
// or through the page's styles, and asks its switch at the moment it acts, so a switch takes effect at
// once. The wraps go in in one fixed order, which decides which applies first.
import * as THREE from 'three';
import { defineEntry, defineOp, ops, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { R } from '../game/renderer';
import { exposeForTests } from '../game/test-handle';
import { addStyle } from '../frame/dom';
import { hudCache } from '../frame/services';
import { atmoFrom, type AtmoEntry } from '../engine/atmo-table';
import { ending } from '../scenes/services';
import {
  BOSS,
  bossNow,
  enemies,
  isMachine,
  machineActs,
  type Enemy,
  type EnemyView,
} from '../machines/services';
import { TYPES } from '../machines/types';
import { takesPart } from '../machines/list';
import { glow, rebuildEnemyBuckets, TICK } from '../machines/behaviour';
import { mp } from '../mp/services';
import { sfx } from '../sound/services';
import { noise, sndAt, tone } from '../sound/synth';
import { pickups, player, type PickupView } from '../weapons/services';
import { diffRow } from '../weapons/weapons';
import { GUN_MODELS } from '../weapons/models';
import { modOn } from './records';
import { xs } from './services';

/** The ending's night, a little brighter: every mission after dark. */
export const ATMO_NIGHT: AtmoEntry = atmoFrom({
  top: 0x02050c,
  hor: 0x0c1622,
  sun: [160, 46],
  sc: 0xa9c4ff,
  si: 0.45,
  hs: 0x93a9cc,
  hg: 0x262c33,
  hi: 0.66,
  fn: 40,
  ff: 300,
  disc: 9,
  dk: 1,
  moon: true,
  stars: 1,
  glint: 0.4,
  lamps: true,
  night: true,
});

/** The mains out: a red emergency dusk with no lamps. */
export const ATMO_BLACKOUT: AtmoEntry = atmoFrom({
  top: 0x050304,
  hor: 0x241010,
  sun: [200, 44],
  sc: 0xff6a50,
  si: 0.22,
  hs: 0x9a4436,
  hg: 0x221816,
  hi: 0.6,
  fn: 16,
  ff: 170,
  disc: 0,
  dk: 0,
  stars: 0,
  glint: 0.12,
  night: true,
});

export { atmoFrom };

/** The factors each modifier works with. */
export const MODK = {
  /** Salt Spray: the fog's near and far distances. */
  SALT_NEAR: 0.55,
  SALT_FAR: 0.7,
  /** Surge: the reaction time and every machine type's speed. */
  SURGE_REACT: 0.6,
  SURGE_SPEED: 1.25,
  /** Old Iron: every hit, both ways. */
  IRON: 1.5,
  /** Crosswind: the shove across the ground and the least lift off the ground (m/s). */
  WIND: 7,
  WIND_LIFT: 2.2,
  /** Salvage: `giveAmmo`'s scale (⌈0.4 × magazine⌉ rounds). */
  SALVAGE: 0.2,
  /** Launch Day: pieces per send-off, their life (s), the rise above the machine per unit of scale. */
  BURST: 22,
  LIFE: 2.2,
  RISE: 1.6,
  /** The gilding's colour and glow. */
  GOLD: 0xffd46a,
  GOLD_GLOW: 0x2e2000,
} as const;

export const RAIN_N = 700;
export const CONFETTI_N = 60;
const CONFETTI_COLOURS = [0xe8402e, 0xf2c230, 0x3a9be0, 0xf4f6f1, 0x46c06a];

/** Cheats' "Machines stand still": while on, `enemiesStand` runs in place of the machines' update. */
export const enemiesHold = { on: false };

/** The rain and the confetti, made once at start-up; the gilding's last applied sense. */
export const modFx = {
  rain: null as THREE.LineSegments | null,
  rainPos: new Float32Array(RAIN_N * 6),
  rainSeed: new Float32Array(RAIN_N * 3),
  confetti: [] as THREE.Mesh[],
  /** Per piece: velocity x, y, z and life left. */
  cVel: new Float32Array(CONFETTI_N * 3),
  cLife: new Float32Array(CONFETTI_N),
  /** The next piece a send-off takes. */
  cNext: 0,
  /** Whether the gold is on the gun materials. */
  gilded: false,
};

/** Live play for the atmosphere modifiers: playing, paused or a cutscene, and not the ending's sky. */
export const liveAtmo = (): boolean =>
  (game.state === 'playing' || game.state === 'paused' || game.state === 'cutscene') && !ending.fnEnv;

function rainTick(_dt: number, on: boolean): void {
  const rain = modFx.rain;
  if (!rain) return;
  rain.visible = on;
  if (!on) return;
  const c = R.camera.position;
  const cx = c.x;
  const cy = c.y;
  const cz = c.z;
  const t = game.clockT;
  const p = modFx.rainPos;
  const s = modFx.rainSeed;
  for (let i = 0; i < RAIN_N; i++) {
    const x = cx + ((36 * s[3 * i] + 3.5 * t) % 36) - 18;
    const y = cy + 14 - ((22 * s[3 * i + 1] + 19 * t) % 22);
    const z = cz + 36 * s[3 * i + 2] - 18;
    const k = 6 * i;
    p[k] = x;
    p[k + 1] = y;
    p[k + 2] = z;
    p[k + 3] = x - 0.18;
    p[k + 4] = y + 0.9;
    p[k + 5] = z;
  }
  rain.geometry.attributes.position.needsUpdate = true;
}

const party = (): void => sfx.party();

/** How the send-off's cheer is sounded from the machine's place; tests listen in here. */
export const modPort = {
  party(x: number, z: number): void {
    sndAt(x, z, party, 14);
  },
};

/** The Launch Day send-off: the cheer, the feed line and a burst of confetti above the machine. */
function launchDay(e: EnemyView): void {
  modPort.party(e.pos.x, e.pos.z);
  ops.feed([{ text: 'You', you: true }, { text: ` launched a ${e.T.name.toLowerCase()}. Hip hip.` }]);
  const y = e.pos.y + MODK.RISE * e.T.scale;
  const v = modFx.cVel;
  for (let n = 0; n < MODK.BURST; n++) {
    const i = modFx.cNext;
    modFx.cNext = (i + 1) % CONFETTI_N;
    const m = modFx.confetti[i];
    if (!m) continue;
    m.position.set(e.pos.x, y, e.pos.z);
    m.visible = true;
    v[3 * i] = -3 + 6 * Math.random();
    v[3 * i + 1] = 3 + 4 * Math.random();
    v[3 * i + 2] = -3 + 6 * Math.random();
    modFx.cLife[i] = MODK.LIFE;
  }
}

function confettiTick(dt: number): void {
  const v = modFx.cVel;
  const life = modFx.cLife;
  const drag = 1 - 1.5 * dt;
  for (let i = 0; i < CONFETTI_N; i++) {
    if (!(life[i] > 0)) continue;
    const m = modFx.confetti[i];
    life[i] -= dt;
    v[3 * i + 1] -= 6 * dt;
    v[3 * i] *= drag;
    v[3 * i + 1] *= drag;
    v[3 * i + 2] *= drag;
    m.position.x += v[3 * i] * dt;
    m.position.y += v[3 * i + 1] * dt;
    m.position.z += v[3 * i + 2] * dt;
    m.rotation.x += 9 * dt;
    m.rotation.y += 7 * dt;
    if (life[i] <= 0) m.visible = false;
  }
}

export type GunMat = THREE.Material & { color?: THREE.Color; emissive?: THREE.Color };

/** The shared material of every decoded gun model; one not decoded yet is skipped. */
export function gunMats(out: GunMat[]): GunMat[] {
  out.length = 0;
  for (const k in GUN_MODELS) {
    const mat = GUN_MODELS[k].g?.mat as GunMat | undefined;
    if (!mat || out.includes(mat)) continue;
    out.push(mat);
  }
  return out;
}
const mats: GunMat[] = [];

function gildTick(): void {
  const on = modOn('gilded');
  if (on === modFx.gilded) return;
  modFx.gilded = on;
  if (!on) return ops.finishApply();
  for (const m of gunMats(mats)) {
    m.color?.setHex(MODK.GOLD);
    m.emissive?.setHex(MODK.GOLD_GLOW);
  }
}

function modApply(): void {
  if (!xs.loaded) return;
  const b = typeof document !== 'undefined' ? document.body : null;
  b?.classList.toggle('mod-oldsignal', modOn('oldsignal'));
  b?.classList.toggle('mod-deadchannel', modOn('deadchannel'));
  // Marked the other way, so the next check puts the gold or the finish on again now.
  modFx.gilded = !modOn('gilded');
  ops.gildTick();
  ops.goldenMark();
}

/** The machines' update while they stand still: they neither move, turn, look nor fire. */
function enemiesStand(dt: number): void {
  machineActs.minesTick(dt);
  rebuildEnemyBuckets();
  bossNow.e = null;
  const px = player.pos.x;
  const pz = player.pos.z;
  for (let k = 0; k < enemies.length; k++) {
    const v = enemies[k];
    if (!isMachine(v)) continue;
    const e: Enemy = v;
    if (!takesPart(e)) {
      e.awake = false;
      e.g.visible = false;
      continue;
    }
    if (e.dead) {
      if (e.T.boss === 'docklord') {
        if (game.mission === 11) BOSS.docklord?.dying?.(e, dt);
        continue;
      }
      if (e.dieT < TICK.GONE) {
        e.dieT += dt;
        e.body.rotation.x = -Math.min(1, e.dieT / TICK.FALL) * (Math.PI / 2);
      }
      if (e.dieT >= TICK.GONE) e.g.visible = false;
      continue;
    }
    if (e.sub) continue;
    e.awake = false;
    if (e.T.boss) bossNow.e = e;
    else {
      const dx = e.pos.x - px;
      const dz = e.pos.z - pz;
      e.g.visible = dx * dx + dz * dz < TICK.DRAW * TICK.DRAW;
      e.state = 'guard';
    }
    glow(e, dt);
  }
}

/** Every machine type's row with a speed, and room to keep each speed for the length of one update. */
const typeRows: { speed: number }[] = [];
const typeSpeeds: number[] = [];
/** The pickups Hard Dock holds back for the length of one update. */
const docked: PickupView[] = [];

function surged(prev: (dt: number) => void, dt: number): void {
  const row = diffRow();
  const react = row.react;
  const n = typeRows.length;
  for (let i = 0; i < n; i++) typeSpeeds[i] = typeRows[i].speed;
  row.react = react * MODK.SURGE_REACT;
  for (let i = 0; i < n; i++) typeRows[i].speed = typeSpeeds[i] * MODK.SURGE_SPEED;
  try {
    prev(dt);
  } finally {
    row.react = react;
    for (let i = 0; i < n; i++) typeRows[i].speed = typeSpeeds[i];
  }
}

/** The page's side: the style marks' rules and the full-screen layer `modfx` over the 3D view. */
function modPage(): void {
  if (typeof document === 'undefined') return;
  addStyle(document, 'mod-style', MOD_CSS);
  if (document.getElementById('modfx')) return;
  const fx = document.createElement('div');
  fx.id = 'modfx';
  fx.setAttribute('aria-hidden', 'true');
  // Over the picture and the layers laid right on it (the exposure veil, the white-out), under the HUD.
  let at: Element | null = null;
  for (const id of ['c', 'expo', 'flashw']) at = document.getElementById(id) ?? at;
  if (at?.parentNode) at.after(fx);
  else document.body.prepend(fx);
}

const MOD_CSS = [
  '#modfx{position:fixed;inset:0;pointer-events:none;display:none}',
  'body.mod-oldsignal #c{filter:sepia(.6) saturate(.55) contrast(1.12) brightness(.96)}',
  'body.mod-oldsignal #modfx{display:block;' +
    'background:repeating-linear-gradient(to bottom,rgba(0,0,0,.16) 0 1px,transparent 1px 3px),' +
    'radial-gradient(ellipse at center,transparent 55%,rgba(58,36,16,.55) 100%);' +
    'animation:modfx-flicker .18s linear infinite}',
  '@keyframes modfx-flicker{0%,49.99%{opacity:1}50%,100%{opacity:.86}}',
  '@media (prefers-reduced-motion:reduce){body.mod-oldsignal #modfx{animation:none}}',
  'body.mod-oldsignal #radio,body.mod-oldsignal #sub{' +
    'font-family:"Courier New",Courier,"Nimbus Mono PS","Liberation Mono",monospace;color:#f1e2c0}',
  'body.mod-oldsignal #radio-who{color:#f1e2c0}',
  'body.mod-deadchannel #health,body.mod-deadchannel #am,body.mod-deadchannel #amx,' +
    'body.mod-deadchannel #mark,body.mod-deadchannel #lootmark,body.mod-deadchannel #feed,' +
    'body.mod-deadchannel #dnums{display:none!important}',
].join('\n');

/** The two pools, once: the rain's 700 streaks and the 60 pieces of confetti, hidden. */
function makePools(): void {
  for (const m of modFx.confetti) m.removeFromParent();
  modFx.rain?.removeFromParent();
  const seed = modFx.rainSeed;
  for (let i = 0; i < seed.length; i++) seed[i] = Math.random();
  modFx.rainPos.fill(0);
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(modFx.rainPos, 3));
  const rain = new THREE.LineSegments(
    geo,
    new THREE.LineBasicMaterial({ color: 0xc8d6e0, transparent: true, opacity: 0.35, depthWrite: false }),
  );
  rain.frustumCulled = false;
  rain.visible = false;
  modFx.rain = rain;
  R.scene?.add(rain);
  const piece = new THREE.PlaneGeometry(0.12, 0.08);
  const paper = CONFETTI_COLOURS.map(
    (c) => new THREE.MeshBasicMaterial({ color: c, side: THREE.DoubleSide }),
  );
  modFx.confetti = [];
  for (let i = 0; i < CONFETTI_N; i++) {
    const m = new THREE.Mesh(piece, paper[i % 5]);
    m.visible = false;
    modFx.confetti.push(m);
    R.scene?.add(m);
  }
  modFx.cLife.fill(0);
  modFx.cVel.fill(0);
  modFx.cNext = 0;
}

/** The modifiers' build: the pools, the page's styles, the operations and the eight wraps in order. */
export function buildModifiers(): void {
  const by = 'extras: modifiers';
  enemiesHold.on = false;
  modFx.gilded = false;
  makePools();
  modPage();
  typeRows.length = 0;
  for (const T of Object.values(TYPES) as { speed?: number }[])
    if (typeof T.speed === 'number') typeRows.push(T as { speed: number });
  typeSpeeds.length = typeRows.length;
  typeSpeeds.fill(0);

  defineOp('modApply', by, modApply);
  defineOp('rainTick', by, rainTick);
  defineOp('launchDay', by, launchDay);
  defineOp('confettiTick', by, confettiTick);
  defineOp('gildTick', by, gildTick);
  defineOp('enemiesStand', by, enemiesStand);

  // 1: Night Watch and Blackout put their own sky in force in live play; Blackout wins.
  wrapOp('atmoNow', by, (prev) => () => {
    const a = prev();
    if (!liveAtmo()) return a;
    if (modOn('blackout')) return ATMO_BLACKOUT;
    if (modOn('nightwatch')) return ATMO_NIGHT;
    return a;
  });
  // 2: after the atmosphere set this frame's fog and light afresh, so nothing compounds.
  wrapOp('updateEnv', by, (prev) => (dt) => {
    prev(dt);
    const live = liveAtmo();
    const salt = live && modOn('saltspray');
    const fog = R.scene?.fog;
    if (salt && fog instanceof THREE.Fog) {
      fog.near *= MODK.SALT_NEAR;
      fog.far *= MODK.SALT_FAR;
    }
    if (live && modOn('blackout') && R.hemi) R.hemi.intensity *= 0.85 + 0.15 * Math.sin(2.1 * game.clockT);
    ops.rainTick(dt, salt);
  });
  // 3: standing still first, then Surge, only once a run has begun since start-up.
  wrapOp('updateEnemies', by, (prev) => (dt) => {
    if (enemiesHold.on) return ops.enemiesStand(dt);
    if (xs.achRun.mis !== 0 && modOn('surge')) return surged(prev, dt);
    prev(dt);
  });
  // 4: Hard Dock holds every other crate, kit and grenade box back, and no save records it taken.
  wrapOp('updatePickups', by, (prev) => (dt) => {
    if (!modOn('harddock')) return prev(dt);
    let n = 0;
    for (let k = 0; k < pickups.length; k++) {
      const q = pickups[k];
      if (q.taken || q.kind === 'weapon' || q.id % 2 !== 1) continue;
      q.taken = true;
      if (q.g) q.g.visible = false;
      docked[n++] = q;
    }
    try {
      prev(dt);
    } finally {
      for (let i = 0; i < n; i++) docked[i].taken = false;
    }
  });
  // 5: Old Iron, then Crosswind after the hurt. In a match only the server decides hits and moves
  // the player, so both stand aside there.
  wrapOp('hurtPlayer', by, (prev) => (d, src) => {
    const match = mp.on;
    prev(!match && modOn('oldiron') ? d * MODK.IRON : d, src);
    if (match || !src || !player.alive || game.state !== 'playing' || !modOn('crosswind')) return;
    const dx = player.pos.x - src.x;
    const dz = player.pos.z - src.z;
    const len = Math.sqrt(dx * dx + dz * dz);
    if (!(len > 0)) return;
    player.vel.x += (MODK.WIND * dx) / len;
    player.vel.z += (MODK.WIND * dz) / len;
    if (player.ground && player.vel.y < MODK.WIND_LIFT) player.vel.y = MODK.WIND_LIFT;
  });
  // 6: Old Iron on the player's hits.
  wrapOp(
    'damageEnemy',
    by,
    (prev) => (e, dmg, head, point, pierce) =>
      prev(e, !mp.on && modOn('oldiron') ? dmg * MODK.IRON : dmg, head, point, pierce),
  );
  // 7: after the kill and its event: Salvage, then Launch Day.
  wrapOp('killEnemy', by, (prev) => (e, head, quiet, silent) => {
    const counts = !quiet && !e.dead && isMachine(e);
    prev(e, head, quiet, silent);
    if (!counts) return;
    if (!e.T.boss && modOn('salvage') && ops.giveAmmo(MODK.SALVAGE)) {
      sfx.pickup('ammo');
      hudCache.am = hudCache.amx = hudCache.slot = null;
    }
    if (head && modOn('launchday')) ops.launchDay(e);
  });
  // 8: after the counting and the Anchors, every frame in every state: the toast card, the confetti
  // and the gilding.
  wrapOp('step', by, (prev) => (dt) => {
    prev(dt);
    ops.toastTick(dt);
    ops.confettiTick(dt);
    ops.gildTick();
  });

  defineEntry(
    sfx,
    'party',
    by,
    () => {
      tone(420, 900, 0.32, 'sawtooth', 0.05);
      tone(430, 920, 0.32, 'square', 0.025, 0.02);
      noise(0.5, 2600, 'bandpass', 0.06, 0.12, 0.7);
    },
    'sfx.party',
  );
  exposeForTests('modFx', modFx);
  exposeForTests('enemiesHold', enemiesHold);
  ops.modApply();
}

declare module '../game/ops' {
  interface Ops {
    /** Shows or hides the rain and moves it with the camera. */
    rainTick(dt: number, on: boolean): void;
    /** The Launch Day send-off of a machine. */
    launchDay(e: EnemyView): void;
    /** Flies the confetti one frame. */
    confettiTick(dt: number): void;
    /** Puts the gilding on or off when Gilded has changed. */
    gildTick(): void;
    /** The machines' update while they stand still. */
    enemiesStand(dt: number): void;
  }
}
