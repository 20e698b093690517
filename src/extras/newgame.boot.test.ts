// New Game+ in the headless-built game: where Load Game offers it, the reworded difficulty view, Begin
// taking the click ahead of the ordinary start, the slot's count, and what a New Game+ run changes.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { store } from '../frame/store';
import { menus, scenePlayer } from '../frame/services';
import { readSlotMeta, slotMetaKey, slotSaveKey, slots } from '../frame/slots';
import { slotCard } from '../frame/menus';
import { player } from '../weapons/services';
import { WEAPONS } from '../weapons/weapons';
import { enemies, grace, isMachine, type Enemy } from '../machines/services';
import { ng } from './services';
import { slotNg } from './newgame';

/**
 * Drives the booted game through its ops and the page's own buttons, then reads back slot records,
 * `ng` and the page's text. One boot serves the whole file, so the hooks clear what tests share:
 * slots 1 to 3 lose their record and save before each test, and the run count and scene are
 * dropped after it. The first group writes a slot record and follows it to a begun, resumed or
 * replayed run. The second puts Ridge Relay in play and sets `ng.ngRun` by hand, so that the same
 * hit or step can be compared with and without New Game+.
 */
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const text = (id: string) => $(id).textContent;
const FINISHED = { completed: true, m11Complete: true, difficulty: 2, mission: 11, unlockedMission: 11 };
const stepN = (n: number) => {
  for (let k = 0; k < n; k++) ops.step(1 / 60);
};
/** Ridge Relay past its opening, in play. */
function inRidge(): void {
  ops.launchMission(1);
  ops.skipScene();
  // The weapon grant in the step wrap waits for exactly this state, so a mission left in its
  // opening would grant nothing.
  ops.setState('playing');
}

beforeAll(() => {
  bootHeadless();
});
beforeEach(() => {
  // Record and save sit under separate keys and both decide what a card offers, so both must go.
  for (let n = 1; n <= 3; n++) {
    store.del(slotMetaKey(n));
    store.del(slotSaveKey(n));
  }
  ops.setState('menu');
});
afterEach(() => {
  ng.ngRun = 0;
  ops.dropScene();
});

