// The four things that change a machine's life: a hit (`damageEnemy`), its destruction (`killEnemy`),
// its return to its post as new (`resetEnemy`) and its alert (`alertEnemy`), whose shout wakes the
// guards around it. Later features wrap the first two, so every call here goes through `ops`.
import { clearLine } from '../engine/colliders';
import { game } from '../game/game';
import { defineOp, ops } from '../game/ops';
import { rand, type Vec3 } from '../game/util';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { DIFFS, DROP_POOL } from '../weapons/weapons';
import { standAtPost, takesPart } from './list';
import { BOSS, enemies, isMachine, type Enemy, type EnemyView } from './services';

/**
 * The stalker's power cell: seconds from its destruction to the burst, by difficulty; the burst's
 * reach (m), its damage to the player at full strength by difficulty, and to each machine in reach.
 */
export const VOLT = { FUSE: [1.3, 1.1, 0.9], R: 3.6, DMG: [18, 26, 36], MACHINE: 120 } as const;

/** Chance by difficulty that a machine with no ammunition to drop drops a gun instead. */
export const GUN_DROP = [0.09, 0.07, 0.05];

/** How a shout spreads: horizontal reach and the height band, both exclusive. */
export const SHOUT = { R: 16, DY: 3 };

export const TIPS = {
  shield:
    'Its shield turns anything from the front. It is slow to turn, slower while it fires: run round to its side, or use explosives',
  armor: 'Plated across the front. Hit the sensor on top, get behind it, or use explosives',
  volt: 'A dead stalker bursts a moment later. Get clear of it',
};

/** The teaching tips already shown in this run of the program; never cleared. */
export const tipped = { shieldTipped: false, armorTipped: false, voltTold: false };

/** Sets the glow of every material of a machine's figure. */
/** How a blast reaches the player: the heights its line runs between, and the share of its harm beyond `near`. */
export interface BlastReach {
  /** Whole harm within this distance. */
  near: number;
  /** The share of it out to the blast's reach. */
  far: number;
  /** Over the player's feet, the point the distance is measured to. */
  body: number;
  /** Over the blast, where its line of sight starts. */
  line: number;
  /** The share of the player's eye height the line ends at. */
  eyeK: number;
}

/** A blast's harm to a living player within `r` of it and in clear line from it. */
export function blastPlayer(
  x: number,
  y: number,
  z: number,
  r: number,
  full: number,
  k: BlastReach,
  src: Vec3,
): void {
  const p = player;
  if (!p.alive) return;
  const dx = p.pos.x - x;
  const dy = p.pos.y + k.body - y;
  const dz = p.pos.z - z;
  const d = Math.sqrt(dx * dx + dy * dy + dz * dz);
  if (d < r && clearLine(x, y + k.line, z, p.pos.x, p.pos.y + k.eyeK * p.eye, p.pos.z))
    ops.hurtPlayer(Math.round(d < k.near ? full : full * k.far), src);
}

export function setGlow(e: Enemy, v: number): void {
  for (const m of e.mats) m.emissive.setScalar(v);
}

// How squarely the player stands in front of a machine: the facing's dot product with the unit way to
// the player's feet (not the point struck). A player exactly on the machine is not in front (0).
function frontness(e: Enemy): number {
  const dx = player.pos.x - e.pos.x;
  const dz = player.pos.z - e.pos.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  if (d === 0) return 0;
  return (Math.sin(e.yaw) * dx + Math.cos(e.yaw) * dz) / d;
}

// A hit turned by a shield or plates: the glancing sound and pale sparks where it struck.
function turned(at: Vec3 | null): void {
  sfx.tink();
  ops.fxDeflect(at);
}

// The base of `damageEnemy`: the boss's say first, then shields and plates from the front, then the
// damage, the flash, the alert with its shout, the confirmations, and destruction at 0.
export function damageEnemy(v: EnemyView, dmg: number, head: boolean, at: Vec3 | null, pierce = false): void {
  if (!isMachine(v) || v.dead) return;
  const e = v;
  const boss = e.T.boss ? BOSS[e.T.boss] : undefined;
  if (boss?.hit) {
    const counted = boss.hit(e, dmg, head, at ?? e.pos, pierce);
    if (!(counted > 0)) {
      turned(at);
      return;
    }
    dmg = counted;
  }
  if (e.T.shield !== undefined && !pierce && frontness(e) > 0.55) {
    dmg *= e.T.shield;
    head = false;
    turned(at);
    if (!tipped.shieldTipped) {
      tipped.shieldTipped = true;
      ops.tip(TIPS.shield, 6000);
    }
  }
  if (e.T.armor !== undefined && !pierce && !head && frontness(e) > 0.35) {
    dmg *= e.T.armor;
    turned(at);
    if (!tipped.armorTipped) {
      tipped.armorTipped = true;
      ops.tip(TIPS.armor, 5200);
    }
  }
  e.hp -= dmg;
  e.flash = 0.1;
  ops.alertEnemy(e, true);
  e.seenT = Math.max(e.seenT, 0.3);
  ops.hitMarker(head);
  if (head) sfx.head();
  else sfx.hit();
  ops.damageNumber(at ?? e.pos, dmg, head);
  if (e.hp <= 0) ops.killEnemy(e, head, false, false);
}

