// The straddle carrier in the whole headless build: its jointed figure's motors and cargo box, and the
// fight from a Control Deck record at stage 28 on every difficulty: the louvres while the player is
// still inside, then the lane, where the player's own Rifle and grenades bring it down through the
// game's firing, with its staggers, a slam and the fall, the line to the boat, the minor save and a
// retry after it.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CPS, STAGES, USES, campaign } from '../campaign/services';
import { M2_AT } from '../campaign/dead-harbor/fixture';
import { playFrame, quietField } from '../campaign/drive-kit';
import { clearLine } from '../engine/colliders';
import { hx } from '../engine/grid';
import { letGrenadeGo, readyGrenade } from '../frame/input';
import { input } from '../frame/input-records';
import { setActiveSlot, slotSaveKey, writeSlotMeta } from '../frame/slots';
import { store } from '../frame/store';
import { game } from '../game/game';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { sfx } from '../sound/services';
import { setBasis } from '../weapons/player';
import { player, wpn } from '../weapons/services';
import { CARRIER, CARRIER_WORDS, MOTOR_COLOUR, type CarrierState } from './carrier';
import { BOSS, bossMark, bossNow, enemies, enemyBlocks, type Enemy } from './services';

let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);
afterEach(() => {
  unspyOps();
  input.fire = false;
  setActiveSlot(0);
});

const FRAME_MS = 1000 / 60;
const carrier = (): Enemy => enemies[enemyBlocks.BOSS_ENEMY0] as Enemy;
const bs = (): CarrierState => carrier().bs as CarrierState;
const $ = (id: string) => document.getElementById(id)!;
const BOAT = 'Get to the pilot boat at the north steps behind Harbor Control';
const boat = () => USES.find((u) => u.label === 'board the pilot boat')!;
const aim = { x: 0, y: 0, z: 0 };

/** Dead Harbor continued from slot 1 at Control Deck, stage 28, the fix taken, on difficulty d. */
function atControlDeck(d: number): void {
  const rec = ops.freshSaveN(2, false);
  Object.assign(rec, { stage: 28, cp: 21, diff: d });
  Object.assign(rec.m2 as object, M2_AT.fixTaken);
  store.set(slotSaveKey(1), JSON.stringify(rec));
  writeSlotMeta(1, rec, { m1Complete: true, unlockedMission: 2, difficulty: d });
  expect(ops.resumeSlot(1)).toBe(true);
  playFrame(g, FRAME_MS);
}

describe('the carrier’s jointed figure', () => {
  it('takes its rig’s motors and cargo box, lit for the difficulty by each reset', () => {
    const c = carrier();
    expect(c.rig?.type).toBe('carrier');
    expect(c.carrier!.motors).toBe(c.rig!.motors);
    expect(c.carrier!.cargo).toBe(c.rig!.cargo);
    for (const [d, colour] of [
      [2, 0x4a4f57],
      [1, 0xff8a1e],
    ]) {
      game.diff = d;
      ops.resetEnemy(c);
      expect(c.rig!.motors!.map((m) => m.mat.color.getHex())).toEqual([colour, colour, colour, colour]);
    }
    // Its cargo box rests at the rig's pivot and rises from there.
    expect(c.rig!.cargo!.position.y).toBe(0.82);
    expect(c.rig!.cargo!.parent!.position.y).toBeCloseTo(0, 9);
  });
});

/** Where the fight is watched from: Dead Harbor's local x and world z, on the ground. */
const SPOT = {
  /** Close enough for the slam, 5.9 m from the lane's west end, with a clear line for its blow. */
  bait: [84, 291],
  /** 9.4 m off, out of its reach, every motor and the cab in sight. */
  fire: [81, 289],
} as const;

/** The point the player aims at: the nearest running front motor, the open cab early in a stagger, or a spent front corner. */
function aimPoint(c: Enemy, b: CarrierState, cab: boolean, out: { x: number; y: number; z: number }): void {
  const i = b.legs[2] > 0 ? 2 : b.legs[3] > 0 ? 3 : 2;
  const lx = cab ? 0 : i & 1 ? 1.9 : -1.9;
  const lz = cab ? 0 : 2.4;
  const co = Math.cos(c.yaw);
  const s = Math.sin(c.yaw);
  out.x = c.pos.x + lx * co + lz * s;
  out.y = c.pos.y + (cab ? 4.2 : 1.35);
  out.z = c.pos.z - lx * s + lz * co;
}