describe('offering and opening New Game+', () => {
  it('offers a finished slot with no save, and continues one with a save', () => {
    store.set(slotMetaKey(1), JSON.stringify(FINISHED));
    expect([slotCard(1, 'load').tag, slotCard(1, 'load').disabled]).toEqual(['NEW GAME+', false]);
    store.set(slotSaveKey(1), JSON.stringify({ ...ops.freshSaveN(3, false), cp: 0, mission: 3 }));
    // The record is unchanged since the first check, so the save alone turned the card from New
    // Game+ to continuing.
    expect(slotCard(1, 'load').ng).toBe(false);
  });

  it('rewords the difficulty view, then Begin starts the first and the second New Game+', () => {
    // `bestTime11` shows that Begin edits the record it read: a record built anew would lose it.
    store.set(slotMetaKey(1), JSON.stringify({ ...FINISHED, bestTime11: 300 }));
    ops.renderSlots('load');
    ($('slot-card-1') as HTMLButtonElement).click();
    expect([text('diff-title'), text('btn-begin')]).toEqual(['New Game+', 'Begin New Game+']);
    expect($('diff-summary').querySelector('strong')?.textContent).toBe('Save File 1 · New Game+');
    // The middle is left open because the sentence about the plate is added only when
    // `ops.proofDone()` holds.
    expect(text('diff-text')).toMatch(
      /^Ridge Relay again, from the start.* There may be more to find this time\.$/,
    );
    expect(menus.selectedNewDiff).toBe(2);
    expect($('diff-card-2').getAttribute('aria-pressed')).toBe('true');
    // The capturing listener on the document gets this click before the button does and stops it,
    // so the ordinary start does not run as well.
    ($('btn-begin') as HTMLButtonElement).click();
    const meta = readSlotMeta(1)!;
    expect([meta.ng, typeof meta.ngAt, meta.m11Complete, meta.bestTime11]).toEqual([1, 'number', true, 300]);
    expect([slots.activeSlot, ng.ngRun, game.mission, game.diff, scenePlayer.scn !== null]).toEqual([
      1,
      1,
      1,
      2,
      true,
    ]);
    ops.refreshPauseMeta();
    expect(text('pause-slot')).toBe('Save 1 · New Game+');
    // The suffix is appended only when the text does not already end with it, so a second refresh
    // must not double it.
    ops.refreshPauseMeta();
    expect(text('pause-slot')).toBe('Save 1 · New Game+');

    // Finished again: the slot offers the second.
    ops.dropScene();
    ops.setState('menu');
    store.del(slotSaveKey(1));
    // The spread keeps the `ng` of 1 that the first Begin wrote, and the next title counts from
    // it: 1 + 1 gives "New Game+ 2".
    store.set(slotMetaKey(1), JSON.stringify({ ...readSlotMeta(1), completed: true }));
    expect(ng.ngRun).toBe(0);
    ops.ngOpen(1);
    expect(text('diff-title')).toBe('New Game+ 2');
    ($('btn-begin') as HTMLButtonElement).click();
    expect([slotNg(1), ng.ngRun]).toEqual([2, 2]);
  });

  it('deletes the slot save New Game+ begins over', () => {
    store.set(slotMetaKey(2), JSON.stringify({ ...FINISHED, ng: 3 }));
    // `stale` marks the old save. Its absence together with mission 1 shows that a new save was
    // written, not that the old one was altered or merely deleted.
    store.set(slotSaveKey(2), JSON.stringify({ ...ops.freshSaveN(7, false), cp: 0, mission: 7, stale: 1 }));
    ops.ngOpen(2);
    ($('btn-begin') as HTMLButtonElement).click();
    const saved = JSON.parse(store.get(slotSaveKey(2)) ?? 'null');
    expect([slotNg(2), saved?.stale, saved?.mission]).toEqual([4, undefined, 1]);
  });

  it('backing out and opening New Game shows the ordinary view and starts an ordinary campaign', () => {
    store.set(slotMetaKey(1), JSON.stringify(FINISHED));
    ops.ngOpen(1);
    ops.renderSlots('new');
    slots.pendingSlot = 3;
    // Drawing the ordinary view clears `ngPending`, which is what lets the next Begin through to
    // the ordinary start.
    ops.renderDifficulty();
    expect([text('diff-title'), text('btn-begin'), ng.ngPending]).toEqual(['New Game', 'Begin Campaign', 0]);
    expect(text('diff-text')).toMatch(/^Select campaign difficulty/);
    // A leftover count, to show that Begin with nothing pending sets it to 0 before the campaign
    // starts.
    ng.ngRun = 5;
    ($('btn-begin') as HTMLButtonElement).click();
    expect([slots.activeSlot, ng.ngRun, readSlotMeta(3)?.ng, readSlotMeta(1)?.ng]).toEqual([
      3,
      0,
      undefined,
      undefined,
    ]);
  });

  it.each([
    [{ ng: 2 }, 2],
    [{ ng: 0 }, 0],
    [{ ng: -1 }, 0],
    [{ ng: 1.5 }, 0],
    [{ ng: '3' }, 0],
    [{}, 0],
  ])('reads a slot record %j as New Game+ count %i', (rec, k) => {
    store.set(slotMetaKey(1), JSON.stringify(rec));
    // Slot 0 stands for no slot and counts 0 whatever slot 1 holds.
    expect([slotNg(1), slotNg(0)]).toEqual([k, 0]);
  });

  it('makes every run from a slot that began New Game+ one, and the menu ends it', () => {
    // `completed` is false here: the count alone makes the resumed run New Game+.
    store.set(slotMetaKey(1), JSON.stringify({ ...FINISHED, ng: 1, completed: false }));
    store.set(slotSaveKey(1), JSON.stringify({ ...ops.freshSave(), cp: 2, diff: 1 }));
    ops.resumeSlot(1);
    expect(ng.ngRun).toBe(1);
    ops.setState('menu');
    expect(ng.ngRun).toBe(0);
    menus.missionSlot = 1;
    ops.replayFromSelect(2);
    // A replay takes its count from `menus.missionSlot` while no slot is active, and so the pause
    // text gets no suffix.
    expect([ng.ngRun, slots.activeSlot]).toEqual([1, 0]);
    ops.refreshPauseMeta();
    expect(text('pause-slot')).toBe('Mission Replay');
  });
});

