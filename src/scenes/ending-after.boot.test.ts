// The campaign's end on a whole headless boot: slot 1's save of Docklord's third form on Standard
// continued, Docklord brought down through the game's own damage path, the ending counted in after the
// death, all five chapters played out at 1/60 s, and the end card with the slot written as finished;
// then the death's own save continued straight into the ending and skipped through to the same card.
import { beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import type { SaveRecord, Shot } from '../frame/services';
import { scenePlayer } from '../frame/services';
import { store } from '../frame/store';
import { readSlotMeta, readSlotSave } from '../frame/slots';
import { shownWorld } from '../engine/worlds';
import { campaign, dl, dlFight } from '../campaign/services';
import { m9Black } from '../campaign/last-signal/ship';
import { hero, intro, type Enemy } from '../machines/services';
import { fnProps, FN_SEEN_KEY } from './ending';
import { bringDown as bringDocklordDown, continueForm3 as continueFrom } from './ending-drive';
import { ending, FN, FN_CHAPTERS, FN_DAY } from './services';

let g: HeadlessGame;
beforeAll(() => {
  g = bootHeadless();
  g.runFrames(1);
}, 60_000);

const boss = (): Enemy => dlFight.boss as Enemy;
const scn = () => scenePlayer.scn as { shots: Shot[]; i: number } | null;
const DT = 1000 / 60;
/** The mission time the form-3 save was taken at. */
const ELAPSED = 1834.4;

/** Slot 1's form-3 save continued: Docklord's third form on Standard in play. */
function continueForm3(): void {
  expect(continueFrom(g, ELAPSED)).toBe(true);
  expect([game.state, dl.ph, game.stage, boss().dead]).toEqual(['playing', 3, 110, false]);
}

/** Docklord brought down through the game's own damage path. */
function bringDown(): void {
  expect(bringDocklordDown().dead).toBe(true);
}

/** What the end card leaves, checked the same way whichever way it was reached. */
function expectEndCard(elapsed: number, credits: { mock: { calls: unknown[] } }): void {
  expect(game.state).toBe('ended');
  expect(document.getElementById('end-secrets')!.textContent).toBe('none here');
  expect(credits.mock.calls).toHaveLength(1);
  const meta = readSlotMeta(1)!;
  expect([meta.completed, meta.m11Complete, meta.bestTime11, meta.checkpoint]).toEqual([
    true,
    true,
    Math.round(elapsed),
    'Docklord complete',
  ]);
  expect(Number(meta.unlockedMission)).toBeGreaterThanOrEqual(11);
  expect(readSlotSave(1)).toBeNull();
  expect(store.get(FN_SEEN_KEY, '')).toBe('1');
  expect([m9Black.fade, m9Black.scene]).toEqual([0, 0]);
  expect([ending.fnEnv, shownWorld(), intro.introRoot!.visible]).toEqual([FN_DAY, 99, true]);
  const shown = [...FN.all, hero, { g: fnProps.fnFork! }, { g: fnProps.fnLaunch! }, boss()].filter(
    (f) => f.g?.visible,
  );
  expect(shown).toEqual([]);
}

describe('the campaign’s end', () => {
  it('from a form-3 save: the fall, the count, 842.5 s of chapters at 1/60 s, then the end card', () => {
    continueForm3();
    bringDown();
    expect([game.stage, dlFight.dlEndT]).toEqual([111, 3.4]);
    expect((campaign.saved as SaveRecord).stage).toBe(111);
    expect(readSlotSave(1)!.stage).toBe(111);
    const play = spyOp('fnPlay', ops.fnPlay);
    const credits = spyOp('rollCredits', ops.rollCredits);
    // 1.5 s of play, a pause that holds the count, then the rest.
    let frames = 0;
    for (; frames < 90; frames++) g.runFrames(1, DT);
    game.state = 'paused';
    g.runFrames(120, DT);
    expect(play).not.toHaveBeenCalled();
    game.state = 'playing';
    while (play.mock.calls.length === 0 && frames < 600) {
      g.runFrames(1, DT);
      frames++;
    }
    expect(play.mock.calls[0]).toEqual([0]);
    expect(Math.abs(frames / 60 - 3.4)).toBeLessThanOrEqual(1 / 60 + 1e-9);
    expect(scn()!.shots).toBe(FN_CHAPTERS[0]);
    const elapsed = game.elapsed;
    // Every shot of the five chapters, played out frame by frame.
    const shots = FN_CHAPTERS.flat();
    expect(shots.reduce((a, s) => a + s.dur, 0)).toBeCloseTo(842.5, 9);
    let n = 0;
    while (scn() && n < 60 * 900) {
      g.runFrames(1, DT);
      n++;
    }
    expect(Math.abs(n / 60 - 842.5)).toBeLessThanOrEqual(shots.length / 60);
    expect(play.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3, 4, 5]);
    expect(game.elapsed).toBe(elapsed);
    expectEndCard(elapsed, credits);
    unspyOps();
  }, 240_000);

  it('continued from the death’s save goes straight into chapter 1, and five Skips reach the same card', () => {
    continueForm3();
    bringDown();
    const play = spyOp('fnPlay', ops.fnPlay);
    const credits = spyOp('rollCredits', ops.rollCredits);
    expect(ops.resumeSlot(1)).toBe(true);
    g.runFrames(1, DT);
    expect(play.mock.calls[0]).toEqual([0]);
    expect(scn()!.shots).toBe(FN_CHAPTERS[0]);
    const elapsed = game.elapsed;
    for (let k = 0; k < 5; k++) {
      expect(scn()!.shots).toBe(FN_CHAPTERS[k]);
      ops.skipScene();
    }
    expect(scn()).toBeNull();
    expectEndCard(elapsed, credits);
    unspyOps();
  }, 120_000);
});
