// The Iron Sovereign's fight in the whole running game, won with the player's own weapons: the rifle at
// the core from in front while the claw is stuck, grenades' and a rocket's blasts at its feet, a locked
// round dodged, its phases, the call for the yard and its death. The test keeps the player up.
import { beforeAll, describe, expect, it } from 'vitest';
import { PHX } from '../../engine/grid';
import { input } from '../../frame/input-records';
import { game } from '../../game/game';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { BOSS, enemies, grace, isMachine, type Enemy } from '../../machines/services';
import { aimPlayerAt } from '../../weapons/aim-fixture';
import { PROJ } from '../../weapons/projectiles';
import { player, wpn } from '../../weapons/services';
import { ph } from '../services';
import { phRun } from './header';
import { SOV_LINES } from './lines';
import { SOV, sovRun, type SovereignEntry, type SovState } from './sovereign';

let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);

const entry = (): SovereignEntry => BOSS.sovereign as SovereignEntry;

function fight(diff: number) {
  game.mission = 10;
  game.state = 'playing';
  game.diff = diff;
  game.stage = SOV.STAGE;
  ops.setMissionWorld(10);
  ph.woke = true;
  // No closing scene due from the fight before: a load's instant apply clears it, and this lays the
  // fight out by hand.
  phRun.phEndT = -1;
  ops.revivePlayer();
  grace.spawnSafeUntil = 0;
  // Only the Sovereign takes part.
  for (const o of enemies) if (isMachine(o) && o.mis === 10 && !o.T.boss) o.dead = true;
  const e: Enemy = sovRun.boss!;
  e.dead = false;
  ops.resetEnemy(e);
  const home = [60, 174] as const;
  player.pos.set(PHX + home[0], 0, home[1]);
  player.owned[0] = player.owned[6] = true;
  player.ammo[0] = 30;
  player.reserve[0] = 5000;
  player.ammo[6] = 1;
  player.reserve[6] = 20;
  if (player.cur !== 0) ops.switchWeapon(0);
  wpn.swapT = 0;
  const real = entry().hit!;
  const counted: { blast: number; core: number } = { blast: 0, core: 0 };
  entry().hit = (en, dmg, head, pt, pierce) => {
    const c = real(en, dmg, head, pt, pierce);
    if (pierce && pt.x === en.pos.x && pt.z === en.pos.z) counted.blast += c;
    else if (c >= dmg) counted.core += c;
    return c;
  };
  const hurt: number[] = [];
  let dodging = false;
  let dodgedHits = 0;
  const phases = new Set<number>();
  const modes = new Set<string>();
  const hurtOp = spyOp('hurtPlayer', (d) => {
    hurt.push(d);
    if (dodging) dodgedHits++;
  });
  const radio = spyOp('radio');
  let dodged = 0;
  let nades = 0;
  let rocket = false;
  let feetBlasts = 0;
  try {
    for (let f = 0; f < 60 * 300 && !e.dead; f++) {
      player.hp = 100;
      const b = e.bs as SovState;
      modes.add(b.mode);
      phases.add(entry().phase(e));
      input.fire = false;
      // A locked round: run 7 m aside until it lands.
      if (b.mode === 'gun' && b.wasLocked && !dodging) {
        dodging = true;
        player.pos.x = PHX + home[0] + (player.pos.x - PHX > 60 ? -7 : 7);
      } else if (dodging && !(b.mode === 'gun' && b.wasLocked)) {
        dodging = false;
        dodged++;
      }
      if (b.mode === 'stuck') {
        if (player.cur !== 0) ops.switchWeapon(0);
        wpn.swapT = 0;
        aimPlayerAt(e.pos.x, e.pos.y + 4.2, e.pos.z);
        input.fire = true;
      } else if (!rocket && b.mode === 'walk') {
        if (player.cur !== 6) ops.switchWeapon(6);
        wpn.swapT = 0;
        aimPlayerAt(e.pos.x, e.pos.y + 0.3, e.pos.z);
        input.fire = true;
        input.fireBuf = 0.1;
        if (counted.blast > 0) {
          rocket = true;
          feetBlasts++;
          ops.switchWeapon(0);
        }
      } else if (nades < 2 && b.mode === 'walk' && f % 120 === 0) {
        // A grenade's burst at its feet, as the weapons' code sets it off.
        ops.explode({ x: e.pos.x + 1, y: 0.2, z: e.pos.z - 1 }, PROJ.NADE_RADIUS, PROJ.NADE_DMG, true);
        nades++;
        feetBlasts++;
      }
      g.runFrames(1);
    }
  } finally {
    entry().hit = real;
    input.fire = false;
    unspyOps();
  }
  void hurtOp;
  return { e, counted, hurt, dodged, dodgedHits, phases, modes, feetBlasts, radio: radio.mock.calls };
}

describe('the fight, won with the player’s own weapons', () => {
  it.each([0, 1, 2])('on difficulty %i', (diff) => {
    const out = fight(diff);
    expect(out.e.dead).toBe(true);
    expect(game.stage).toBe(SOV.DEAD_STAGE);
    expect([...out.phases].sort()).toEqual([1, 2, 3]);
    expect(out.modes).toEqual(new Set(['walk', 'claw', 'stuck', 'gun']));
    expect(out.counted.core).toBeGreaterThan(0);
    expect(out.counted.blast).toBeGreaterThan(0);
    expect(out.feetBlasts).toBeGreaterThanOrEqual(3);
    expect(out.dodged).toBeGreaterThan(0);
    expect(out.dodgedHits).toBe(0);
    const said = out.radio.map((c) => c[1]);
    expect(said.filter((s) => s === SOV_LINES.called[1])).toHaveLength(1);
    expect(said).toContain(SOV_LINES.down[1]);
  });
});
