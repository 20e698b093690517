/*
 * Runs the four life operations of a machine (hit, destruction, reset, alert) through `ops` on
 * machines spawned into a fresh world, and reads the outcome from the machine's own fields, the
 * player's stats and spies on tips, sounds and drops. The base rules are installed once. Before
 * each test the world, the shown-tip flags and the owned guns are set afresh and the spies laid,
 * and afterwards the spies and the `BOSS` entries are taken away. Tests that depend on loot feed
 * `Math.random` from a fixed queue, so the order in which the code draws its rolls is part of what
 * they check.
 */
import * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { campaign } from '../campaign/services';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { DROP_POOL } from '../weapons/weapons';
import { TIPS, buildMachineDamage, tipped } from './damage';
import { BOSS, enemies, type BossEntry, type Enemy, type Rig } from './services';
import { freshWorld, spawn } from './test-fixture';

const feedLines: string[] = [];
let spies: Record<string, ReturnType<typeof vi.spyOn>>;

beforeAll(() => buildMachineDamage());

beforeEach(() => {
  freshWorld(100, 100);
  feedLines.length = 0;
  // These flags live in the damage module and nothing there clears them, so a tip shown in one
  // test would stay silent in the next.
  tipped.shieldTipped = tipped.armorTipped = tipped.voltTold = false;
  player.owned = Array.from({ length: 14 }, () => false);
  spies = {
    tip: vi.spyOn(ops, 'tip'),
    feed: vi.spyOn(ops, 'feed').mockImplementation((parts) => {
      // The parts of a feed line are joined into one string, so tests compare whole sentences and
      // need not know where the line is split.
      feedLines.push(parts.map((p) => p.text).join(''));
    }),
    hitMarker: vi.spyOn(ops, 'hitMarker'),
    damageNumber: vi.spyOn(ops, 'damageNumber'),
    fxDeflect: vi.spyOn(ops, 'fxDeflect'),
    dropPickup: vi.spyOn(ops, 'dropPickup'),
    dropWeapon: vi.spyOn(ops, 'dropWeapon'),
    tink: vi.spyOn(sfx, 'tink'),
    head: vi.spyOn(sfx, 'head'),
    hit: vi.spyOn(sfx, 'hit'),
    alert: vi.spyOn(sfx, 'alert'),
  };
});

afterEach(() => {
  // This also gives `Math.random` back after `rolls`.
  vi.restoreAllMocks();
  // `BOSS` is shared by every test: an entry left behind would go on answering hits, deaths and
  // resets of that boss in later ones.
  for (const k of Object.keys(BOSS)) delete BOSS[k];
});

/** Every roll comes out as given, in order (then 0.99: nothing more drops). */
function rolls(...values: number[]): void {
  const q = [...values];
  // Anything that calls `Math.random` takes from this queue, so tests that count on exact values
  // call `rolls` after spawning the machine. The closing 0.99 is above each gun chance (at most
  // 0.09). A second call in one test replaces the queue and drops what was left of it.
  vi.spyOn(Math, 'random').mockImplementation(() => (q.length ? q.shift()! : 0.99));
}

const at = (e: Enemy, y = 1.2) => ({ x: e.pos.x, y: e.pos.y + y, z: e.pos.z });

