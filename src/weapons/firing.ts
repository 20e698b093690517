// Firing: the held weapon's clocks, the cone, the hitscan shot, the knife, switching and reloads.
// Every machine struck by one firing takes one summed hit, so a shotgun blast is one damage number.
import { clearLine, rayBox, worldRay, type BoxExtent } from '../engine/colliders';
import { input, inputMode } from '../frame/input-records';
import { S } from '../frame/settings';
import { defineOp, ops } from '../game/ops';
import { R } from '../game/renderer';
import { exposeForTests } from '../game/test-handle';
import { clamp, lerp, rand } from '../game/util';
import { enemies, type EnemyView } from '../machines/services';
import { sfx } from '../sound/services';
import { player, wpn, type WeaponRow } from './services';
import { SLOT_KEYS, WEAPONS, carried, heldIn } from './weapons';

/** Seconds a switch keeps the new gun from firing. */
export const SWAP_T = 0.28;
/** Unaware machines this close to the eye hear a gunshot. */
export const HEAR_R = 26;
/** The player's tracer colour. */
export const TRACER_RGB = 0xfff2b0;

const MAX_RAY = 240;

/** The tip for an empty gun with nothing to load. */
export const outOfAmmoTip = (w: WeaponRow): string =>
  `Out of ${w.name.toLowerCase()} rounds. Swap weapon or find an ammo box.`;

// Scratch for one firing: the hit boxes, and per machine struck its summed damage, head flag and first
// point, in the order first struck. Points are reused from firing to firing; receivers copy them.
const box: BoxExtent = { x0: 0, x1: 0, y0: 0, y1: 0, z0: 0, z1: 0 };
const hitE: EnemyView[] = [];
const hitDmg: number[] = [];
const hitHead: boolean[] = [];
const hitPt = Array.from({ length: 9 }, () => ({ x: 0, y: 0, z: 0 }));
const knifePt = { x: 0, y: 0, z: 0 };
/** What `castRay` struck: the distance, the machine (none for the world) and whether in its head box. */
export const ray = { t: 0, e: null as EnemyView | null, head: false };
/** A direction drawn by `coneDir`. */
export const coneOut = { x: 0, y: 0, z: 1 };

// The slide-hop's extra cone while sliding under a match's movement rules; none in the campaign.
let slideSpread = 0;

/** Sets the cone a slide adds under a match's movement rules (0 in the campaign). */
export function setSlideSpread(v: number): void {
  slideSpread = v;
}

/** The cone's radius in radians for the held weapon now; the HUD's crosshair gap reads it too. */
export function currentSpread(): number {
  const w = WEAPONS[player.cur];
  if (!w || w.melee) return 0.006;
  const a = wpn.aimK;
  const hs = Math.sqrt(player.vel.x * player.vel.x + player.vel.z * player.vel.z);
  const air = !player.ground;
  const slide = player.slideT > 0 ? slideSpread : 0;
  if (w.auto && w.hipSpread !== undefined) {
    return (
      lerp(w.hipSpread, w.adsSpread ?? w.hipSpread, a) +
      wpn.bloom * lerp(1, 0.35, a) +
      hs * lerp(0.0014, 0.00025, a) +
      (air ? lerp(0.02, 0.008, a) : 0) +
      slide
    );
  }
  let c = (w.spread ?? 0) * (1 - a * (w.snipe ?? 0.45)) + wpn.bloom;
  // The shotgun's cone ignores motion: its pellets already fall off with distance.
  if (!w.falloff) c += hs * 0.0016 * (w.snipe !== undefined ? 1 - 0.5 * a : 1) + (air ? 0.02 : 0) + slide;
  return c;
}

/**
 * Casts one ray up to max against the world, then the head and body boxes of every awake machine; the
 * nearest wins and the world in front hides them. A ray strikes one thing at most; the answer is in `ray`.
 */
export function castRay(
  ox: number,
  oy: number,
  oz: number,
  dx: number,
  dy: number,
  dz: number,
  max = MAX_RAY,
): void {
  let t = worldRay(ox, oy, oz, dx, dy, dz, max);
  let hit: EnemyView | null = null;
  let head = false;
  for (let k = 0; k < enemies.length; k++) {
    const e = enemies[k];
    if (e.dead || !e.awake) continue;
    const T = e.T;
    const s = T.scale;
    const p = e.pos;
    const headY = (T.headY ?? 1.46) * s;
    box.x0 = p.x - 0.3 * s;
    box.x1 = p.x + 0.3 * s;
    box.z0 = p.z - 0.3 * s;
    box.z1 = p.z + 0.3 * s;
    box.y0 = p.y + headY;
    box.y1 = p.y + (T.headTop ?? 1.98) * s;
    const th = rayBox(ox, oy, oz, dx, dy, dz, box);
    if (th < t) {
      t = th;
      hit = e;
      head = true;
    }
    const wide = (T.wide ?? 0.43) * s;
    box.x0 = p.x - wide;
    box.x1 = p.x + wide;
    box.z0 = p.z - wide;
    box.z1 = p.z + wide;
    box.y0 = p.y;
    box.y1 = p.y + headY;
    const tb = rayBox(ox, oy, oz, dx, dy, dz, box);
    if (tb < t) {
      t = tb;
      hit = e;
      head = false;
    }
  }
  ray.t = t;
  ray.e = hit;
  ray.head = head;
}