describe('what a New Game+ run changes', () => {
  beforeEach(() => {
    inRidge();
    grace.spawnSafeUntil = 0;
  });

  // Below 500 a hit grows by a quarter: 499 × 1.25 = 623.75. From 500 up it passes unchanged.
  it.each([
    [0, 40, 40],
    [1, 40, 50],
    [1, 499, 623.75],
    [1, 500, 500],
    [1, 9999, 9999],
  ])('New Game+ %i: a hit of %d takes %d', (run, hit, lost) => {
    ng.ngRun = run;
    game.diff = 1;
    player.alive = true;
    player.hp = 100000;
    ops.hurtPlayer(hit, null);
    expect(100000 - player.hp).toBeCloseTo(lost, 6);
  });

  it('a machine of 100 hit points needs 135', () => {
    const e = enemies.find((v) => isMachine(v) && v.mis === 1 && !v.T.boss) as Enemy;
    ng.ngRun = 1;
    const fresh = () => {
      e.dead = false;
      e.hp = e.hpMax = 100;
    };
    fresh();
    // Damage is divided by 1.35: 134 becomes about 99.26 and leaves 0.74 hit points, while 135
    // becomes the full 100.
    ops.damageEnemy(e, 134, false, null);
    expect([e.dead, e.hp]).toEqual([false, expect.closeTo(100 - 134 / 1.35, 6)]);
    fresh();
    ops.damageEnemy(e, 135, false, null);
    expect(e.dead).toBe(true);
    ng.ngRun = 0;
    fresh();
    ops.damageEnemy(e, 100, false, null);
    expect(e.dead).toBe(true);
  });

  it('grants every weapon once per mission, again only after a restore', () => {
    ng.ngRun = 1;
    // No mission has this number, so the next step in play grants.
    ng.ngGrantMis = -1;
    player.owned.fill(false);
    player.owned[0] = true;
    player.ammo[0] = 3;
    stepN(1);
    expect(player.owned.every(Boolean)).toBe(true);
    expect(player.ammo[0]).toBe(3);
    // A magazine above 1 and a reserve above 0 tell a real fill from the knife's single round.
    // Weapon 0 is left out because it was already carried.
    const w = WEAPONS.findIndex((r) => r.max > 0 && r.mag > 1 && r !== WEAPONS[0]);
    expect([player.ammo[w], player.reserve[w]]).toEqual([WEAPONS[w].mag, WEAPONS[w].max]);
    // A scene takes the guns: they stay taken until the next restore.
    player.owned.fill(false);
    stepN(3);
    expect(player.owned.filter(Boolean).length).toBe(0);
    // The restore wrap sets `ngGrantMis` back to -1, which opens the grant again for the same
    // mission.
    ops.restore(ops.freshSave());
    ops.setState('playing');
    stepN(1);
    expect(player.owned.every(Boolean)).toBe(true);
  });

  it('grants nothing in an ordinary run', () => {
    ng.ngRun = 0;
    ng.ngGrantMis = -1;
    player.owned.fill(false);
    stepN(2);
    expect(player.owned.filter(Boolean).length).toBe(0);
  });
});
