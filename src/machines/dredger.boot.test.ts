// The dredger in the whole headless build: its jointed figure's tubes, and the fight from a Bridge
// Approach record at stage 37 with the span down on every difficulty, where the player's own FAMAS,
// Launcher rockets and grenades sink it through the game's firing: the bar from the first frame, its
// dives and surfacings, and the fall: the relay hut's line, a minor save that holds it destroyed.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CP0, STAGES, USES, campaign, m3, m3Run } from '../campaign/services';
import { M3_FLAGS } from '../campaign/state-tables';
import { playFrame, quietField } from '../campaign/drive-kit';
import { clearLine } from '../engine/colliders';
import { M3X } from '../engine/grid';
import { letGrenadeGo, readyGrenade } from '../frame/input';
import { input } from '../frame/input-records';
import { setActiveSlot, slotSaveKey, writeSlotMeta } from '../frame/slots';
import { store } from '../frame/store';
import { game } from '../game/game';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { setBasis } from '../weapons/player';
import { player, wpn } from '../weapons/services';
import { DREDGER, DREDGER_WORDS, type DredgerState } from './dredger';
import { BOSS, bossMark, bossNow, enemies, enemyBlocks, type Enemy } from './services';

let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);
afterEach(() => {
  unspyOps();
  input.fire = false;
  setActiveSlot(0);
  m3.bridge = false;
  m3Run.m3Tide = -1.6;
});

const FRAME_MS = 1000 / 60;
const W = { FAMAS: 7, LAUNCHER: 6 } as const;
const dredger = (): Enemy => enemies[enemyBlocks.BOSS_ENEMY0 + 1] as Enemy;
const bs = (): DredgerState => dredger().bs as DredgerState;
const $ = (id: string) => document.getElementById(id)!;
const HUT = 'Cross the bridge to the relay hut';
/** The player on the lowered span, local (66, 3, 310), among the spots. */
const SPAN = [66, 3, 310] as const;

/**
 * Blackwater Crossing continued from slot 1 at Bridge Approach, stage 37, on difficulty d: the span down
 * and the tide at high water, as the mission leaves them once the bridge is lowered.
 */
function atBridgeApproach(d: number): void {
  const rec = ops.freshSaveN(3, false);
  const m3 = {
    ...M3_FLAGS,
    gen: true,
    barrier: true,
    crossed: true,
    valves: 3,
    drained: true,
    pumps: 3,
    bridge: true,
  };
  Object.assign(rec, { stage: 37, cp: CP0.m3 + 5, diff: d, m3 });
  store.set(slotSaveKey(1), JSON.stringify(rec));
  writeSlotMeta(1, rec, { m1Complete: true, unlockedMission: 3, difficulty: d });
  expect(ops.resumeSlot(1)).toBe(true);
  playFrame(g, FRAME_MS);
}

/** Aims the player's view at a point, against the gun's recoil; answers the heading. */
function aimAt(x: number, y: number, z: number): number {
  const dx = x - player.pos.x;
  const dz = z - player.pos.z;
  const yaw = Math.atan2(-dx, -dz);
  player.yaw = yaw - wpn.recoilY;
  player.pitch = Math.atan2(y - (player.pos.y + player.eye), Math.hypot(dx, dz)) - wpn.recoilP;
  return yaw;
}

/** A pull of the trigger (the FAMAS and the Launcher fire on a press, not while held). */
function press(on: boolean): void {
  input.fire = on;
  if (on) input.fireBuf = 0.1;
}

function hold(w: number): void {
  if (player.cur !== w) ops.switchWeapon(w);
  wpn.swapT = 0;
}

describe('the dredger’s jointed figure', () => {
  it('turns its tubes from its left arm: raised for a shell, level for the dive', () => {
    const e = dredger();
    expect(e.rig?.type).toBe('dredger');
    const tubes = e.rig!.tubes!;
    atBridgeApproach(1);
    player.pos.set(M3X + SPAN[0], SPAN[1], SPAN[2]);
    let raised = 0;
    for (let f = 0; f < 60 * 12 && !raised; f++) {
      player.hp = 100;
      playFrame(g, FRAME_MS);
      if (bs().tell > 0 && e.g.visible) raised = tubes.rotation.x;
    }
    expect(raised).toBeCloseTo(-0.45, 2);
    for (let f = 0; f < 60 * 8 && bs().mode !== 'down'; f++) playFrame(g, FRAME_MS);
    expect(e.armL.rotation.x).toBe(-1.45);
  }, 60_000);
});