/**
 * A direction inside the cone of radius `cone` round the view's forward, into `coneOut`: a uniform angle,
 * a radius of √(uniform) × cone, normalised. Every pellet and projectile is aimed by it.
 */
export function coneDir(cone: number): void {
  const c = player.cam;
  const f = c.fwd;
  const r = c.right;
  const u = c.up;
  const ang = Math.random() * 6.2832;
  const rad = Math.sqrt(Math.random()) * cone;
  const ca = rad * Math.cos(ang);
  const sa = rad * Math.sin(ang);
  const dx = f.x + r.x * ca + u.x * sa;
  const dy = f.y + r.y * ca + u.y * sa;
  const dz = f.z + r.z * ca + u.z * sa;
  const len = Math.sqrt(dx * dx + dy * dy + dz * dz) || 1;
  coneOut.x = dx / len;
  coneOut.y = dy / len;
  coneOut.z = dz / len;
}

/** Wakes every unaware machine within earshot of a gunshot, without a shout. */
export function alertNear(ox: number, oy: number, oz: number): void {
  for (let k = 0; k < enemies.length; k++) {
    const e = enemies[k];
    if (e.dead || e.state !== 'guard') continue;
    const dx = e.pos.x - ox;
    const dy = e.pos.y - oy;
    const dz = e.pos.z - oz;
    if (dx * dx + dy * dy + dz * dz <= HEAR_R * HEAR_R) ops.alertEnemy(e, false);
  }
}

/** One firing of the held weapon w: a cartridge, the rays or a projectile, the hits, recoil and flash. */
function shoot(w: WeaponRow): void {
  const i = player.cur;
  player.ammo[i]--;
  wpn.cool = w.rate;
  player.stats.shots++;
  if (inputMode.lastInput === 'gamepad') ops.padRumble(0.08, w.big ? 0.28 : 0.16, w.big ? 95 : 55);
  if (w.dual) wpn.dualSide = -wpn.dualSide;
  if (w.proj) {
    ops.fireProjectile(w);
    return;
  }

  const c = player.cam;
  const o = c.pos;
  const f = c.fwd;
  const r = c.right;
  const u = c.up;
  const cone = currentSpread();
  // The tracers leave from where the muzzle appears: right of, below and ahead of the eye.
  const mx = o.x + r.x * 0.2 - u.x * 0.16 + f.x * 0.7;
  const my = o.y + r.y * 0.2 - u.y * 0.16 + f.y * 0.7;
  const mz = o.z + r.z * 0.2 - u.z * 0.16 + f.z * 0.7;
  const n = w.pellets ?? 1;
  hitE.length = hitDmg.length = hitHead.length = 0;

  for (let p = 0; p < n; p++) {
    coneDir(cone);
    const dx = coneOut.x;
    const dy = coneOut.y;
    const dz = coneOut.z;
    castRay(o.x, o.y, o.z, dx, dy, dz);
    const t = ray.t;
    const hx = o.x + dx * t;
    const hy = o.y + dy * t;
    const hz = o.z + dz * t;
    if (p < 4) ops.tracer(mx, my, mz, hx, hy, hz, TRACER_RGB);
    const e = ray.e;
    if (e) {
      let dmg = w.dmg * (ray.head ? (w.head ?? 1) : 1);
      if (w.falloff) dmg *= clamp(1 - (t - 7) / 24, 0.2, 1);
      let k = hitE.indexOf(e);
      if (k < 0) {
        k = hitE.length;
        hitE.push(e);
        hitDmg.push(0);
        hitHead.push(false);
        // Grows only for a row with more pellets than any before it.
        if (k === hitPt.length) hitPt.push({ x: 0, y: 0, z: 0 });
        const pt = hitPt[k];
        pt.x = hx;
        pt.y = hy;
        pt.z = hz;
      }
      hitDmg[k] += dmg;
      hitHead[k] = hitHead[k] || ray.head;
      ops.fxHitEnemy(e, hx, hy, hz, ray.head);
    } else if (t < MAX_RAY - 1) {
      ops.fxImpact(hx, hy, hz, dx, dy, dz, p >= 3);
    }
  }

  if (hitE.length > 0) player.stats.hits++;
  for (let k = 0; k < hitE.length; k++)
    ops.damageEnemy(hitE[k], hitDmg[k], hitHead[k], hitPt[k], w.pierce === true);
  if (!w.quiet) alertNear(o.x, o.y, o.z);

  const a = wpn.aimK;
  const kick = w.recoil ?? 0;
  if (w.auto && w.hipSpread !== undefined) {
    const fk = lerp(1.12, 0.82, a);
    wpn.recoilP += kick * fk;
    wpn.recoilY += rand(-0.65, 0.65) * kick * fk;
    const cap = lerp(w.bloomMax ?? 0.05, w.bloomMaxAds ?? w.bloomMax ?? 0.05, a);
    wpn.bloom = Math.min(cap, wpn.bloom + lerp(w.bloom ?? 0, w.bloomAds ?? w.bloom ?? 0, a));
  } else {
    wpn.recoilP += kick;
    wpn.recoilY += rand(-0.4, 0.4) * kick;
    wpn.bloom = Math.min(0.05, wpn.bloom + (w.bloom ?? 0));
  }

  wpn.kick = 1;
  wpn.flashT = 0.045;
  wpn.flashRoll = rand(0, 3.14);
  wpn.flashSize = rand(0.8, 1.3) * (w.big ? 1.5 : 1);
  ops.fxMuzzle(w);
  sfx.shot(w.snd ?? 0);
}

