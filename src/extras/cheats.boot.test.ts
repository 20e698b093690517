// The cheats and the thirteenth Anchor in the headless-built game, with a stand-in desktop bridge where
// the desktop host is meant: the stored state, the room behind the false column, taking and verifying the
// Anchor, the menu and its switches, the actions, and the missions and boss jumps started from it.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { platform, type DesktopBridge } from '../game/platform';
import { store } from '../frame/store';
import { slotMetaKey, slotSaveKey, slots } from '../frame/slots';
import { keys } from '../frame/input-records';
import { S } from '../frame/settings';
import { campaign, CP0, CPS, PROOF_KEY } from '../campaign/services';
import { clearLine, moveEntity } from '../engine/colliders';
import { enemies, grace, isMachine, type Enemy } from '../machines/services';
import { player } from '../weapons/services';
import { NADE_MAX, WEAPONS } from '../weapons/weapons';
import { achLedger } from './achievements';
import { enemiesHold } from './modifiers';
import { ACH_KEY, CHEAT_KEY, EXTRAS_KEY, THIRTEENTH, cheat, ng, toastQ, xs } from './services';
import { A13, A13_TEXT, a13 } from './a13';
import { CHEAT_TEXT, cheatLoad, clearHere } from './cheats';
import { CHEAT_BOSSES, cheatFly, cheatPlay } from './cheat-jumps';

/**
 * The cast hides a null: a wrong id is not reported here but fails at the first property read from
 * the result.
 */
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const body = () => $('cheats-body');
/**
 * Runs the game loop by hand at a fixed 1/60 s, so 60 steps are one second of game time whatever
 * the real time taken. The Fly test relies on this to turn a speed into a distance.
 */
const stepN = (n: number, dt = 1 / 60) => {
  for (let k = 0; k < n; k++) ops.step(dt);
};
/**
 * An absent key reads as null, so a test that looks at a field of the result needs the state to
 * have been saved first.
 */
const stored = () => JSON.parse(store.get(CHEAT_KEY) ?? 'null');
const btn = (sel: string) => body().querySelector(sel) as HTMLButtonElement;
/**
 * Takes the text of the first child node alone, so anything a button holds after its label stays
 * out of the comparison.
 */
const labels = (sel: string) => [...body().querySelectorAll(sel)].map((b) => b.firstChild?.textContent);

/**
 * The bridge stands in by its presence only: the empty object has none of the real one's methods.
 * achLedger runs after the swap, so it meets the new host.
 */
function desk(on: boolean): void {
  platform.DESK = on ? ({} as DesktopBridge) : null;
  achLedger();
}
/** Ridge Relay past its opening, in play at difficulty d, the run begun; New Game+ run k. */
function inRidge(d = 1, k = 1): void {
  // Launching comes first and the run number and difficulty are set after it, so that the values
  // asked for are the ones in place when achRunBegin opens the run.
  ops.launchMission(1);
  ops.skipScene();
  ng.ngRun = k;
  game.diff = d;
  ops.achRunBegin(true);
  ops.setState('playing');
  // Ends the grace period after a start, so that a hit in the first moments of a test can cost
  // health.
  grace.spawnSafeUntil = 0;
}
/**
 * Puts the player one metre short of the Anchor on x. Facing is (-sin yaw, -cos yaw), so a yaw of
 * -π/2 looks along (1, 0). The step lets the room settle for this run before updateUse picks
 * campaign.useTarget, which the tests read straight afterwards.
 */
function standAtAnchor(): void {
  player.pos.set(A13.x - 1, A13.y, A13.z);
  // Facing +x, the Anchor ahead.
  player.yaw = -Math.PI / 2;
  stepN(1);
  ops.updateUse();
}
/**
 * The array is new but the machines in it are the live ones, fallen ones included, so changing an
 * element changes the game.
 */
const machinesOf = (m: number) => enemies.filter((e) => isMachine(e) && e.mis === m) as Enemy[];