describe('the kill-feed line and loot', () => {
  it('names a head kill, a silent takedown and a plain kill, in lower case, with "You" as the player', () => {
    rolls();
    const grunt = spawn('grunt', 100, 110);
    // 500 damage is more than the grunt's 100 health, so the hit itself leads to the kill and
    // passes its head flag on to it.
    ops.damageEnemy(grunt, 500, true, at(grunt, 1.7));
    const sentinel = spawn('sentinel', 110, 110);
    // The three flags are head, quiet and silent. Silent changes only the wording of the feed
    // line, while quiet would skip the line, the counts and the loot.
    ops.killEnemy(sentinel, false, false, true);
    const loader = spawn('heavy', 120, 110);
    ops.killEnemy(loader, false, false, false);
    expect(feedLines).toEqual([
      'You dropped a yard bot, headshot',
      'You took down a sentinel silently',
      'You dropped a loader',
    ]);
    expect(spies.feed.mock.calls[0][0][0]).toEqual({ text: 'You', you: true });
    expect(player.stats.kills).toBe(3);
    expect(player.stats.heads).toBe(1);
    // The second `true` comes from the kill. The hit that led to it marks with the head flag
    // alone.
    expect(spies.hitMarker).toHaveBeenCalledWith(true, true);
  });

  it('drops ammunition by the difficulty chance, else a gun the player lacks, never from a runner', () => {
    const e = spawn('grunt', 100, 110);
    rolls(0.19);
    ops.killEnemy(e, false, false, false);
    expect(spies.dropPickup).toHaveBeenCalledWith(e.pos.x, e.pos.y, e.pos.z);

    // Standard: ammunition below 0.2, then an independent 0.07 for a gun picked among those not owned.
    player.owned = Array.from({ length: 14 }, (_, i) => DROP_POOL.includes(i) && i !== 7 && i !== 10);
    const f = spawn('grunt', 100, 112);
    // 0.2 is not below 0.2, so no ammunition. 0.069 is below 0.07, so a gun drops. Two are
    // lacking, and floor(0.5 × 2) = 1 picks the second of them, gun 10.
    rolls(0.2, 0.069, 0.5);
    ops.killEnemy(f, false, false, false);
    expect(spies.dropWeapon).toHaveBeenCalledWith(10, f.pos.x, f.pos.y, f.pos.z, null, null);

    player.owned = Array.from({ length: 14 }, () => true);
    spies.dropWeapon.mockClear();
    const g = spawn('grunt', 100, 114);
    // The 0 passes the gun chance, but with every gun owned the list of lacking ones is empty and
    // the drop ends there.
    rolls(0.5, 0);
    ops.killEnemy(g, false, false, false);
    expect(spies.dropWeapon).not.toHaveBeenCalled();

    // A silent takedown drops loot like any other kill.
    const quietOne = spawn('sentinel', 100, 118);
    rolls(0);
    ops.killEnemy(quietOne, false, false, true);
    expect(spies.dropPickup).toHaveBeenLastCalledWith(quietOne.pos.x, quietOne.pos.y, quietOne.pos.z);

    spies.dropPickup.mockClear();
    const runner = spawn('rusher', 100, 116);
    // Zeros would win both chances. A runner leaves the loot step before any roll is drawn.
    rolls(0, 0, 0);
    ops.killEnemy(runner, false, false, true);
    expect(spies.dropPickup).not.toHaveBeenCalled();
    expect(spies.dropWeapon).not.toHaveBeenCalled();
  });

  it.each([
    [0, 0.39, true],
    [0, 0.4, false],
    [2, 0.079, true],
    [2, 0.08, false],
  ])('on difficulty %i a roll of %f drops ammunition: %s', (diff, roll, drops) => {
    game.diff = diff;
    const e = spawn('grunt', 100, 110);
    rolls(roll);
    // The ammunition chance is a strict "below", so a roll equal to it fails. The next roll is
    // then 0.99, which drops no gun either.
    ops.killEnemy(e, false, false, false);
    expect(spies.dropPickup.mock.calls.length).toBe(drops ? 1 : 0);
  });

  it('a quiet kill leaves only the mark of death; a destroyed machine is not destroyed twice', () => {
    const death = vi.fn();
    BOSS.carrier = { death } as BossEntry;
    const boss = spawn('carrier', 100, 130);
    rolls(0, 0, 0);
    // Lit first, so that the 0 read below shows the kill put the glow out even when quiet.
    boss.mats[0].emissive.setScalar(0.55);
    ops.killEnemy(boss, false, true, false);
    expect(boss.dead).toBe(true);
    expect(boss.dieT).toBe(0);
    expect(boss.mats[0].emissive.r).toBe(0);
    expect(death).not.toHaveBeenCalled();
    expect(player.stats.kills).toBe(0);
    expect(feedLines).toEqual([]);
    expect(spies.dropPickup).not.toHaveBeenCalled();

    const e = spawn('grunt', 100, 110);
    ops.killEnemy(e, false, false, false);
    // A second kill that got past the dead check would set this back to 0 and count again. Only a
    // quiet kill is let through on a machine already dead.
    e.dieT = 3;
    ops.killEnemy(e, false, false, false);
    expect(player.stats.kills).toBe(1);
    expect(e.dieT).toBe(3);
  });

  it("runs a boss's death before the kill's stats, and lights a stalker's fuse by difficulty with a tip once", () => {
    const order: string[] = [];
    // The entry notes the kill count at the moment it runs: 0 shows that the boss's fall comes
    // before the count goes up.
    BOSS.dredger = { death: () => order.push(`death ${player.stats.kills}`) } as BossEntry;
    ops.killEnemy(spawn('dredger', 100, 130), false, false, false);
    expect(order).toEqual(['death 0']);

    for (const [diff, fuse] of [
      [0, 1.3],
      [1, 1.1],
      [2, 0.9],
    ]) {
      game.diff = diff;
      const s = spawn('stalker', 100, 120);
      ops.killEnemy(s, false, false, true);
      expect(s.fuse).toBe(fuse);
    }
    // One for each fuse lit. They come from the kill itself, as no machine is alerted here.
    expect(spies.alert).toHaveBeenCalledTimes(3);
    expect(spies.tip.mock.calls.filter((c: unknown[]) => c[0] === TIPS.volt)).toEqual([[TIPS.volt, 5000]]);
    expect(player.stats.kills).toBe(4);
  });
});