/** One knife stroke: the nearest machine in reach, in front and in sight; an unaware one falls silently. */
function knife(w: WeaponRow): void {
  wpn.cool = w.rate;
  wpn.kick = 1;
  player.stats.shots++;
  sfx.swing();
  const o = player.cam.pos;
  const f = player.cam.fwd;
  let reach = w.range ?? 2.5;
  let best: EnemyView | null = null;
  for (const e of enemies) {
    if (e.dead || !e.awake) continue;
    const s = e.T.scale;
    const px = e.pos.x;
    const py = e.pos.y + 1.1 * s;
    const pz = e.pos.z;
    const dx = px - o.x;
    const dy = py - o.y;
    const dz = pz - o.z;
    const d = Math.hypot(dx, dy, dz);
    if (d > reach + 0.4 * s) continue;
    // Standing inside the target counts as in front.
    if (d > 1e-6 && (dx * f.x + dy * f.y + dz * f.z) / d < 0.5) continue;
    if (!clearLine(o.x, o.y, o.z, px, py, pz)) continue;
    best = e;
    reach = d - 0.4 * s;
  }
  if (!best) return;

  player.stats.hits++;
  sfx.stab();
  const s = best.T.scale;
  knifePt.x = best.pos.x;
  knifePt.y = best.pos.y + 1.3 * s;
  knifePt.z = best.pos.z;
  ops.burst(knifePt.x, knifePt.y, knifePt.z, 5, 2, 2.6, best.pos.y);
  if (best.state === 'guard' && !best.T.armor && !best.T.boss) {
    ops.hitMarker(true);
    ops.damageNumber(knifePt, best.hp, true);
    ops.killEnemy(best, false, false, true);
  } else {
    ops.damageEnemy(best, w.dmg, false, knifePt);
  }
}

/**
 * Moves the aim blend toward the sights or the hip and zooms the world camera by the weapon's zoom;
 * the gun's pose runs it first thing each frame of play, knocked out or not (it falls then).
 */
export function aimBlend(dt: number): void {
  const w = WEAPONS[player.cur];
  const target = input.aim && player.alive && wpn.reloadT <= 0 && wpn.swapT <= 0 ? 1 : 0;
  wpn.aimK += (target - wpn.aimK) * Math.min(1, 14 * dt);
  const cam = R.camera;
  if (!cam || !w) return;
  const fov = S.fov / (1 + (w.zoom - 1) * wpn.aimK);
  if (Math.abs(cam.fov - fov) > 0.01) {
    cam.fov = fov;
    cam.updateProjectionMatrix();
  }
}