describe('the fight from Bridge Approach', () => {
  it.each([0, 1, 2])(
    'on difficulty %i: the bar from the first frame, its dives and surfacings, FAMAS, rockets and grenades, and its fall',
    (d) => {
      const radio: string[] = [];
      const saves: (boolean | undefined)[] = [];
      spyOp('radio', (_who, text) => void radio.push(text));
      atBridgeApproach(d);
      const e = dredger();
      expect([game.mission, game.stage, game.cpIndex, game.diff, game.state]).toEqual([
        3,
        37,
        27,
        d,
        'playing',
      ]);
      // Under water, the bar already reads its name at full health.
      expect([bs().mode, e.g.visible, bossNow.e, e.hp, e.hpMax]).toEqual([
        'down',
        false,
        e,
        DREDGER.HP[d],
        DREDGER.HP[d],
      ]);
      expect([$('boss').hidden, $('boss-name').textContent, $('boss-fill').style.width]).toEqual([
        false,
        'DREDGER',
        '100%',
      ]);

      const realSave = ops.snapshot;
      spyOp('snapshot', (force) => {
        saves.push(force);
        realSave(force);
      });
      player.pos.set(M3X + SPAN[0], SPAN[1], SPAN[2]);
      player.vel.set(0, 0, 0);
      player.owned[W.LAUNCHER] = true;
      player.reserve[W.LAUNCHER] = 40;
      player.reserve[W.FAMAS] = 3000;
      player.nades = 12;
      hold(W.FAMAS);
      let surfacings = 0;
      const counted: { dmg: number; head: boolean; pierce: boolean; n: number; up: number }[] = [];
      const realHit = BOSS.dredger.hit!;
      BOSS.dredger.hit = (en, dmg, head, at, pierce) => {
        const n = realHit(en, dmg, head, at, pierce);
        counted.push({ dmg, head, pierce, n, up: surfacings });
        return n;
      };
      const modes: string[] = [bs().mode];
      let upT = 0;
      let rocket = false;
      let thrown = false;
      let seen = 0;
      try {
        for (let f = 0; f < 60 * 240 && !e.dead; f++) {
          quietField(3);
          const b = bs();
          if (modes.at(-1) !== b.mode) {
            modes.push(b.mode);
            if (b.mode === 'up') {
              surfacings++;
              upT = 0;
              // A rocket the first time up, a grenade the second, then the FAMAS with a rocket on every other surfacing.
              rocket = surfacings % 2 === 1;
              thrown = surfacings !== 2;
              player.ammo[W.LAUNCHER] = 1;
            }
          }
          input.fire = false;
          if (b.mode === 'up' && e.body.position.y >= 0) {
            upT++;
            const mid = e.pos.y + 1.6;
            if (clearLine(player.pos.x, player.pos.y + player.eye, player.pos.z, e.pos.x, mid, e.pos.z))
              seen++;
            if (rocket) {
              hold(W.LAUNCHER);
              aimAt(e.pos.x, mid, e.pos.z);
              press(upT > 2);
              if (player.ammo[W.LAUNCHER] === 0) rocket = false;
            } else if (!thrown) {
              // A grenade lobbed on an arc that meets its middle, cooked in the hand to burst there: thrown
              // at 17 m/s with 4.2 m/s of lift under a gravity of 19.
              const far = Math.hypot(e.pos.x - player.pos.x, e.pos.z - player.pos.z);
              const t = far / 16;
              const lift = (e.pos.y + 2.4 - (player.pos.y + player.eye) + 9.5 * t * t) / t;
              if (upT === 1) readyGrenade();
              if (upT >= 1 + Math.round(60 * (2.6 - t))) {
                setBasis(aimAt(e.pos.x, mid, e.pos.z), Math.asin(Math.min(1, (lift - 4.2) / 17)));
                letGrenadeGo();
                thrown = true;
              }
            } else if (surfacings > 2) {
              hold(W.FAMAS);
              aimAt(e.pos.x, mid, e.pos.z);
              press(true);
            }
          }
          // It answers with shells and its gun; the test keeps the player on their feet.
          player.hp = 100;
          playFrame(g, FRAME_MS);
        }
      } finally {
        BOSS.dredger.hit = realHit;
        input.fire = false;
      }
      expect(seen).toBeGreaterThan(0);
      expect(e.dead).toBe(true);
      // It worked its cycle at least twice before it went down.
      expect(modes.join(' ')).toMatch(/^down tell up down tell up down/);
      // FAMAS rounds counted whole (on Hard 0.35 of a body shot), and the blasts whole.
      const rounds = counted.filter((h) => !h.pierce && h.n > 0);
      expect(rounds.length).toBeGreaterThan(10);
      const k = d === 2 ? 0.35 : 1;
      expect(rounds.every((h) => Math.abs(h.n - h.dmg * (h.head ? 1 : k)) < 1e-9)).toBe(true);
      const blasts = counted.filter((h) => h.pierce && h.n > 0);
      // The first surfacing's blast is the rocket's, the second's the grenade's.
      expect([1, 2].map((k) => blasts.some((h) => h.up === k))).toEqual([true, true]);
      expect(blasts.every((h) => h.n === h.dmg)).toBe(true);

      // The fall: the relay hut's line and marker, a minor save that holds it destroyed, the hut open.
      expect(radio.at(-1)).toBe(DREDGER_WORDS.down);
      expect(saves).toEqual([undefined]);
      expect(STAGES[37]).toEqual({ text: HUT, at: [409, 4.5, 331.6] });
      const saved = campaign.saved!;
      expect([saved.stage, saved.cp, (saved.dead as number[]).includes(e.id)]).toEqual([37, 27, true]);
      expect(JSON.parse(store.get(slotSaveKey(1))!).dead).toContain(e.id);
      expect(ops.bossDead('dredger')).toBe(true);
      // The relay hut's control, where the mission's interactions stand, is offered now.
      const hut = USES.find((u) => u.label === 'pull the relay log');
      if (hut) expect(hut.ok()).toBe(true);
      for (let f = 0; f < 60; f++) playFrame(g, FRAME_MS);
      expect($('obj').textContent).toContain(HUT);
      expect([bossNow.e, $('boss').hidden, bossMark.m!.visible]).toEqual([null, true, false]);

      // A knock-out after the sinking retries at Bridge Approach with the dredger still destroyed.
      ops.hurtPlayer(9999, null);
      for (let f = 0; f < 60 * 3 && !player.alive; f++) playFrame(g, FRAME_MS);
      expect([player.alive, game.stage, game.cpIndex, e.dead, ops.bossDead('dredger')]).toEqual([
        true,
        37,
        27,
        true,
        true,
      ]);
      expect(STAGES[37].text).toBe(HUT);
      expect(bossNow.e).toBe(null);
    },
    180_000,
  );
});
