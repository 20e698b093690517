// The HUD in the built game's page: what each block reads, when the markers show, the lines and their
// timers, and the pause card's facts and buttons.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { campaign, STAGES } from '../campaign/services';
import { game } from '../game/game';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { R } from '../game/renderer';
import { sfx } from '../sound/services';
import { currentSpread } from '../weapons/firing';
import { setBasis } from '../weapons/player';
import { pickups, player, wpn, type PickupView } from '../weapons/services';
import { hudFx, hudStats, marker, objectiveText, project } from './hud';
import { clearRadio, radioState } from './hud-lines';
import { BOSS_ENEMY0 } from '../machines/list';
import { bossNow, enemies, grace } from '../machines/services';
import { buildWeapons } from '../weapons/weapons';
import { hudCache, hudSet } from './services';
import { DEFAULTS, S } from './settings';
import { setActiveSlot } from './slots';

/**
 * The non-null assertion means a missing id surfaces as a TypeError in the test that reads it. The
 * element is looked up again on each call, so no test holds on to a node from an earlier one.
 */
const $ = (id: string) => document.getElementById(id)!;
const text = (id: string) => $(id).textContent;
/**
 * Reads the element's own hidden property and nothing of its parents or classes. The tip, the
 * autosave mark and the hit mark are switched by class instead, so their tests look at classList
 * or className.
 */
const shown = (id: string) => !$(id).hidden;
const W = () => window.innerWidth;
const H = () => window.innerHeight;

/** Looks along yaw from an eye 1.6 m over the feet at (x, 0, z), the world camera with it. */
function look(x: number, z: number, yaw: number): void {
  // The player, the weapon basis and the render camera are moved together, because the HUD blocks
  // under test depend on both the player's place and the camera's. At yaw 0 the view runs towards
  // negative z: from (100, 100), the point (100, 60) is 40 m straight ahead.
  player.pos.set(x, 0, z);
  player.yaw = yaw;
  setBasis(yaw, 0);
  player.cam.pos.set(x, 1.6, z);
  R.camera.position.set(x, 1.6, z);
  // Also undoes the narrowed field of view that the crosshair test leaves on the camera.
  R.camera.fov = S.fov;
}

/**
 * Advances the clock before each HUD update, so the update sees the new time. A dt of 0 redraws
 * without letting any fade or timer move. Projectiles, the radio and the boss bar have ticks of
 * their own, which a test must call itself.
 */
function frames(n: number, dt = 1 / 60): void {
  for (let k = 0; k < n; k++) {
    game.clockT += dt;
    ops.updateHud(dt);
  }
}

// The game boots once for the whole file, so its page, settings and campaign record are shared by
// all the tests; beforeEach has to bring back whatever a test may have changed.
beforeAll(() => {
  bootHeadless();
});

beforeEach(() => {
  // The mission start comes first so that the values set below stand over whatever it leaves
  // behind.
  ops.startMission(null, 'replay');
  ops.setState('playing');
  buildWeapons();
  clearRadio();
  grace.spawnSafeUntil = 0;
  Object.assign(S, { marker: DEFAULTS.marker, dmgNums: DEFAULTS.dmgNums, fov: DEFAULTS.fov });
  // Standard difficulty: the objective marker waits 60 s and the nearby-gun hint stays off, so
  // tests that need either at once set the difficulty to 0.
  game.diff = 1;
  game.stage = 0;
  game.clockT = 0;
  // Emptied in place, because the game code holds the same array. A test then fills just the index
  // it needs, and the other stages have no entry.
  STAGES.length = 0;
  pickups.length = 0;
  campaign.defenseT = 0;
  player.maxHp = 100;
  wpn.reloadT = 0;
  look(100, 100, 0);
  // One frame brings the page into line with the reset state, so a test can read the blocks, or
  // count writes, without drawing first.
  frames(1);
});