describe('shields, plates and bosses', () => {
  it("a bulwark's front turns a rifle shot to ×0.1 and takes its headshot; a grenade takes full damage", () => {
    const b = spawn('bulwark', 100, 110, { yaw: Math.PI }); // faces the player at z 100
    // The player is straight ahead, so frontness is 1, over the shield's 0.55: 40 × 0.1 = 4. The
    // shield also clears the head flag, hence the plain marker, sound and number below.
    ops.damageEnemy(b, 40, true, at(b, 2));
    expect(b.hp).toBeCloseTo(380 - 4);
    expect(spies.hitMarker).toHaveBeenLastCalledWith(false);
    expect(spies.hit).toHaveBeenCalled();
    expect(spies.head).not.toHaveBeenCalled();
    expect(spies.damageNumber).toHaveBeenLastCalledWith(at(b, 2), 4, false);
    expect(spies.tink).toHaveBeenCalledTimes(1);
    expect(spies.fxDeflect).toHaveBeenCalledWith(at(b, 2));
    expect(spies.tip).toHaveBeenCalledWith(TIPS.shield, 6000);
    expect(TIPS.shield).toBe(
      'Its shield turns anything from the front. It is slow to turn, slower while it fires: run round to its side, or use explosives',
    );

    // The last argument is `pierce`, which skips the shield from the same spot: 376 - 40 = 336.
    ops.damageEnemy(b, 40, false, { x: b.pos.x, y: b.pos.y + 2, z: b.pos.z }, true);
    expect(b.hp).toBeCloseTo(376 - 40);
    ops.damageEnemy(b, 10, false, at(b));
    expect(spies.tip.mock.calls.filter((c: unknown[]) => c[0] === TIPS.shield)).toHaveLength(1);
  });

  it('the shield test reads where the player stands, not where the shot lands', () => {
    const b = spawn('bulwark', 100, 110, { yaw: Math.PI });
    const side = { x: b.pos.x + 0.6, y: 1.5, z: b.pos.z };
    // The point struck is 0.6 m to the side, but the player is still in front, so 10 counts as 1.
    ops.damageEnemy(b, 10, false, side);
    expect(b.hp).toBeCloseTo(379);
    // At 60° off its facing the player is round its side: full damage.
    player.pos.set(100 + 10 * Math.sin(Math.PI / 3), 0, 110 - 10 * Math.cos(Math.PI / 3));
    // cos 60° = 0.5, under the shield's 0.55, so the whole 10 counts though the point struck has
    // not changed.
    ops.damageEnemy(b, 10, false, side);
    expect(b.hp).toBeCloseTo(369);
    // Standing exactly on it is not in front either.
    player.pos.set(100, 0, 110);
    ops.damageEnemy(b, 10, false, side);
    expect(b.hp).toBeCloseTo(359);
  });

  it("a crawler's plates turn body hits from the front only; a headshot takes full damage", () => {
    const c = spawn('crawler', 100, 110, { yaw: Math.PI });
    ops.damageEnemy(c, 100, false, at(c, 0.8));
    expect(c.hp).toBeCloseTo(430);
    expect(spies.tip).toHaveBeenCalledWith(TIPS.armor, 5200);
    // The plates let a head hit by and leave its flag set, where a shield would have cleared it.
    ops.damageEnemy(c, 100, true, at(c, 1.2));
    expect(c.hp).toBeCloseTo(330);
    expect(spies.head).toHaveBeenCalledTimes(1);
    ops.damageEnemy(c, 100, false, at(c, 0.8), true);
    expect(c.hp).toBeCloseTo(230);
    // From behind (69.5° is the edge of the front): 75° off takes full damage.
    const a = (75 * Math.PI) / 180;
    player.pos.set(100 + 10 * Math.sin(a), 0, 110 - 10 * Math.cos(a));
    // cos 75° is about 0.26, under the plates' 0.35, so the full 100 counts.
    ops.damageEnemy(c, 100, false, at(c, 0.8));
    expect(c.hp).toBeCloseTo(130);
    expect(spies.tip.mock.calls.filter((c2: unknown[]) => c2[0] === TIPS.armor)).toHaveLength(1);
  });

  // The rule asks whether the count is above 0, not whether it is 0 or less: NaN fails both tests,
  // and only the first form turns it away before it reaches the health.
  it.each([0, -5, Number.NaN])('a boss whose rule counts %f turns the hit and nothing else happens', (n) => {
    BOSS.carrier = { hit: () => n } as BossEntry;
    const e = spawn('carrier', 100, 110);
    ops.damageEnemy(e, 50, false, at(e));
    expect(e.hp).toBe(2000);
    // Still on guard, because a turned hit returns before the alert.
    expect(e.state).toBe('guard');
    expect(spies.tink).toHaveBeenCalled();
    expect(spies.fxDeflect).toHaveBeenCalled();
    expect(spies.hitMarker).not.toHaveBeenCalled();
    expect(spies.damageNumber).not.toHaveBeenCalled();
  });

  it("a boss's counted damage replaces the hit's, however small", () => {
    BOSS.carrier = { hit: () => 0.01 } as BossEntry;
    const e = spawn('carrier', 100, 110);
    ops.damageEnemy(e, 50, false, at(e));
    expect(e.hp).toBeCloseTo(1999.99);
    expect(e.state).toBe('combat');
    expect(spies.damageNumber).toHaveBeenCalledWith(at(e), 0.01, false);
  });
});