/** The held weapon's clocks, the reload, bursts and the trigger, once a frame while playing. */
function updateWeapon(dt: number): void {
  wpn.cool -= dt;
  wpn.swapT -= dt;
  input.fireBuf -= dt;
  const decay = Math.exp(-7 * dt);
  wpn.bloom *= decay;
  wpn.recoilP *= decay;
  wpn.recoilY *= decay;
  wpn.kick *= Math.exp(-14 * dt);
  wpn.flashT -= dt;

  const i = player.cur;
  const w = WEAPONS[i];
  // A reload finishes even while knocked out, so a retry does not find the magazine half done.
  if (wpn.reloadT > 0) {
    wpn.reloadT -= dt;
    if (wpn.reloadT <= 0) {
      wpn.reloadT = 0;
      const moved = Math.max(0, Math.min(w.mag - player.ammo[i], player.reserve[i]));
      player.ammo[i] += moved;
      player.reserve[i] -= moved;
    }
  }
  if (!player.alive) return;

  const pressed = input.fireBuf > 0;
  if (w.melee) {
    if ((input.fire || pressed) && wpn.swapT <= 0 && wpn.cool <= 0) {
      input.fireBuf = 0;
      ops.knife(w);
    }
    return;
  }

  // A burst runs on after the trigger is let go, and stops early on an empty magazine.
  if (wpn.burstLeft > 0) {
    wpn.burstT -= dt;
    if (wpn.burstT <= 0) {
      if (player.ammo[i] > 0 && wpn.reloadT <= 0) {
        ops.shoot(w);
        wpn.burstLeft--;
        wpn.burstT = w.burstGap ?? 0;
      } else wpn.burstLeft = 0;
    }
  }

  const wants = w.auto ? input.fire : pressed;
  if (wants && wpn.swapT <= 0 && wpn.reloadT <= 0 && wpn.cool <= 0 && wpn.burstLeft <= 0) {
    input.fireBuf = 0;
    if (player.ammo[i] > 0) {
      ops.shoot(w);
      if (w.burst) {
        wpn.burstLeft = w.burst - 1;
        wpn.burstT = w.burstGap ?? 0;
      }
    } else if (player.reserve[i] > 0) {
      ops.startReload();
    } else {
      sfx.dry();
      wpn.cool = 0.3;
      ops.tip(outOfAmmoTip(w), 2500);
    }
  }

  if (S.autoReload && player.ammo[i] <= 0 && wpn.reloadT <= 0 && wpn.swapT <= 0 && wpn.cool <= 0)
    ops.startReload();
}

/** Makes weapon i the held one; refused for the held weapon, one not owned, or while knocked out. */
function switchWeapon(i: number): void {
  if (i === player.cur || !player.alive || !player.owned[i]) return;
  player.lastW = player.cur;
  player.cur = i;
  // The magazine is not filled by a reload cut short.
  wpn.reloadT = 0;
  wpn.swapT = SWAP_T;
  wpn.bloom = 0;
  wpn.burstLeft = 0;
  ops.showGun(i);
  sfx.swap();
}

/** Number key k+1: the carried weapon of that slot, when the slot holds one. */
function switchSlot(k: number): void {
  const cls = SLOT_KEYS[k];
  if (!cls) return;
  const i = heldIn(cls);
  if (i >= 0) ops.switchWeapon(i);
}

/** The next (+1) or previous (-1) carried weapon, wrapping; from a weapon not in the list, +1 is the first. */
function cycleWeapon(dir: number): void {
  const list = carried();
  const n = list.length;
  const step = Math.sign(dir);
  if (n <= 1 || step === 0) return;
  const at = list.indexOf(player.cur);
  ops.switchWeapon(list[(((at + step) % n) + n) % n]);
}

/** Starts a reload of the held weapon; the rounds move when its time has run out. */
function startReload(): void {
  const i = player.cur;
  const w = WEAPONS[i];
  if (
    !w ||
    w.melee ||
    wpn.reloadT > 0 ||
    player.ammo[i] >= w.mag ||
    !(player.reserve[i] > 0) ||
    !player.alive
  )
    return;
  wpn.reloadT = w.reload ?? 0;
  sfx.reload(i);
}

/** Installs the firing, knife, switching and reload rules. */
export function buildFiring(): void {
  wpn.cool = wpn.swapT = wpn.reloadT = wpn.bloom = wpn.recoilP = wpn.recoilY = 0;
  wpn.kick = wpn.flashT = wpn.aimK = wpn.burstLeft = wpn.burstT = 0;
  wpn.dualSide = 1;
  defineOp('shoot', 'firing', shoot);
  defineOp('knife', 'firing', knife);
  defineOp('updateWeapon', 'firing', updateWeapon);
  defineOp('switchWeapon', 'firing', switchWeapon);
  defineOp('switchSlot', 'firing', switchSlot);
  defineOp('cycleWeapon', 'firing', cycleWeapon);
  defineOp('startReload', 'firing', startReload);
  exposeForTests('player', player);
  exposeForTests('wpn', wpn);
  exposeForTests('WEAPONS', WEAPONS);
  exposeForTests('enemies', enemies);
  exposeForTests('input', input);
}