// The base of `killEnemy`: the mark of death, then (unless a script removes it quietly) the boss's
// fall, a stalker's fuse, the counts, sound and effects, the feed line and the loot. A machine already
// destroyed is not destroyed again, so nothing counts twice.
export function killEnemy(v: EnemyView, head: boolean, quiet: boolean, silent: boolean): void {
  if (!isMachine(v)) return;
  const e = v;
  if (e.dead && !quiet) return;
  e.dead = true;
  e.dieT = 0;
  setGlow(e, 0);
  if (quiet) return;
  const boss = e.T.boss ? BOSS[e.T.boss] : undefined;
  boss?.death?.(e);
  if (e.T.volatile) {
    e.fuse = VOLT.FUSE[game.diff];
    sfx.alert(e);
    if (!tipped.voltTold) {
      tipped.voltTold = true;
      ops.tip(TIPS.volt, 5000);
    }
  }
  player.stats.kills++;
  if (head) player.stats.heads++;
  const p = e.pos;
  sfx.kill(e);
  ops.burst(p.x, p.y + 1.2, p.z, 10, 2, 3.5, p.y);
  ops.fxKill(e, head);
  ops.hitMarker(head, true);
  const name = e.T.name.toLowerCase();
  ops.feed([
    { text: 'You', you: true },
    { text: silent ? ` took down a ${name} silently` : ` dropped a ${name}${head ? ', headshot' : ''}` },
  ]);
  dropLoot(e);
}

// Loot: ammunition by the difficulty's chance, else (a second roll) a gun the player lacks from the
// drop pool. Runners carry nothing.
function dropLoot(e: Enemy): void {
  if (e.type === 'rusher') return;
  if (Math.random() < DIFFS[game.diff].ammoDrop) {
    ops.dropPickup(e.pos.x, e.pos.y, e.pos.z);
    return;
  }
  if (Math.random() >= GUN_DROP[game.diff]) return;
  const lacking = DROP_POOL.filter((w) => !player.owned[w]);
  if (lacking.length === 0) return;
  ops.dropWeapon(lacking[Math.floor(Math.random() * lacking.length)], e.pos.x, e.pos.y, e.pos.z, null, null);
}

// The base of `resetEnemy`: the machine back at its post as new, shown only when it takes part now; a
// boss's entry then sets its own state and health, which becomes the bar's full scale.
export function resetEnemy(v: EnemyView): void {
  if (!isMachine(v)) return;
  const e = v;
  const T = e.T;
  e.vel.set(0, 0, 0);
  e.hp = T.hp;
  e.dead = false;
  e.state = 'guard';
  e.notice = 0;
  e.seenT = 0;
  e.burstLeft = 0;
  e.burstCool = rand(0.2, 0.8);
  e.pref = T.wader ? rand(5, 8) : rand(9, 19);
  e.dieT = 0;
  e.wait = 0;
  e.flash = 0;
  e.atk = 0;
  e.patrolI = 1;
  e.losT = (e.id % 7) * 0.017;
  e.cachedSee = false;
  e.aimT = 0;
  e.tellT = 0;
  e.leapT = 0;
  e.crouch = 0;
  e.recT = 0;
  e.fuse = 0;
  e.lungeCd = 0.4;
  // Only the stalker's lamp is the power cell's, which its fuse flashes white: put it back to red. A
  // skimmer's or sentinel's lamp keeps its own colour.
  if (T.volatile) {
    const lamp = e.rig?.glowMat as { color?: { setHex(c: number): void } } | undefined;
    lamp?.color?.setHex(0xff3b2e);
  }
  e.yaw = rand(0, 6.28);
  standAtPost(e);
  e.body.rotation.x = 0;
  e.body.position.y = 0;
  e.g.visible = takesPart(e);
  e.sub = !!T.wader && !e.wave;
  e.rise = 0;
  setGlow(e, 0);
  if (T.boss) {
    BOSS[T.boss]?.reset?.(e);
    e.hpMax = e.hp;
  }
}

// The base of `alertEnemy`: a living guard turns to combat; with a shout, the other living guards
// within 16 m across and under 3 m up or down turn too, without shouting on (one step, not a chain).
// The spread looks at nothing else: a hidden machine so alerted is set back by its wave's reset.
export function alertEnemy(v: EnemyView, shout: boolean): void {
  if (!isMachine(v) || v.dead || v.state === 'combat') return;
  const e = v;
  e.state = 'combat';
  e.seenT = 0;
  if (!shout) return;
  sfx.alert(e);
  const R2 = SHOUT.R * SHOUT.R;
  for (let k = 0; k < enemies.length; k++) {
    const o = enemies[k];
    if (o === e || o.dead || o.state !== 'guard') continue;
    const dx = o.pos.x - e.pos.x;
    const dz = o.pos.z - e.pos.z;
    if (dx * dx + dz * dz < R2 && Math.abs(o.pos.y - e.pos.y) < SHOUT.DY) ops.alertEnemy(o, false);
  }
}

/** The machine-behaviour stage installs the base rules of the four life operations. */
export function buildMachineDamage(): void {
  defineOp('damageEnemy', 'machines', damageEnemy);
  defineOp('killEnemy', 'machines', killEnemy);
  defineOp('resetEnemy', 'machines', resetEnemy);
  defineOp('alertEnemy', 'machines', alertEnemy);
}