// The game is booted once for all the tests, so whatever one of them leaves in memory or in the
// store reaches the next unless the hooks below clear it.
beforeAll(() => {
  bootHeadless();
});
beforeEach(() => {
  for (let n = 1; n <= 3; n++) {
    store.del(slotMetaKey(n));
    store.del(slotSaveKey(n));
  }
  store.set(EXTRAS_KEY, 'null');
  store.set(ACH_KEY, 'null');
  store.del(CHEAT_KEY);
  store.del(PROOF_KEY);
  // Comes after the store has been emptied, so that the clean state is what gets loaded into
  // memory.
  ops.extrasLoad();
  // Needed besides extrasLoad, which takes the unlock again but leaves the switches in memory as
  // they were; this load empties them.
  cheatLoad();
  // Emptied in place, because toastQ is an array shared with the module that exports it.
  toastQ.length = 0;
  desk(true);
});
afterEach(() => {
  // A key left held by the Fly test would go on steering the player in the next one.
  for (const k in keys) keys[k] = false;
  desk(false);
  ng.ngRun = 0;
  ops.dropScene();
  ops.setState('menu');
});

describe('the stored state', () => {
  // Only a real number counts as an unlock and only a literal true as a switch: the string "5"
  // loads as 0, and the values 1 and "true" are dropped. Fly is dropped even when stored as true.
  // Text that does not parse gives the empty state and no error.
  it.each([
    ['{"unlocked":5,"on":{"god":true,"ammo":true,"fly":true,"still":1,"onehit":"true"}}', 5, ['god', 'ammo']],
    ['{"unlocked":"5","on":{"god":true}}', 0, ['god']],
    ['{"on":[true]}', 0, []],
    ['not json', 0, []],
    ['null', 0, []],
  ])('loads %s as unlocked %d with %j on', (text, unlocked, on) => {
    store.set(CHEAT_KEY, text);
    cheatLoad();
    // Array order matters to toEqual, so the switches must also come out in the order god, ammo.
    expect([cheat.unlocked, Object.keys(cheat.on)]).toEqual([unlocked, on]);
  });

  it('in a browser a stored unlock shows no button, seals the room and no switch acts', () => {
    store.set(CHEAT_KEY, '{"unlocked":5,"on":{"god":true,"onehit":true}}');
    cheatLoad();
    // The host is taken away after the load, so the unlock and switches are already in memory and
    // it is the missing bridge alone that keeps them from acting.
    desk(false);
    ops.refreshTitleMenu();
    ops.refreshPauseMeta();
    expect([$('btn-cheats').hidden, $('btn-cheats2').hidden]).toEqual([true, true]);
    expect([ops.cheatOn('god'), ops.cheatAny(), ops.achCheat()]).toEqual([false, false, false]);
    inRidge(1, 1);
    stepN(1);
    // The same New Game+ run opens the column when the bridge is there, as the next group of tests
    // shows.
    expect([a13.column!.off, a13.g!.visible]).toEqual([false, false]);
    player.hp = 100;
    ops.hurtPlayer(10, null);
    // A hit of 10 costs 12.5 here, a factor of 1.25, which shows that the stored god switch
    // absorbed nothing.
    expect(player.hp).toBe(100 - 12.5);
    ops.openCheats('start');
    expect($('view-cheats').hidden).toBe(true);
  });

  it('an extras reload takes the unlock again; entering a match empties the switches in memory only', () => {
    store.set(CHEAT_KEY, '{"unlocked":5,"on":{"god":true}}');
    cheatLoad();
    ops.cheatsOff();
    // The switches are gone from memory while the stored copy still has god, so the player's
    // choice is there for a later load.
    expect([ops.cheatAny(), stored().on]).toEqual([false, { god: true }]);
    cheat.on.ammo = true;
    store.set(CHEAT_KEY, '{"unlocked":0}');
    ops.extrasLoad();
    // The unlock follows the store down to 0 and hides the button, yet the ammo switch set in
    // memory survives the reload.
    expect([cheat.unlocked, cheat.on.ammo, $('btn-cheats').hidden]).toEqual([0, true, true]);
  });
});