describe('damage', () => {
  it('flashes, alerts with a shout, keeps at least 0.3 s of sight, and destroys at 0', () => {
    const e = spawn('grunt', 100, 110);
    const kill = vi.spyOn(ops, 'killEnemy');
    ops.damageEnemy(e, 40, false, at(e));
    // The alert clears the sight timer and the hit then raises it to 0.3. In the other order it
    // would end at 0.
    expect([e.hp, e.flash, e.state, e.seenT]).toEqual([60, 0.1, 'combat', 0.3]);
    e.seenT = 2;
    ops.damageEnemy(e, 60, true, at(e));
    // A machine already in combat is not alerted again, so its 2 seconds are not cleared, and the
    // larger of 2 and 0.3 stays.
    expect(e.seenT).toBe(2);
    expect(kill).toHaveBeenCalledWith(e, true, false, false);
    expect(e.dead).toBe(true);
    ops.damageEnemy(e, 60, true, at(e));
    expect(spies.hitMarker).toHaveBeenCalledTimes(3); // two hits and the kill; nothing for the dead
  });

  it('two hits in one frame on a guard shout once', () => {
    const e = spawn('grunt', 100, 110);
    ops.damageEnemy(e, 10, false, at(e));
    ops.damageEnemy(e, 10, false, at(e));
    // The first hit has already put it in combat, and the alert returns before the shout for
    // anything in that state.
    expect(spies.alert).toHaveBeenCalledTimes(1);
  });
});

describe('alert and shouts', () => {
  it('a shout alerts guards within 16 m across and under 3 m up or down, one step only', () => {
    const src = spawn('grunt', 100, 150);
    const near = spawn('grunt', 115.9, 150);
    // Exactly 16 m away: the squares compare as 256 < 256, so it is not reached, while `near` at
    // 15.9 m is.
    const edge = spawn('grunt', 100, 166);
    const above = spawn('grunt', 100, 152, { y: 3 });
    const below = spawn('grunt', 102, 150, { y: -2.9 });
    const chain = spawn('grunt', 130, 150); // 14.1 m from `near`, 30 m from the shout
    const dead = spawn('grunt', 101, 150);
    dead.dead = true;
    ops.alertEnemy(src, true);
    expect([src, near, edge, above, below, chain, dead].map((e) => e.state)).toEqual([
      'combat',
      'combat',
      'guard',
      'guard',
      'combat',
      'guard',
      'guard',
    ]);
    // Machines woken by a shout are alerted without one of their own, so only the source is heard.
    expect(spies.alert).toHaveBeenCalledTimes(1);
  });

  it('leaves the destroyed and those already in combat alone, and clears the sight timer', () => {
    const e = spawn('grunt', 100, 150);
    e.seenT = 2;
    ops.alertEnemy(e, false);
    expect([e.state, e.seenT]).toEqual(['combat', 0]);
    e.seenT = 2;
    ops.alertEnemy(e, true);
    expect(e.seenT).toBe(2);
    // The first alert asked for no shout, and the second found the machine already in combat.
    expect(spies.alert).not.toHaveBeenCalled();
  });
});