// Real timers must come back even when a test fails halfway, or the next test would run on a clock
// that stands still.
afterEach(() => {
  unspyOps();
  STAGES.length = 0;
  pickups.length = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('health, ammunition, slots and grenades', () => {
  // Health is rounded up, and the bar's width follows the rounded number: 37.2 of 100 gives 38 and
  // 38%. The low look goes by share, not points: 35 of 100 is exactly 35% and counts as low, and
  // so does 52 of 150, at 34.7%.
  it.each([
    { hp: 37.2, max: 100, reads: '38', width: '38%', low: false },
    { hp: 35, max: 100, reads: '35', width: '35%', low: true },
    { hp: 0, max: 100, reads: '0', width: '0%', low: true },
    { hp: 120, max: 150, reads: '120', width: '80%', low: false },
    { hp: 52, max: 150, reads: '52', width: `${(100 * 52) / 150}%`, low: true },
  ])('health $hp of $max reads $reads', ({ hp, max, reads, width, low }) => {
    player.hp = hp;
    player.maxHp = max;
    frames(1);
    expect(text('hp')).toBe(reads);
    expect($('hpw').style.width).toBe(width);
    expect($('hpw').classList.contains('low')).toBe(low);
  });

  it('reads the magazine and reserve, a dash and the name while reloading, nothing for the knife', () => {
    expect([text('am'), text('amx'), text('wname')]).toEqual(['30', '/ 120', 'Rifle']);
    wpn.reloadT = 1;
    frames(1);
    // The reserve stays on the page through a reload; just the magazine count gives way to the
    // dash.
    expect([text('am'), text('amx'), text('wname')]).toEqual(['–', '/ 120', 'Reloading Rifle']);
    wpn.reloadT = 0;
    // The current weapon is an index into the weapon list, not a slot number: 4 is the knife, and
    // 3 in the next test is the pistol in slot 2.
    player.cur = 4;
    frames(1);
    expect([text('am'), text('amx'), text('wname')]).toEqual(['', '', 'Knife']);
  });

  it('numbers the four slots, lights the one in hand, dims an empty one and follows the owned set', () => {
    const strip = () => [...$('slot').children].map((e) => [e.textContent, e.className]);
    expect(strip()).toEqual([
      ['1 Rifle', 'sl on'],
      ['2 Pistol', 'sl'],
      ['3 Special —', 'sl empty'],
      ['4 Knife', 'sl'],
    ]);
    // Weapon 6 fills the third slot, whose label changes from the placeholder to the weapon's
    // name. Losing weapon 0 empties the first slot, which then shows its own placeholder.
    player.owned[6] = true;
    player.owned[0] = false;
    player.cur = 3;
    frames(1);
    expect(strip()).toEqual([
      ['1 Main —', 'sl empty'],
      ['2 Pistol', 'sl on'],
      ['3 Launcher', 'sl'],
      ['4 Knife', 'sl'],
    ]);
  });

  it('counts grenades, and shows the fuse of one in the hand only at half-second steps', () => {
    expect(text('nade')).toBe('Grenades 2');
    const seen: string[] = [];
    wpn.nadeCd = 0;
    wpn.nadeHeld = true;
    wpn.nadeCook = 0;
    // 78 frames are 1.3 s of cooking. updateProjectiles moves the fuse on and the HUD frame then
    // shows it, so the order inside the loop matters. With about 1.3 s of the 2.6 s left at the
    // end, the text still reads 1.5.
    for (let k = 0; k < 78; k++) {
      ops.updateProjectiles(1 / 60);
      frames(1);
      // Repeats are dropped, so the list holds the changes of the text in order, not one entry for
      // each frame.
      if (seen.at(-1) !== text('nade')) seen.push(text('nade')!);
    }
    expect(seen).toEqual(['GRENADE 2.6s', 'GRENADE 2.5s', 'GRENADE 2.0s', 'GRENADE 1.5s']);
    expect($('nade').classList.contains('cook')).toBe(true);
    wpn.nadeHeld = false;
    ops.throwGrenade();
    frames(1);
    expect(text('nade')).toBe('Grenades 1');
    expect($('nade').classList.contains('cook')).toBe(false);
    // Takes the thrown grenade out of the world so that it can't go off during a later test.
    ops.clearProjectiles();
  });

  it('writes nothing to the page on a frame where nothing changed', () => {
    // Two frames let every block settle before the count is taken. The counter is compared with
    // its earlier value, not with zero, since it has already counted the setup's writes.
    frames(2);
    const before = hudStats.writes;
    frames(30);
    expect(hudStats.writes).toBe(before);
    // Shows that the counter does move on a real change; without this the equality above would
    // also hold for a counter that was stuck.
    player.hp = 99;
    frames(1);
    expect(hudStats.writes).toBeGreaterThan(before);
  });
});

describe('crosshair, scope, red edge and damage arc', () => {
  it.each([1, 1.35])('stands the ticks 4 + spread × 520 px off the centre, over the zoom %s', (zoom) => {
    // The zoom is the ratio of the set field of view to the camera's, so dividing by 1.35 stands
    // for a 1.35 times sight. The ticks must spread by the same factor to cover the same angle on
    // the magnified picture.
    R.camera.fov = S.fov / zoom;
    player.vel.set(3, 0, 0);
    frames(1);
    const gap = Math.round(4 + currentSpread() * 520 * zoom);
    expect($('cross').style.getPropertyValue('--g')).toBe(`${gap}px`);
    // Neither look nor the lines of beforeEach set the speed, so it is put back here for the next
    // case.
    player.vel.set(0, 0, 0);
  });

  it('hides the crosshair under the scope and while knocked out; takes the colour and the dot', () => {
    hudSet.scope(1);
    frames(1);
    expect([shown('scope'), $('scope').style.opacity, shown('cross')]).toEqual([true, '1', false]);
    hudSet.scope(0);
    frames(1);
    expect([shown('scope'), shown('cross')]).toEqual([false, true]);
    player.alive = false;
    frames(1);
    expect(shown('cross')).toBe(false);
    player.alive = true;
    ops.setCrosshair('#ff6a50', true);
    expect($('cross').classList.contains('dot')).toBe(true);
    expect($('cross').style.getPropertyValue('--cc')).toBe('#ff6a50');
  });

  // The numbers: a hit of 40 starts the edge at 0.45; ten frames of 0.02 s take off 0.2 × 1.4 =
  // 0.28 and leave 0.17; twenty more would take off 0.56, so it stops at 0.
  it('fades the red edge by 1.4 a second, pulses at low health and holds 0.6 when knocked out', () => {
    const edge = () => Number($('vig').style.opacity);
    ops.hurtPlayer(40, null);
    frames(1, 0);
    expect(edge()).toBe(0.45);
    frames(10, 0.02);
    expect(edge()).toBeCloseTo(0.17, 2);
    frames(20, 0.02);
    // Health 60: no pulse.
    expect(edge()).toBe(0);
    player.hp = 20;
    // frames adds its 1/60 s before drawing, so the pulse is read at clock 0, where its value is
    // 0.18.
    game.clockT = -1 / 60;
    frames(1);
    expect(edge()).toBeCloseTo(0.18, 2);
    ops.hurtPlayer(9999, null);
    // A full second would fade the edge by 1.4 if the usual rate still applied; the steady 0.6
    // shows that it doesn't for a player who is down.
    frames(60);
    expect(edge()).toBe(0.6);
  });

  it('turns the damage arc to the source and fades it by 0.9 a second', () => {
    // The source is 10 m along positive x while the player faces negative z, so it lies directly
    // to the right: a quarter turn, π/2 = 1.571 rad.
    ops.hurtPlayer(5, { x: 110, y: 0, z: 100 });
    frames(1, 0);
    expect($('dmgdir').style.opacity).toBe('1');
    expect($('dmgdir').style.transform).toBe('rotate(1.571rad)');
    // 50 × 0.02 s is one second, so 1 falls by 0.9 to 0.1. The page's opacity is compared to two
    // places and the value behind it to nine.
    frames(50, 0.02);
    expect(Number($('dmgdir').style.opacity)).toBeCloseTo(0.1, 2);
    expect(hudFx.dirA).toBeCloseTo(0.1, 9);
  });
});

describe('the transmitter console', () => {
  // Both bounds belong to the worse look: 385 is exactly 55% and warns, 175 is exactly 25% and is
  // critical. 386 is 55.14%, reads 55 and warns too, while 180 is 25.7%, reads 26 and is not yet
  // critical. Integrity below zero reads 0%.
  it.each([
    { hp: 700, reads: 'Integrity 100%', look: '' },
    { hp: 386, reads: 'Integrity 55%', look: 'warn' },
    { hp: 385, reads: 'Integrity 55%', look: 'warn' },
    { hp: 180, reads: 'Integrity 26%', look: 'warn' },
    { hp: 175, reads: 'Integrity 25%', look: 'crit' },
    { hp: -20, reads: 'Integrity 0%', look: 'crit' },
  ])('at $hp of 700 reads "$reads"', ({ hp, reads, look: style }) => {
    // The console needs all of this at once: stage 9, time left on the defence, and a defence that
    // hasn't failed.
    Object.assign(campaign, { consoleHP: hp, consoleMax: 700, defenseT: 30, defenseFailed: false });
    game.stage = 9;
    frames(1);
    expect(shown('console')).toBe(true);
    expect(text('consolepct')).toBe(reads);
    expect($('consolepct').className).toBe(style);
  });

  // Breaks one condition at a time: first a failed defence at stage 9, then a sound one at stage
  // 8. The time stays at 30 throughout, so it can't be what hides the block.
  it('shows only while the defence runs', () => {
    Object.assign(campaign, { consoleHP: 350, consoleMax: 700, defenseT: 30, defenseFailed: true });
    game.stage = 9;
    frames(1);
    expect(shown('console')).toBe(false);
    campaign.defenseFailed = false;
    game.stage = 8;
    frames(1);
    expect(shown('console')).toBe(false);
  });
});

describe('the boss bar', () => {
  // Carries just the fields these tests rely on, which is why the real enemy record has to be cast
  // to this type further down.
  const boss = (hp: number, hpMax: number, name = 'Straddle carrier') => ({
    hp,
    hpMax,
    dead: false,
    T: { name },
  });
  // One frame of play's end: the machine tick has set the record (or not), then the bar.
  const bar = (b: ReturnType<typeof boss> | null, n = 1) => {
    for (let k = 0; k < n; k++) {
      bossNow.e = b;
      ops.bossHud();
    }
  };

  // The bar must be drawn once with an empty record. A bar left showing would keep its old name
  // into the next test, because the name is taken when the bar appears.
  afterEach(() => {
    bossNow.e = null;
    ops.bossHud();
  });

  it("shows while a living boss is in the record and play is on; the carrier's record names it in capitals", () => {
    const carrier = enemies[BOSS_ENEMY0];
    expect(carrier.type).toBe('carrier');
    bar(carrier as unknown as ReturnType<typeof boss>);
    expect([shown('boss'), text('boss-name')]).toEqual([true, 'STRADDLE CARRIER']);
    const b = boss(500, 2000);
    bar(b);
    expect(shown('boss')).toBe(true);
    b.dead = true;
    bar(b);
    expect(shown('boss')).toBe(false);
    bar(null);
    expect(shown('boss')).toBe(false);
    // A scene begun during the step hides it at the step's end.
    ops.setState('cutscene');
    bar(boss(500, 2000));
    expect(shown('boss')).toBe(false);
    ops.setState('playing');
    bar(boss(500, 2000));
    expect(shown('boss')).toBe(true);
  });

  // The second boss changes nothing in the name while the bar is up. One frame without a boss
  // hides the bar, and its next appearance takes the new name.
  it('names the boss that made it appear, not one that takes the record while it shows', () => {
    bar(boss(100, 100, 'Dredger'));
    bar(boss(100, 100, 'Gun director'));
    expect(text('boss-name')).toBe('DREDGER');
    bar(null);
    bar(boss(100, 100, 'Gun director'));
    expect(text('boss-name')).toBe('GUN DIRECTOR');
  });

  // The share is clamped to 0–100 and rounded: 1990 of 2000 is 99.5% and fills 100%, 1989 is
  // 99.45% and fills 99%. A maximum that is zero, negative or not finite gives 0%. A width of
  // "NaN%" would be refused by the browser and leave the last fill standing, so bad numbers have
  // to become a real width.
  it.each([
    [1999.9, 2000, '100%'],
    [1000, 2000, '50%'],
    [1990, 2000, '100%'],
    [1989, 2000, '99%'],
    [-5, 2000, '0%'],
    [2600, 2000, '100%'],
    [Number.NaN, 2000, '0%'],
    [500, 0, '0%'],
    [500, -10, '0%'],
    [500, Number.NaN, '0%'],
    [500, Infinity, '0%'],
  ])('at %f of %f fills %s', (hp, max, width) => {
    bar(boss(hp, max));
    expect($('boss-fill').style.width).toBe(width);
  });

  it('writes the fill once over 1000 frames at unchanged health, and only per whole per cent as it falls', () => {
    const b = boss(1500, 2000);
    bar(b);
    // Taken after the bar has appeared, so the writes for showing it, naming it and its first fill
    // of 75% are not counted.
    const w0 = hudStats.writes;
    b.hp = 1400;
    bar(b, 1000);
    expect($('boss-fill').style.width).toBe('70%');
    expect(hudStats.writes - w0).toBe(1);
    // 1400 down to 1380 by 0.5 a frame: the fill moves 70 → 69 → 69, one write for the one change.
    const seen: string[] = [];
    // The change comes on the 21st step, at 1389.5 of 2000 = 69.475%; at 1390 the share is 69.5%
    // and still rounds to 70. The loop ends at 1380, exactly 69%, so there is no second change.
    for (let k = 0; k < 40; k++) {
      b.hp -= 0.5;
      bar(b);
      seen.push($('boss-fill').style.width);
    }
    expect([...new Set(seen)]).toEqual(['70%', '69%']);
    expect(hudStats.writes - w0).toBe(2);
  });
});

describe('the objective line and marker', () => {
  it('reads the stage, with the access held in the station, and is hidden without an entry', () => {
    STAGES[3] = { text: 'Reach the quarry', at: [100, 0, 60] };
    STAGES[7] = { text: 'Search the station', at: null };
    game.stage = 3;
    frames(1);
    expect([shown('obj'), text('obj')]).toEqual([true, 'Reach the quarry']);
    game.stage = 7;
    frames(1);
    expect(text('obj')).toBe('Search the station');
    // The parts stand in a fixed order, keycard, code, module, whatever the order in which they
    // were gained.
    Object.assign(campaign, { maintenanceKeycard: true, securityCodeKnown: true, securityCode: 4821 });
    frames(1);
    expect(text('obj')).toBe('Search the station  [KEYCARD • CODE 4821]');
    campaign.cipherModule = true;
    frames(1);
    expect(text('obj')).toBe('Search the station  [KEYCARD • CODE 4821 • R-17 MODULE]');
    Object.assign(campaign, { maintenanceKeycard: false, securityCodeKnown: false, cipherModule: false });
    // An objective changed in place is written once the objective code clears the memo.
    STAGES[7].text = 'Ride the lift';
    hudCache.obj = null;
    frames(1);
    expect(text('obj')).toBe('Ride the lift');
    // Stage 5 has no entry in the list. Easy is set so that the marker has no 60 s wait that could
    // explain why it is hidden.
    game.stage = 5;
    game.diff = 0;
    frames(1);
    expect([shown('obj'), shown('mark')]).toEqual([false, false]);
  });

  it('lists the access only at stages 7 and 8', () => {
    expect(objectiveText('Go', 7, 1234)).toBe('Go  [KEYCARD • CODE 1234 • R-17 MODULE]');
    expect(objectiveText('Go', 0, 1234)).toBe('Go');
    expect(objectiveText('', 7, 1234)).toBe('');
  });

  // Each pair gives the seconds at which the marker is looked at. For Standard that is 599 frames
  // of 0.1 s, still short of 60 s, then 3 more, which reach 60.2 s.
  it.each([
    { diff: 0, at: [0.1, 1], name: 'Easy: at once' },
    { diff: 1, at: [59.9, 60.1], name: 'Standard: once the objective stood 60 s' },
    { diff: 2, at: [120, 120], name: 'Hard: never' },
  ])('shows on $name', ({ diff, at }) => {
    STAGES[2] = { text: 'Go north', at: [100, 0, 60] };
    game.stage = 2;
    game.diff = diff;
    const [before, after] = at;
    // Rounding gives a whole number of frames although differences such as 60.1 − 59.9 + 0.1
    // aren't exact in floating point.
    const secs = (t: number) => frames(Math.round(t * 10), 0.1);
    secs(before);
    expect(shown('mark')).toBe(diff === 0);
    secs(after - before + 0.1);
    expect(shown('mark')).toBe(diff !== 2);
    // The setting switches both markers off, whatever the difficulty.
    S.marker = false;
    frames(1);
    expect(shown('mark')).toBe(false);
  });

  it('on Standard goes again at once when the next objective comes, and restarts its clock', () => {
    STAGES[2] = { text: 'Go north', at: [100, 0, 60] };
    STAGES[3] = { text: 'Go east', at: [140, 0, 100] };
    game.stage = 2;
    // 61 s in steps of 0.1 s, just past the wait on Standard.
    frames(610, 0.1);
    expect(shown('mark')).toBe(true);
    const key = marker.objectiveMarkerKey;
    game.stage = 3;
    frames(1);
    expect(shown('mark')).toBe(false);
    expect(marker.objectiveMarkerKey).not.toBe(key);
    // The key joins the stage number and the point, so a new stage or a moved point both make a
    // different key.
    expect(marker.objectiveMarkerKey).toBe('3|140,0,100');
    STAGES[3].at = [150, 0, 100];
    // 59 s after the change the marker is still hidden and at 61 s it shows, although about 120 s
    // have passed since the first objective came.
    frames(590, 0.1);
    expect(shown('mark')).toBe(false);
    frames(20, 0.1);
    expect(shown('mark')).toBe(true);
  });

  it('stands on the point ahead, at an edge for a point behind, inside its margins, with the distance', () => {
    game.diff = 0;
    // At eye height and straight ahead, the point falls on the middle of the screen. The later
    // points show the margins: 46 px at the sides and 76 px at the top.
    STAGES[1] = { text: 'Ahead', at: [100, 1.6, 60] };
    game.stage = 1;
    frames(1);
    expect($('mark').style.transform).toBe(`translate(${Math.round(W() / 2)}px,${Math.round(H() / 2)}px)`);
    expect(text('mark-d')).toBe('40 m');
    // Behind and a little to the left: it goes to the left edge, the way to turn.
    STAGES[1].at = [99, 1.6, 140];
    frames(1);
    expect($('mark').style.transform).toBe(`translate(46px,${Math.round(H() / 2)}px)`);
    STAGES[1].at = [101, 1.6, 140];
    frames(1);
    expect($('mark').style.transform).toBe(`translate(${W() - 46}px,${Math.round(H() / 2)}px)`);
    // High above and far to the right: held inside the margins.
    STAGES[1].at = [300, 200, 95];
    frames(1);
    expect($('mark').style.transform).toBe(`translate(${W() - 46}px,76px)`);
  });
});

describe("Easy's nearby-gun hint", () => {
  const gun = (o: Partial<PickupView>): PickupView => {
    // By default a Shotgun placed 40 m ahead and not yet taken, which earns the hint on Easy; each
    // case changes the one thing it tests. The id is the list's length before the push, so it
    // equals the index.
    const q: PickupView = {
      id: pickups.length,
      kind: 'weapon',
      x: 100,
      y: 0,
      z: 60,
      fixed: true,
      w: 1,
      taken: false,
    };
    Object.assign(q, o);
    pickups.push(q);
    return q;
  };

  // The three guns of the last case stand 50, 30 and 30 m away. The second wins: nearer than the
  // first, and ahead of the third because a later gun at the same distance doesn't replace it.
  it.each([
    { name: 'a placed, untaken Shotgun 40 m away', guns: [{}], diff: 0, reads: 'Shotgun cache • 40 m' },
    { name: 'a dropped one', guns: [{ fixed: false }], diff: 0, reads: null },
    { name: 'a taken one', guns: [{ taken: true }], diff: 0, reads: null },
    { name: 'one 56 m away', guns: [{ z: 44 }], diff: 0, reads: null },
    { name: 'an ammunition crate', guns: [{ kind: 'ammo' as const }], diff: 0, reads: null },
    { name: 'the same on Standard', guns: [{}], diff: 1, reads: null },
    {
      name: 'the nearer of two, the first of a tie',
      guns: [{ z: 50 }, { z: 70, w: 2 }, { x: 130, z: 100, w: 5 }],
      diff: 0,
      reads: 'Longshot cache • 30 m',
    },
  ])('$name', ({ guns, diff, reads }) => {
    for (const g of guns) gun(g);
    game.diff = diff;
    frames(1);
    expect(shown('lootmark')).toBe(reads !== null);
    // A hidden hint is judged by its visibility alone, since its text may be left over from
    // before.
    if (reads) expect(text('lootmark-d')).toBe(reads);
  });

  it('is switched off with the markers', () => {
    gun({});
    game.diff = 0;
    S.marker = false;
    frames(1);
    expect(shown('lootmark')).toBe(false);
  });
});

describe('project', () => {
  it('puts a point ahead at its place on the screen and keeps one behind on its own side', () => {
    // The focal length in pixels: half the screen's height over the tangent of half the vertical
    // field of view. Dividing by 360 halves the angle and turns degrees into radians in one step.
    // A point 2 m right and 10 m ahead then lies 0.2 × f from the centre.
    const f = H() / 2 / Math.tan((S.fov * Math.PI) / 360);
    // The result must be read before the next call, which writes its own answer into the same
    // object.
    const p = project(102, 1.6, 90);
    expect(p.front).toBe(true);
    expect(p.x).toBeCloseTo(W() / 2 + 0.2 * f, 9);
    expect(p.y).toBeCloseTo(H() / 2, 9);
    expect(project(102, 1.6, 110)).toMatchObject({ front: false });
    expect(project(102, 1.6, 110).x).toBeGreaterThan(W() / 2);
    // One shared record.
    expect(project(0, 0, 0)).toBe(p);
  });
});

describe('the tip, radio, feed and autosave lines', () => {
  it('a tip shows for its time, 5 s when none is given, and a newer one takes over at once', () => {
    // Fake timers must be in place before the tip is given, or its timeout would run on the real
    // clock and advancing would not reach it.
    vi.useFakeTimers();
    ops.tip('<b>Watch</b> out', 0);
    expect([text('tip'), $('tip').classList.contains('on'), $('tip').children.length]).toEqual([
      '<b>Watch</b> out',
      true,
      0,
    ]);
    vi.advanceTimersByTime(4999);
    expect($('tip').classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(1);
    expect($('tip').classList.contains('on')).toBe(false);
    ops.tip('first', 1000);
    // The second tip comes at 800 ms. At 1600 ms the first tip's time has long run out, so the
    // second would be gone by now if the earlier timeout still counted; it ends at its own 1800
    // ms.
    vi.advanceTimersByTime(800);
    ops.tip('second', 1000);
    vi.advanceTimersByTime(800);
    expect([text('tip'), $('tip').classList.contains('on')]).toEqual(['second', true]);
    vi.advanceTimersByTime(200);
    expect($('tip').classList.contains('on')).toBe(false);
  });

  it('a radio line of 50 characters stays 4.85 s, and two queued lines show one after the other', () => {
    const beep = vi.spyOn(sfx, 'radio');
    const line = 'x'.repeat(50);
    ops.radio('Dunmore', line);
    ops.radio('Vance', '<i>short</i>');
    const shows: [number, string, string][] = [];
    let t = 0;
    // The radio runs on the dt it is given, not on timeouts, so no fake timers are needed. 1000
    // ticks make 10 s, enough for both lines to come and go.
    for (let k = 0; k < 1000; k++) {
      ops.updateRadio(0.01);
      t += 0.01;
      const now = shown('radio') ? text('radio-who')! : '';
      // Notes the time at each change of speaker, with the radio going dark as a change of its
      // own; that is what lets the gap between two lines be measured.
      if (now !== (shows.at(-1)?.[1] ?? '')) shows.push([t, now, shown('radio') ? text('radio-text')! : '']);
    }
    expect(shows.map((s) => s.slice(1))).toEqual([
      ['Dunmore', line],
      ['', ''],
      ['Vance', '<i>short</i>'],
      ['', ''],
    ]);
    expect(shows[1][0] - shows[0][0]).toBeCloseTo(4.85, 1);
    // The next line starts one tick after the last has gone, so the block is dark for a single
    // update.
    expect(shows[2][0] - shows[1][0]).toBeCloseTo(0.01, 5);
    expect($('radio-who').tagName).toBe('B');
    expect($('radio-text').children.length).toBe(0);
    expect(beep).toHaveBeenCalledTimes(2);
  });

  it('the radio queue waits through a pause and is emptied by quitting and by a mission start', () => {
    ops.radio('Dunmore', 'one');
    ops.radio('Dunmore', 'two');
    ops.setState('paused');
    // Pausing leaves both lines queued, and the first shows on the next tick after play resumes.
    expect(radioState.radioQ).toHaveLength(2);
    ops.setState('playing');
    ops.updateRadio(0.01);
    expect(text('radio-text')).toBe('one');
    ops.quitToTitle(false);
    // Quitting has to clear the line on show and its time as well as the queue, or the line would
    // still stand over the title.
    expect([radioState.radioQ.length, radioState.radioT, shown('radio')]).toEqual([0, 0, false]);
    ops.radio('Dunmore', 'three');
    ops.startMissionN(2);
    expect(radioState.radioQ).toHaveLength(0);
    // A mission won rolls on into the next one without the lines of the last.
    ops.radio('Dunmore', 'four');
    game.mission = 1;
    ops.finishMission();
    expect(radioState.radioQ).toHaveLength(0);
  });

  it('keeps the last four feed lines, each for 4 s, with the player and other players marked', () => {
    vi.useFakeTimers();
    // The lines come at 0, 500, 1000, 1500 and 2000 ms. The fifth pushes out the first, whose own
    // 4 s are not yet up.
    for (let k = 1; k <= 5; k++) {
      ops.feed([{ text: 'You', you: true }, { text: ` dropped <b>${k}</b>` }]);
      vi.advanceTimersByTime(500);
    }
    const lines = () => [...$('feed').children].map((e) => e.textContent);
    expect(lines()).toEqual([2, 3, 4, 5].map((k) => `You dropped <b>${k}</b>`));
    const last = $('feed').lastElementChild!;
    // children lists elements and skips text nodes, so a single span shows that the unmarked part,
    // angle brackets included, went in as plain text.
    expect([...last.children].map((e) => [e.tagName, e.className, e.textContent])).toEqual([
      ['SPAN', 'you', 'You'],
    ]);
    ops.feed([{ text: 'Rook', them: true }]);
    expect($('feed').lastElementChild!.firstElementChild!.className).toBe('them');
    vi.advanceTimersByTime(2000);
    expect(lines()).toEqual([3, 4, 5].map((k) => `You dropped <b>${k}</b>`).concat('Rook'));
    vi.advanceTimersByTime(4000);
    expect(lines()).toEqual([]);
  });

  it('the autosave mark shows its label for 1250 ms, a second call restarting the time', () => {
    vi.useFakeTimers();
    ops.showAutosave('');
    expect([text('autosave'), $('autosave').classList.contains('on')]).toEqual(['AUTOSAVING', true]);
    vi.advanceTimersByTime(1000);
    ops.showAutosave('SAVED');
    // 2000 ms after the first call, well past its 1250 ms. The mark is still on because the second
    // call, at 1000 ms, moved the end to 2250 ms.
    vi.advanceTimersByTime(1000);
    expect([text('autosave'), $('autosave').classList.contains('on')]).toEqual(['SAVED', true]);
    vi.advanceTimersByTime(250);
    expect($('autosave').classList.contains('on')).toBe(false);
  });
});

describe('hit marks and damage numbers', () => {
  it.each([
    [false, false, 'hit'],
    [true, false, 'hit head'],
    [false, true, 'hit kill'],
    [true, true, 'hit head kill'],
  ])('a mark with head %s and kill %s restarts as "%s"', (head, kill, cls) => {
    // A first mark with both looks makes sure that the second drops the classes it doesn't want;
    // the exact className would show any left over.
    ops.hitMarker(true, true);
    ops.hitMarker(head, kill);
    expect($('hitm').className).toBe(cls);
  });

  it('a number floats over the point in front, rounded, larger for a head hit, and goes after 700 ms', () => {
    vi.useFakeTimers();
    // With the random value fixed at 0.5 the number's sideways scatter cancels out, so its place
    // can be compared to the pixel.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // The point is 0.25 m under the eye, yet the number lands on the middle of the screen: it is
    // drawn above the point it is given.
    ops.damageNumber({ x: 100, y: 1.35, z: 90 }, 41.6, false);
    ops.damageNumber({ x: 100, y: 1.35, z: 90 }, 90, true);
    const nums = [...$('dnums').children] as HTMLElement[];
    expect(nums.map((n) => [n.textContent, n.className])).toEqual([
      ['42', 'dn'],
      ['90', 'dn head'],
    ]);
    expect([nums[0].style.left, nums[0].style.top]).toEqual([
      `${Math.round(W() / 2)}px`,
      `${Math.round(H() / 2)}px`,
    ]);
    // Behind the camera, or with the setting off: nothing.
    ops.damageNumber({ x: 100, y: 1.35, z: 110 }, 10, false);
    S.dmgNums = false;
    ops.damageNumber({ x: 100, y: 1.35, z: 90 }, 10, false);
    // The two calls above added nothing, so the count is still that of the first two numbers.
    expect($('dnums').children).toHaveLength(2);
    vi.advanceTimersByTime(700);
    expect($('dnums').children).toHaveLength(0);
  });
});

describe('the pause card', () => {
  it('lists its eight buttons in order, with the hidden Leave Match of a match after Resume', () => {
    expect($('btn-mp-leave').hidden).toBe(true);
    // The Cheats button of the desktop host stands after Settings, hidden until the cheats are open.
    expect($('btn-cheats2').hidden).toBe(true);
    // Ten buttons stand in the page: the eight of the title and the two hidden ones checked above.
    // The last one's label depends on the active slot, so either wording passes here.
    expect(
      [...$('view-pause').querySelectorAll('.pause-buttons button')].map((b) => [b.id, b.textContent]),
    ).toEqual([
      ['btn-resume', 'Resume'],
      ['btn-mp-leave', 'Leave Match'],
      ['btn-journal', 'Journal'],
      ['btn-photo', 'Photo Mode'],
      ['btn-restart', 'Restart Checkpoint'],
      ['btn-settings2', 'Settings'],
      ['btn-cheats2', 'Cheats'],
      ['btn-feedback2', 'Feedback'],
      ['btn-backup-export2', 'Download Save File'],
      ['btn-save-quit', expect.stringMatching(/^(Save & Quit to Title|Quit Replay to Title)$/)],
    ]);
  });

  it.each([
    { slot: 0, file: 'Mission Replay', quit: 'Quit Replay to Title' },
    { slot: 2, file: 'Save 2', quit: 'Save & Quit to Title' },
  ])('with slot $slot reads "$file" and "$quit"', ({ slot, file, quit }) => {
    // Slot 0 stands for a replay, which has no save to name. Everything the card reads is set
    // before the pause, because entering the paused state is what fills it in.
    setActiveSlot(slot);
    // The time drops the fraction and pads the seconds: 65.4 s reads 1:05.
    game.elapsed = 65.4;
    campaign.saved = null;
    game.cpIndex = 1;
    game.stage = 1;
    ops.setState('paused');
    expect([text('pause-slot'), text('btn-save-quit'), text('pause-time'), text('pause-cp')]).toEqual([
      file,
      quit,
      '1:05',
      'Ridge Outpost',
    ]);
    // The base leaves the Achievements line to the extras, which write it after the details.
    expect(text('pause-ach')).toMatch(/^(On|Off — )/);
    // A saved checkpoint takes the place of the running one, whose index is still 1. The refresh
    // rewrites the card without leaving the pause.
    campaign.saved = { cp: 3, stage: 3 };
    ops.refreshPauseMeta();
    expect(text('pause-cp')).toBe('Main Caves');
    // Put back by hand, since beforeEach resets neither the saved checkpoint nor the slot
    // directly.
    campaign.saved = null;
    setActiveSlot(0);
  });

  it('hands the buttons of later features to their operations', () => {
    const calls = {
      openJournal: spyOp('openJournal'),
      photoEnter: spyOp('photoEnter'),
      openSettings: spyOp('openSettings'),
      fbOpen: spyOp('fbOpen'),
      backupExport: spyOp('backupExport'),
    };
    for (const id of ['btn-journal', 'btn-photo', 'btn-settings2', 'btn-feedback2', 'btn-backup-export2'])
      $(id).click();
    // Each inner list holds the arguments of one call: [[]] is a single call with none, so the
    // click event isn't passed along, and [['pause']] is a single call naming the pause card as
    // the place to return to.
    expect(Object.values(calls).map((m) => m.mock.calls)).toEqual([
      [[]],
      [[]],
      [['pause']],
      [['pause']],
      [[]],
    ]);
  });
});