const at = (spot: readonly [number, number]): void => {
  player.pos.set(hx(spot[0]), 0, spot[1]);
  player.vel.set(0, 0, 0);
};

describe('the fight from Control Deck', () => {
  it.each([0, 1, 2])(
    'on difficulty %i: the louvres inside, then the Rifle and grenades in the lane, a slam, its staggers and the fall',
    (d) => {
      const radio: string[] = [];
      const tips: string[] = [];
      const saves: (boolean | undefined)[] = [];
      const hurts: number[] = [];
      spyOp('radio', (_who, text) => void radio.push(text));
      spyOp('tip', (text) => void tips.push(text));
      const realSave = ops.snapshot;
      const realHurt = ops.hurtPlayer;
      atControlDeck(d);
      const c = carrier();
      expect([game.mission, game.stage, game.cpIndex, game.diff, game.state]).toEqual([
        2,
        28,
        21,
        d,
        'playing',
      ]);
      expect([c.g.visible, c.awake, bossNow.e, c.hp, c.hpMax]).toEqual([true, true, c, 2000, 2000]);
      expect($('boss-name').textContent).toBe('STRADDLE CARRIER');

      // Up on the deck where the retry left the player, the louvres shut after 1.2 s.
      for (let f = 0; f < 80; f++) playFrame(g, FRAME_MS);
      expect(radio).toEqual([CARRIER_WORDS.louvres]);
      expect(c.rig!.motors!.map((m) => m.mat.color.getHex())).toEqual(Array(4).fill(MOTOR_COLOUR.SHUT));

      // Down in the lane, the Rifle in hand; the rest of the field stays out of it.
      spyOp('snapshot', (force) => {
        saves.push(force);
        realSave(force);
      });
      spyOp('hurtPlayer', (n, src) => {
        hurts.push(n);
        realHurt(n, src);
      });
      player.owned[0] = true;
      if (player.cur !== 0) ops.switchWeapon(0);
      wpn.swapT = 0;
      player.reserve[0] = 3000;
      player.nades = 12;
      at(SPOT.fire);
      // From there the lane's west end, where it waits for a player here, is in sight.
      const seen = { yaw: c.yaw, x: c.pos.x };
      c.pos.x = hx(89.5);
      c.yaw = Math.atan2(player.pos.x - c.pos.x, player.pos.z - c.pos.z);
      for (const cab of [false, true]) {
        aimPoint(c, bs(), cab, aim);
        expect(clearLine(player.pos.x, player.eye, player.pos.z, aim.x, aim.y, aim.z)).toBe(true);
      }
      c.pos.x = seen.x;
      c.yaw = seen.yaw;
      const counted: { dmg: number; blast: boolean; up: number; n: number; stag: boolean }[] = [];
      const realHit = BOSS.carrier.hit!;
      BOSS.carrier.hit = (e, dmg, head, p, pierce) => {
        const stag = bs().stag > 0;
        const n = realHit(e, dmg, head, p, pierce);
        counted.push({ dmg, blast: pierce, up: p.y - e.pos.y, n, stag });
        return n;
      };
      let slams = 0;
      let landed = false;
      let staggers = 0;
      let staggerT = 0;
      let wasSlam = 0;
      let wasRoll = 0;
      let motorsOut = 0;
      const gate = sfx.gate;
      sfx.gate = () => void motorsOut++;
      try {
        for (let f = 0; f < 60 * 90 && !c.dead; f++) {
          quietField(2);
          const b = bs();
          // Once it waits at the lane's end, the player steps into the reach of its slam.
          if (slams === 0 && Math.abs(c.pos.x - hx(89.5)) < 0.3) at(SPOT.bait);
          if (b.slamT > 0 && wasSlam <= 0) slams++;
          if (slams > 0 && b.slamT <= 0 && !landed) {
            // The slam has landed on the player: now out of its reach, firing.
            landed = true;
            at(SPOT.fire);
          }
          wasSlam = b.slamT;
          const roll = c.body.rotation.z;
          if (roll !== 0 && wasRoll === 0) staggers++;
          wasRoll = roll;
          staggerT = b.stag > 0 ? staggerT + 1 : 0;
          if (landed) {
            aimPoint(c, b, staggerT > 0 && staggerT < 30, aim);
            const dx = aim.x - player.pos.x;
            const dz = aim.z - player.pos.z;
            const yaw = Math.atan2(-dx, -dz);
            player.yaw = yaw - wpn.recoilY;
            player.pitch = Math.atan2(aim.y - (player.pos.y + player.eye), Math.hypot(dx, dz)) - wpn.recoilP;
            input.fire = true;
            // A grenade lobbed at its feet every 3 s.
            if (f % 180 === 0 && player.nades > 0) {
              setBasis(yaw, -0.2);
              readyGrenade();
              letGrenadeGo();
            }
          }
          // It answers with its gun; the test keeps the player on their feet.
          player.hp = 100;
          playFrame(g, FRAME_MS);
        }
      } finally {
        sfx.gate = gate;
        BOSS.carrier.hit = realHit;
        input.fire = false;
      }
      expect(c.dead).toBe(true);
      // The slam landed once on the player for its full damage, before the Rifle came out.
      expect(slams).toBeGreaterThanOrEqual(1);
      expect(hurts).toContain(CARRIER.SLAM[d]);
      // Each motor out staggered it (the last may be the blow that finished it), with the tip once.
      expect(motorsOut).toBeGreaterThanOrEqual(2);
      expect(staggers).toBeGreaterThanOrEqual(motorsOut - 1);
      expect(tips.filter((t) => t === CARRIER_WORDS.motorTip)).toHaveLength(1);
      // Rifle rounds on the motors counted whole, on the open cab 1.6 times, and the grenades' blasts
      // went to the motors at 0.7.
      const rounds = counted.filter((h) => !h.blast && h.n > 0);
      expect(rounds.filter((h) => h.up < 3.3 && h.n === h.dmg).length).toBeGreaterThan(20);
      expect(rounds.filter((h) => h.stag && h.up >= 3.3).every((h) => h.n === h.dmg * 1.6)).toBe(true);
      expect(rounds.some((h) => h.stag && h.up >= 3.3)).toBe(true);
      const blasts = counted.filter((h) => h.blast);
      expect(blasts.length).toBeGreaterThan(0);
      expect(
        blasts.every(
          (h) => [h.dmg * 0.7, h.dmg * 0.7 + 300].some((n) => Math.abs(n - h.n) < 1e-9) || h.n >= c.hp,
        ),
      ).toBe(true);

      // The fall: the line and marker to the boat, a minor save that holds it destroyed, the boat offered.
      expect(radio.at(-1)).toBe(CARRIER_WORDS.down);
      expect(saves).toEqual([undefined]);
      expect(STAGES[28].text).toBe(BOAT);
      const saved = campaign.saved!;
      expect([saved.stage, saved.cp, (saved.dead as number[]).includes(c.id)]).toEqual([28, 21, true]);
      expect(JSON.parse(store.get(slotSaveKey(1))!).dead).toContain(c.id);
      expect(boat().ok()).toBe(true);
      for (let f = 0; f < 60; f++) playFrame(g, FRAME_MS);
      expect($('obj').textContent).toContain(BOAT);
      expect([bossNow.e, $('boss').hidden, bossMark.m!.visible]).toEqual([null, true, false]);
      // It topples like any machine.
      expect(c.body.rotation.x).toBeCloseTo(-Math.PI / 2, 2);

      // A knock-out after the fall retries at Control Deck with the carrier down and the boat offered.
      ops.hurtPlayer(9999, null);
      for (let f = 0; f < 60 * 3 && game.cpIndex === 21 && !player.alive; f++) playFrame(g, FRAME_MS);
      expect([player.alive, game.stage, game.cpIndex, c.dead, ops.bossDead('carrier')]).toEqual([
        true,
        28,
        21,
        true,
        true,
      ]);
      expect(Math.hypot(player.pos.x - CPS[21].x, player.pos.z - CPS[21].z)).toBeLessThan(0.5);
      expect([STAGES[28].text, boat().ok()]).toEqual([BOAT, true]);
    },
    120_000,
  );
});