describe('the thirteenth Anchor', () => {
  it('outside New Game+ the column is solid and the Anchor hidden; in one a shot passes through', () => {
    inRidge(1, 0);
    stepN(1);
    // The sight line runs from x 120 to x 125 through the column, so it is blocked or clear
    // together with the column's collider.
    expect([a13.column!.off, a13.g!.visible, clearLine(120, 4, 61, 125, 4, 61)]).toEqual([
      false,
      false,
      false,
    ]);
    ng.ngRun = 1;
    stepN(1);
    expect([a13.column!.off, a13.g!.visible, clearLine(120, 4, 61, 125, 4, 61)]).toEqual([true, true, true]);
    // The column shuts again in another mission.
    game.mission = 2;
    // The mission number is changed without a launch, so it is the per-frame update that has to
    // notice and shut the column.
    stepN(1);
    expect(a13.column!.off).toBe(false);
  });

  it('lets the player walk through the column onto the room floor', () => {
    inRidge(1, 1);
    stepN(1);
    player.pos.set(120.6, A13.y, 61);
    player.vel.set(0, 0, 0);
    // The velocity is set again each frame because contacts may change it. The 5.4 m to x = 126
    // take 81 frames at 4 m/s; the limit of 240 ends the loop for a player who is stuck, so the
    // test fails and does not hang.
    for (let k = 0; k < 240 && player.pos.x < 126; k++) {
      player.vel.x = 4;
      player.vel.z = 0;
      moveEntity(player, 1 / 60);
    }
    expect(player.pos.x).toBeGreaterThan(126);
    expect(player.pos.y).toBeCloseTo(A13.y, 1);
  });

  it('taken on Easy unlocks with its toast and tip and earns nothing; verified on Standard it earns', () => {
    inRidge(0, 1);
    standAtAnchor();
    expect(campaign.useTarget?.label).toBe(A13_TEXT.take);
    campaign.useTarget!.use();
    expect(cheat.unlocked).toBeGreaterThan(0);
    expect(stored().unlocked).toBe(cheat.unlocked);
    expect(toastQ.at(-1)).toEqual({ kind: 'anchor', title: A13_TEXT.toastTitle, name: A13_TEXT.toastName });
    expect($('tip').textContent).toBe(A13_TEXT.tip);
    expect(THIRTEENTH in xs.achData.earned).toBe(false);
    ops.refreshTitleMenu();
    ops.refreshPauseMeta();
    expect([$('btn-cheats').hidden, $('btn-cheats2').hidden]).toEqual([false, false]);
    // Easy: nothing more offered, and the Anchor stands dim.
    standAtAnchor();
    expect(campaign.useTarget?.label).not.toBe(A13_TEXT.verify);
    expect([a13.spin!.visible, a13.haloMat!.opacity]).toEqual([false, 0.15]);

    // The unlock from the Easy run is still in memory, so the Anchor now offers to verify and no
    // longer to be taken.
    inRidge(1, 1);
    standAtAnchor();
    expect(campaign.useTarget?.label).toBe(A13_TEXT.verify);
    expect(a13.spin!.visible).toBe(true);
    campaign.useTarget!.use();
    expect(typeof xs.achData.earned[THIRTEENTH]).toBe('number');
    standAtAnchor();
    expect(campaign.useTarget?.label).not.toBe(A13_TEXT.verify);
    // Once earned, the moving and glowing parts are hidden and only the halo stays.
    expect([a13.spin!.visible, a13.core!.visible, a13.glow!.visible, a13.halo!.visible]).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('taken with an assist on it unlocks, earns nothing and stands dim for the run', () => {
    // Difficulty and run are the ones that would earn the achievement, so the assist is the only
    // thing left to withhold it. It has to be in the store before extrasLoad reads it.
    store.set(EXTRAS_KEY, JSON.stringify({ version: 1, owned: { A09: 1 }, modOn: { salvage: true } }));
    ops.extrasLoad();
    inRidge(1, 1);
    standAtAnchor();
    campaign.useTarget!.use();
    expect([cheat.unlocked > 0, THIRTEENTH in xs.achData.earned, $('tip').textContent]).toEqual([
      true,
      false,
      A13_TEXT.tip,
    ]);
    stepN(1);
    expect(a13.spin!.visible).toBe(false);
  });
});

describe('the menu and the switches', () => {
  // Runs after the outer hook, which has just reset the unlock to 0, and saves it so that a later
  // load finds it.
  beforeEach(() => {
    cheat.unlocked = 1;
    ops.cheatSave();
  });

  it('reads off, then on, and the run stays marked when the switch goes off again', () => {
    inRidge(1, 0);
    ops.setState('paused');
    ops.openCheats('pause');
    expect([$('view-cheats').hidden, $('cheats-warn').textContent]).toEqual([
      false,
      CHEAT_TEXT.offTitle + CHEAT_TEXT.offText,
    ]);
    btn('[data-cheat="god"]').click();
    expect($('cheats-warn').querySelector('strong')?.textContent).toBe('Cheats on');
    // A scripted click does not move focus, so finding it on the switch shows that the menu puts
    // it there.
    expect([
      btn('[data-cheat="god"]').textContent,
      document.activeElement?.getAttribute('data-cheat'),
    ]).toEqual(['On', 'god']);
    ops.engage();
    ops.setState('playing');
    stepN(1);
    expect([$('cheat-badge').hidden, $('cheat-badge').textContent]).toEqual([false, 'CHEATS ON']);
    ops.setState('paused');
    ops.openCheats('pause');
    btn('[data-cheat="god"]').click();
    // The switch is off again and the stored set is empty, but the run was played with a cheat on
    // and stays marked for its whole length.
    expect($('pause-ach').textContent).toBe('Off — cheats are on');
    expect(stored().on).toEqual({});
  });

  it('after a restart Fly is off and the others on', () => {
    cheat.on = { god: true, ammo: true, onehit: true, still: true, fly: true };
    ops.cheatSave();
    cheatLoad();
    expect(Object.keys(cheat.on).sort()).toEqual(['ammo', 'god', 'onehit', 'still']);
  });

  it('god mode, ammunition, one-hit kills and the hold act in play', () => {
    inRidge(1, 0);
    cheat.on = { god: true, ammo: true, onehit: true, still: true };
    player.hp = 60;
    ops.hurtPlayer(30, null);
    stepN(1);
    // God mode does more than stop the hit: health that was already down to 60 is filled to 100.
    expect([player.hp, enemiesHold.on]).toEqual([100, true]);
    const w = player.cur;
    player.ammo[w] = 0;
    player.nades = 0;
    stepN(1);
    expect([player.ammo[w], player.nades]).toEqual([WEAPONS[w].mag, NADE_MAX]);
    const e = machinesOf(1).find((v) => !v.T.boss)!;
    e.dead = false;
    // With 5000 health and a hit of 2, only the one-hit switch can explain the fall.
    e.hp = e.hpMax = 5000;
    ops.damageEnemy(e, 2, false, null);
    expect(e.dead).toBe(true);
    cheat.on = {};
    stepN(1);
    // The hold is let go on the step where the switch is found to have changed. After that it is
    // left alone, which the lines below check by setting it from outside.
    expect(enemiesHold.on).toBe(false);
    // Given only on a change: another user of the hold keeps it.
    enemiesHold.on = true;
    stepN(1);
    expect(enemiesHold.on).toBe(true);
    enemiesHold.on = false;
  });

  it.each([
    [false, 12],
    [true, 36],
  ])('Fly with Sprint %s moves %d m/s and ignores walls', (sprint, speed) => {
    inRidge(1, 0);
    cheat.on = { fly: true };
    player.yaw = 0;
    player.pitch = 0;
    stepN(1);
    player.pos.set(60, 20, 150);
    // Fly moves from cheatFly and not from the player's position, so both are set; otherwise the
    // next step would carry the player back to where Fly began.
    cheatFly.x = 60;
    cheatFly.y = 20;
    cheatFly.z = 150;
    keys[S.binds.forward] = true;
    keys[S.binds.sprint] = sprint;
    stepN(60);
    // Yaw 0 looks along -z, so the distance flown is the drop in z: 60 steps of 1/60 s at 12 m/s
    // make 12 m, or 36 m with Sprint.
    expect(150 - player.pos.z).toBeCloseTo(speed, 0);
    expect([player.pos.y, player.vel.length()]).toEqual([expect.closeTo(20, 1), 0]);
  });

  it('the actions: full health, every weapon, and a clear that keeps bosses and far machines', () => {
    inRidge(1, 0);
    ops.setState('paused');
    ops.openCheats('pause');
    player.hp = 20;
    btn('[data-act="health"]').click();
    expect([player.hp, $('tip').textContent]).toEqual([100, 'Full health']);
    ops.openCheats('pause');
    player.owned.fill(false);
    btn('[data-act="arms"]').click();
    expect([player.owned.every(Boolean), player.nades]).toEqual([true, NADE_MAX]);
    const ms = machinesOf(1).filter((e) => !e.T.boss);
    for (const e of ms) {
      e.dead = false;
      e.hp = 50;
      e.g.visible = true;
    }
    const [near, far, boss] = ms;
    // The range is measured along each axis: this machine is 59 m off on both x and z, some 83 m
    // in a straight line, and is cleared, while the one 61 m off on x alone is kept.
    player.pos.set(near.pos.x + 59, near.pos.y, near.pos.z - 59);
    far.pos.set(player.pos.x + 61, far.pos.y, player.pos.z);
    boss.pos.copy(player.pos);
    const T = boss.T;
    // A copy, because other machines may share the same T object. The finally block puts the
    // original back even if clearHere throws.
    boss.T = { ...T, boss: 'stand-in' };
    try {
      clearHere();
    } finally {
      boss.T = T;
    }
    expect([near.dead, near.g.visible, far.dead, boss.dead]).toEqual([true, false, false, false]);
    expect(player.stats.kills).toBe(0);
    ops.setState('paused');
    ops.openCheats('pause');
    btn('[data-act="clear"]').click();
    expect([far.dead, $('tip').textContent]).toEqual([false, 'Machines nearby cleared']);
  });

  it('goes to a checkpoint of this mission, leaving stage and save alone', () => {
    inRidge(1, 0);
    const saved = campaign.saved;
    const stage = game.stage;
    ops.setState('paused');
    ops.openCheats('pause');
    expect(labels('[data-cp]').slice(0, 3)).toEqual(['Mission Start', 'Ridge Outpost', 'Cave Mouth']);
    expect(labels('[data-cp]').length).toBe(14);
    btn('[data-cp="5"]').click();
    const c = CPS[5];
    expect([player.pos.x, player.pos.y, player.pos.z]).toEqual([c.x, c.y + 0.05, c.z]);
    // The stage and the saved record are as before, so a retry does not return to this checkpoint.
    expect([cheatFly.x, cheatFly.z, game.stage, campaign.saved]).toEqual([c.x, c.z, stage, saved]);
  });
});

describe('missions and boss jumps from the title', () => {
  beforeEach(() => {
    cheat.unlocked = 1;
    store.set(slotMetaKey(2), JSON.stringify({ mission: 5, unlockedMission: 7, m6Complete: true }));
  });
  const metas = () => [1, 2, 3].map((n) => store.get(slotMetaKey(n)));
  const saves = () => [1, 2, 3].map((n) => store.get(slotSaveKey(n)));

  it('disables what no slot has reached and hides the Proof House until released', () => {
    ops.openCheats('start');
    const mis = [...body().querySelectorAll<HTMLButtonElement>('[data-mis]')];
    // Slot 2 has 7 as its furthest mission, so 1 to 7 are open although its current mission is 5.
    // Mission 10 is left out of the list altogether, not just disabled.
    expect(mis.map((b) => [b.dataset.mis, b.disabled])).toEqual([
      ['1', false],
      ['2', false],
      ['3', false],
      ['4', false],
      ['5', false],
      ['6', false],
      ['7', false],
      ['8', true],
      ['9', true],
      ['11', true],
    ]);
    expect(mis[0].textContent).toBe('Mission 01 — Ridge Relay');
    expect(labels('[data-boss]')).not.toContain('Iron Sovereign');
    store.set(PROOF_KEY, '1');
    ops.renderCheats();
    expect(btn('[data-mis="10"]').textContent).toBe('Bonus — Proof House');
    expect(labels('[data-boss]')).toContain('Iron Sovereign');
  });

  it('starts a mission at the chosen difficulty on no slot, past its opening', () => {
    const before = [metas(), saves()];
    ops.openCheats('start');
    const hard = body().querySelector<HTMLInputElement>('#ch-diff-2')!;
    hard.checked = true;
    // Setting checked from a script fires no event, so the change is sent by hand; it bubbles to
    // reach a listener on a parent element.
    hard.dispatchEvent(new Event('change', { bubbles: true }));
    ng.ngRun = 1;
    btn('[data-mis="3"]').click();
    expect([game.mission, game.diff, slots.activeSlot, ng.ngRun, game.active]).toEqual([
      3,
      2,
      0,
      0,
      'playing',
    ]);
    expect([metas(), saves()]).toEqual(before);
    // cheatPlay is shared by the tests and no hook resets it, so Standard is put back here.
    cheatPlay.cheatDiff = 1;
  });

  it('the Gun director keeps the waves, and a retry returns to the jump', () => {
    const before = [metas(), saves()];
    ops.openCheats('start');
    btn(`[data-boss="${CHEAT_BOSSES.findIndex((b) => b.label === 'Gun director')}"]`).click();
    expect([game.mission, game.stage, game.cpIndex]).toEqual([5, 58, CP0.m5 + 7]);
    const ms = machinesOf(5);
    // The same rule as keepWaves in cheatJump: bosses and wave machines are spared, the others
    // removed.
    const kept = (e: Enemy) => !!e.T.boss || !!e.wave;
    expect(ms.filter(kept).some((e) => !e.dead)).toBe(true);
    expect(ms.filter((e) => !kept(e)).every((e) => e.dead)).toBe(true);
    const state = ms.map((e) => e.dead);
    const c = CPS[CP0.m5 + 7];
    ops.restore(campaign.saved!);
    // The jump takes its snapshot after the machines are cleared, so restoring the saved record
    // brings back the same stage, checkpoint and set of fallen machines.
    expect([game.stage, game.cpIndex, ms.map((e) => e.dead)]).toEqual([58, CP0.m5 + 7, state]);
    expect([player.pos.x, player.pos.z]).toEqual([c.x, c.z]);
    expect([metas(), saves()]).toEqual(before);
  });

  it('the Straddle carrier stands the player at Dead Harbor local (93, 0, 285) with only the boss left', () => {
    ops.openCheats('start');
    btn('[data-boss="0"]').click();
    expect([game.mission, game.stage]).toEqual([2, 28]);
    // Dead Harbor's local x is shifted by 140, giving 233; z is not shifted. The 0.05 in y is the
    // height at which putPlayer sets the player above the point.
    expect([player.pos.x, player.pos.y, player.pos.z]).toEqual([140 + 93, expect.closeTo(0.05, 6), 285]);
    const left = machinesOf(2).filter((e) => !e.dead);
    // Checked first because every is true of an empty array, so a jump that removed the boss too
    // would pass the next line.
    expect(left.length).toBeGreaterThan(0);
    expect(left.every((e) => !!e.T.boss)).toBe(true);
    expect(campaign.saved?.m2).toMatchObject({
      fix: true,
      uplink: true,
      coupler: true,
      power: true,
      craneDone: true,
    });
  });

  it.each(CHEAT_BOSSES.map((b, i) => [i, b.label, b.sub] as const))(
    'jump %i (%s, %s) lands in its fight with its boss standing and writes no slot',
    (i) => {
      // Without the release, cheatBegin refuses mission 10 and the Iron Sovereign jump could not
      // start.
      store.set(PROOF_KEY, '1');
      store.set(slotMetaKey(1), JSON.stringify({ mission: 11, unlockedMission: 11 }));
      const before = [metas(), saves()];
      const b = CHEAT_BOSSES[i];
      ops.openCheats('start');
      btn(`[data-boss="${i}"]`).click();
      stepN(2);
      expect([game.mission, game.state, slots.activeSlot, ng.ngRun]).toEqual([b.m, 'playing', 0, 0]);
      // The three Docklord jumps give no stage and keep the one their mission starts with, so
      // there is nothing to compare for them.
      if (b.stage !== undefined) expect(game.stage).toBe(b.stage);
      expect(game.cpIndex).toBe(CP0[b.key] + b.cp);
      // Matches a subset: unless the jump replaces the whole object, fields from the mission's own
      // start remain beside those it sets.
      expect(campaign.saved?.[b.key]).toMatchObject(b.set);
      expect(machinesOf(b.m).some((e) => !!e.T.boss && !e.dead)).toBe(true);
      expect([metas(), saves()]).toEqual(before);
    },
  );
});
