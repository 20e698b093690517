// The boss framework: the table of boss entries made at the end of the machines' build, with every
// boss machine built by its entry, and what every boss shares: the telegraph mark, the blast's look,
// the sight test, the death test and the boss gun. The four machine operations hand a boss to its entry
// (damage.ts and behaviour.ts); the boss bar is the HUD's. Nothing here allocates per call.
import * as THREE from 'three';
import { clearLine } from '../engine/colliders';
import { defineOp, ops, type Ops } from '../game/ops';
import { R } from '../game/renderer';
import { sfx } from '../sound/services';
import { carrierBoss } from './carrier';
import { dredgerBoss } from './dredger';
import { player } from '../weapons/services';
import { BOSS, bossDown, bossMark, enemies, isMachine, type BossEntry, type EnemyView } from './services';

/**
 * The entries the machines' build puts in the table, by boss key: the early bosses' (the straddle
 * carrier's and the dredger's) stand here once built. A later mission adds its own with `bossAdd`.
 */
export const EARLY_BOSSES: Record<string, () => BossEntry> = { carrier: carrierBoss, dredger: dredgerBoss };

/** The telegraph mark: its plate, colour, lift above the point, and opacity from far to near. */
export const MARK = { W: 1, H: 0.06, COLOUR: 0xff5a2e, LIFT: 0.08, K0: 0.25, K1: 0.4 } as const;

/** A boss blast's look: bright bits and grey bits with their speeds, from UP above the point, resting no lower than FLOOR below it. */
export const BLAST = { BRIGHT: 18, BRIGHT_V: 8, GREY: 10, GREY_V: 5, UP: 0.2, FLOOR: 2 } as const;

/** Seconds between the shots of a boss gun's burst. */
export const BOSS_GUN = { GAP: 0.13 } as const;

let markMat: THREE.MeshBasicMaterial | null = null;

// Runs the entry's build for every machine of its key, through the entry.
function buildMachinesOf(key: string): void {
  for (let k = 0; k < enemies.length; k++) {
    const e = enemies[k];
    if (isMachine(e) && e.T.boss === key) BOSS[key].build?.(e);
  }
}

function bossAdd(key: string, entry: BossEntry): void {
  BOSS[key] = entry;
  buildMachinesOf(key);
}

function bossMarkAt(x: number, y: number, z: number, r: number, k: number): void {
  const m = bossMark.m;
  if (!m || !markMat) return;
  m.position.set(x, y + MARK.LIFT, z);
  m.scale.set(2 * r, 1, 2 * r);
  markMat.opacity = MARK.K0 + MARK.K1 * (k < 0 ? 0 : k > 1 ? 1 : k);
  m.visible = true;
}

function bossBlast(x: number, y: number, z: number, r: number): void {
  ops.fxExplosion(x, y, z, r);
  ops.burst(x, y + BLAST.UP, z, BLAST.BRIGHT, 0, BLAST.BRIGHT_V, y - BLAST.FLOOR);
  ops.burst(x, y + BLAST.UP, z, BLAST.GREY, 1, BLAST.GREY_V, y - BLAST.FLOOR);
  const dx = x - player.pos.x;
  const dz = z - player.pos.z;
  sfx.boom(Math.sqrt(dx * dx + dz * dz));
}

function bossSees(e: EnemyView, h: number): boolean {
  const p = player.pos;
  return player.alive && clearLine(e.pos.x, e.pos.y + h, e.pos.z, p.x, p.y + player.eye, p.z);
}

// The pause (`gunCd`) runs only between bursts, so the next burst begins `every` s after the last shot.
const bossGun: Ops['bossGun'] = (e, b, dt, dist, every, shots, see) => {
  if (b.burst > 0) {
    b.shotT -= dt;
    if (b.shotT <= 0) {
      ops.enemyShoot(e, dist);
      b.burst--;
      b.shotT = BOSS_GUN.GAP;
    }
    return;
  }
  b.gunCd -= dt;
  if (b.gunCd <= 0 && see) {
    b.burst = shots;
    b.shotT = 0;
    b.gunCd = every;
  }
};

/**
 * The end of the machines' build: the boss table made afresh with the early bosses' entries, every
 * machine of theirs built by its entry, the telegraph mark, and the shared operations.
 */
export function buildBosses(): void {
  defineOp('bossAdd', 'bosses', bossAdd);
  defineOp('bossMarkAt', 'bosses', bossMarkAt);
  defineOp('bossBlast', 'bosses', bossBlast);
  defineOp('bossSees', 'bosses', bossSees);
  defineOp('bossDead', 'bosses', bossDown);
  defineOp('bossGun', 'bosses', bossGun);
  bossMark.m?.removeFromParent();
  markMat = new THREE.MeshBasicMaterial({ color: MARK.COLOUR, transparent: true, depthWrite: false });
  const m = new THREE.Mesh(new THREE.BoxGeometry(MARK.W, MARK.H, MARK.W), markMat);
  m.visible = false;
  R.scene?.add(m);
  bossMark.m = m;
  // The table afresh (a second build must not keep the first one's entries), then the boot pass.
  for (const k of Object.keys(BOSS)) delete BOSS[k];
  for (const [key, make] of Object.entries(EARLY_BOSSES)) BOSS[key] = make();
  for (const key of Object.keys(BOSS)) buildMachinesOf(key);
}
