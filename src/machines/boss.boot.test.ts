// The boss framework in the whole headless build: the death test over the real machine list, and the
// test boss on the straddle carrier's record in Dead Harbor's lane, beaten with the player's own rifle
// and grenades through the real frame on every difficulty.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clearLine } from '../engine/colliders';
import { letGrenadeGo, readyGrenade } from '../frame/input';
import { input } from '../frame/input-records';
import { game } from '../game/game';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { installsOf, ops } from '../game/ops';
import { R } from '../game/renderer';
import { setBasis } from '../weapons/player';
import { player, wpn } from '../weapons/services';
import { FIX, FIXTURE_KEY, LANE, fixtureInLane } from './boss-fixture';
import { BOSS_ENEMY0 } from './list';
import { BOSS, bossMark, enemies, type Enemy } from './services';
import { TYPES } from './types';

let g: HeadlessGame;
const carrier = (): Enemy => enemies[BOSS_ENEMY0] as Enemy;
const $ = (id: string) => document.getElementById(id)!;

beforeAll(() => {
  g = bootHeadless();
});

afterEach(() => {
  input.fire = false;
  const c = carrier();
  c.T = TYPES.carrier;
  delete BOSS[FIXTURE_KEY];
  ops.resetEnemy(c);
});

describe('the boss framework in the build', () => {
  it("installs the shared boss operations at the machines' step, and the bar with the HUD", () => {
    const base = (op: string) =>
      installsOf(op)
        .filter((i) => i.kind === 'base')
        .map((i) => i.by);
    for (const op of ['bossAdd', 'bossMarkAt', 'bossBlast', 'bossSees', 'bossDead', 'bossGun'])
      expect(base(op)).toEqual(['bosses']);
    expect(base('bossHud')).toEqual(['hud']);
    expect(bossMark.m?.parent).toBe(R.scene);
  });
});

describe('bossDead over the built machine list', () => {
  it('is true for a key no machine has; for the carrier false while it stands, true after a quiet kill', () => {
    const c = carrier();
    expect([c.id, c.type]).toEqual([394, 'carrier']);
    ops.resetEnemy(c);
    expect([ops.bossDead('nosuchkey'), ops.bossDead('carrier')]).toEqual([true, false]);
    ops.killEnemy(c, false, true, false);
    expect(ops.bossDead('carrier')).toBe(true);
  });
});

// In play on difficulty diff with the test boss in Dead Harbor's lane, the rifle in hand with rounds
// and grenades to spare.
function enterLane(diff: number): ReturnType<typeof fixtureInLane> {
  ops.startMission(null, 'replay');
  ops.skipScene();
  game.diff = diff;
  const lane = fixtureInLane();
  player.owned[0] = true;
  if (player.cur !== 0) ops.switchWeapon(0);
  wpn.swapT = 0;
  player.reserve[0] = 2000;
  player.nades = 6;
  return lane;
}

describe('a fight with the test boss', () => {
  it.each([0, 1, 2])(
    'on difficulty %i: beaten with rifle fire and grenades, its death once, then bossDead',
    (diff) => {
      const { c, log } = enterLane(diff);
      expect(c.hpMax).toBe(FIX.HP[diff]);
      // The lane is open between them, from the boss's eyes to the player's and across its body.
      for (const h of [0.5, 2, FIX.SEE_H, 4])
        expect(clearLine(c.pos.x, h, c.pos.z, LANE.PLAYER[0], 1.6, LANE.PLAYER[2])).toBe(true);
      const real = ops.enemyShoot;
      let shotsAtPlayer = 0;
      ops.enemyShoot = (e, d) => {
        shotsAtPlayer++;
        real(e, d);
      };
      // A frame before the first shot: the bar is up, full.
      g.runFrames(1);
      const shownAtStart = `${$('boss-name').textContent} ${$('boss-fill').style.width}`;
      let widths = new Set<string>();
      let frames = 0;
      try {
        for (; frames < 60 * 120 && !c.dead; frames++) {
          // The player aims at the middle of the boss against the recoil, fires, and every 5 s lobs a grenade.
          const dx = c.pos.x - player.pos.x;
          const dz = c.pos.z - player.pos.z;
          const yaw = Math.atan2(-dx, -dz);
          const pitch = Math.atan2(c.pos.y + 2.2 - (player.pos.y + player.eye), Math.hypot(dx, dz));
          player.yaw = yaw - wpn.recoilY;
          player.pitch = pitch - wpn.recoilP;
          input.fire = true;
          if (frames % 300 === 150 && player.nades > 0) {
            setBasis(yaw, 0.25);
            readyGrenade();
            letGrenadeGo();
          }
          // The boss answers in kind; the test keeps the player on their feet for the length of the fight.
          player.hp = 100;
          g.runFrames(1);
          widths.add($('boss-fill').style.width);
        }
      } finally {
        ops.enemyShoot = real;
        input.fire = false;
      }
      expect(c.dead).toBe(true);
      expect(shownAtStart).toBe('STRADDLE CARRIER 100%');
      // The bar fell in whole per cent all the way.
      widths = new Set([...widths].filter((w) => w !== ''));
      expect([...widths].every((w) => /^\d+%$/.test(w))).toBe(true);
      expect(widths.size).toBeGreaterThan(50);
      const blasts = log.hits.filter((h) => h.blast);
      const shots = log.hits.filter((h) => !h.blast);
      expect(blasts.length).toBeGreaterThan(0);
      expect(blasts.every((h) => h.counted === h.dmg)).toBe(true);
      expect(shots.length).toBeGreaterThan(40);
      expect(shots.every((h) => h.counted === h.dmg * 0.5)).toBe(true);
      expect(shotsAtPlayer).toBeGreaterThanOrEqual(5);
      expect([log.deaths, ops.bossDead(FIXTURE_KEY)]).toEqual([1, true]);
      // It falls like any machine, its death never runs again, and the bar and mark are gone.
      g.runFrames(120);
      expect(log.deaths).toBe(1);
      expect([$('boss').hidden, bossMark.m!.visible, c.dieT]).toEqual([true, false, expect.closeTo(2, 1)]);
    },
  );
});