describe('reset', () => {
  it('puts a machine back at its post as new, shown only when it takes part', () => {
    const e = spawn('grunt', 100, 150);
    e.home = [100, 2, 150];
    e.id = 12;
    Object.assign(e, { hp: -5, dead: true, state: 'combat', notice: 0.4, seenT: 3, dieT: 6, flash: 0.05 });
    // Each value differs from the one a reset gives, so a field left out would show. That is why
    // `patrolI` and `lungeCd` start at 0: as new they are 1 and 0.4.
    Object.assign(e, { burstLeft: 2, wait: 1, atk: 1, patrolI: 0, cachedSee: true, fuse: 1, lungeCd: 0 });
    e.vel.set(3, -2, 1);
    e.body.rotation.x = -1.5;
    e.body.position.y = -1;
    e.mats[0].emissive.setScalar(0.55);
    ops.resetEnemy(e);
    expect([e.pos.x, e.pos.y, e.pos.z]).toEqual([100, 2.01, 150]);
    expect([e.vel.x, e.vel.y, e.vel.z]).toEqual([0, 0, 0]);
    expect([e.hp, e.dead, e.state, e.notice, e.seenT, e.dieT, e.flash, e.burstLeft]).toEqual([
      100,
      false,
      'guard',
      0,
      0,
      0,
      0,
      0,
    ]);
    expect([e.wait, e.atk, e.patrolI, e.cachedSee, e.fuse, e.lungeCd]).toEqual([0, 0, 1, false, 0, 0.4]);
    // The first sight check is staggered by id: 12 % 7 = 5, so 5 × 0.017 = 0.085 s.
    expect(e.losT).toBeCloseTo((12 % 7) * 0.017);
    expect(e.burstCool).toBeGreaterThanOrEqual(0.2);
    expect(e.burstCool).toBeLessThan(0.8);
    expect(e.pref).toBeGreaterThanOrEqual(9);
    expect(e.pref).toBeLessThan(19);
    // The facing is drawn at random, so the figure's turn can only be compared with it.
    expect(e.g.rotation.y).toBe(e.yaw);
    expect([e.body.rotation.x, e.body.position.y, e.mats[0].emissive.r]).toEqual([0, 0, 0]);
    expect(e.g.visible).toBe(true);

    e.outpostReserve = true;
    campaign.outpostPowerOn = false;
    ops.resetEnemy(e);
    expect(e.g.visible).toBe(false);
    e.outpostReserve = false;
    game.mission = 2;
    ops.resetEnemy(e);
    expect(e.g.visible).toBe(false);
  });

  it('digs in a wader that belongs to no wave, with a shorter preferred range', () => {
    const w = spawn('wader', 100, 150);
    ops.resetEnemy(w);
    expect(w.sub).toBe(true);
    expect(w.pref).toBeGreaterThanOrEqual(5);
    expect(w.pref).toBeLessThan(8);
    // A wader with a wave is not dug in by its reset.
    w.wave = 'drain';
    ops.resetEnemy(w);
    expect(w.sub).toBe(false);
  });

  it("puts a stalker's power-cell lamp back to red, and leaves a skimmer's and a sentinel's lamps their own", () => {
    const lamps = (['stalker', 'skimmer', 'sentinel'] as const).map((kind, n) => {
      const e = spawn(kind, 100 + 4 * n, 150);
      // White is neither lamp's reset colour, so a lamp that was touched would no longer read
      // white.
      const glowMat = new THREE.MeshBasicMaterial({ color: 0xffffff });
      e.rig = { glowMat } as Rig;
      ops.resetEnemy(e);
      return glowMat.color.getHex();
    });
    expect(lamps).toEqual([0xff3b2e, 0xffffff, 0xffffff]);
  });

  it("runs a boss's own reset after the ordinary one and takes the health it leaves as full", () => {
    BOSS.carrier = { reset: (e: Enemy) => void (e.hp = 2600) } as BossEntry;
    const b = spawn('carrier', 100, 150);
    ops.resetEnemy(b);
    // The full scale is taken after the boss's own reset. Taken before, it would keep the type's
    // health and not 2600.
    expect([b.hp, b.hpMax]).toEqual([2600, 2600]);
    expect(enemies).toContain(b);
  });
});
