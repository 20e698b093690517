/*
 * Drives the credits roll on one headless boot, from the table of rows to the callback that
 * follows the end. The first group reads the built nodes as data. The second starts a roll through
 * the op and moves it either by calling rollStep with exact seconds or by running display frames,
 * then checks the shared roll object and the page. That object outlives each test, so a roll left
 * running is ended afterwards, and the store and window height are reset before the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { ops } from '../game/ops';
import { store } from './store';
import { menuNav, titleView } from './services';
import { BETA_TESTERS, CREDITS } from './credits-table';
import { creditMissions, creditsContent, roll, rollStep } from './credits';

let h: HeadlessGame;
const $ = (id: string) => document.getElementById(id)!;
/**
 * Cancelable, because the roll's key handler calls preventDefault. The code falls back to the
 * key's own name, which fits ArrowDown and Escape; Space has to pass its code separately.
 */
const key = (type: 'keydown' | 'keyup', k: string, code = k) =>
  document.dispatchEvent(new KeyboardEvent(type, { key: k, code, bubbles: true, cancelable: true }));
/** The window's height for the roll. */
function windowHeight(px: number): void {
  // The property stays configurable so that a later call can define it again with another height;
  // rollStep reads it afresh on every step.
  Object.defineProperty(window, 'innerHeight', { value: px, configurable: true });
}

beforeAll(() => {
  h = bootHeadless();
});

beforeEach(() => {
  for (const k of store.keys('tarnwick-')) store.del(k);
  windowHeight(720);
  ops.quitToTitle(false);
});

afterEach(() => {
  // Dropping the callback first lets Skip end the roll without running whatever the test asked to
  // follow it.
  if (roll.on) {
    roll.then = null;
    document.getElementById('btn-credits-back')?.click();
  }
});

describe('the credits', () => {
  it('are 42 rows, ending on the closing line and the watch set; three.js, Web Audio and Gamepad are credited', () => {
    expect(CREDITS.length).toBe(42);
    expect(CREDITS.map((r) => r.kind).join(' ')).toBe(
      't s g k n g k n s g h r r r r r g h m m m g h missions g h p r r g h r r r g h n beta g g f s',
    );
    expect(CREDITS.slice(31, 34).map((r) => r.a)).toEqual([
      expect.stringMatching(/^three\.js r\d+$/),
      'Web Audio API',
      'Gamepad API',
    ]);
    expect(CREDITS[31].b).toMatch(/^MIT License/);
    expect(BETA_TESTERS).toEqual([]);
  });

  it('list the Proof House between Freight Line and Low Tide, and only once it is released', () => {
    expect(creditMissions()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 11]);
    store.set('tarnwick-proof-house', '1');
    // Mission 6 sits at index 5, so the splice puts 10 at index 6 and moves 7 and the rest along
    // by one.
    expect(creditMissions()).toEqual([1, 2, 3, 4, 5, 6, 10, 7, 8, 9, 11]);
    const rows = creditsContent(document)
      .filter((n): n is HTMLElement => (n as HTMLElement).classList?.contains('cr-r'))
      .map((r) => r.textContent);
    // The five r rows ahead of the missions entry take indexes 0 to 4, so the missions start at 5.
    // Title and detail are separate elements, and textContent joins them with nothing between.
    expect(rows.slice(5, 13)).toEqual([
      'Mission 01 — Ridge RelayThe relay station on the ridge · Synth lead and piano',
      'Mission 02 — Dead HarborThe south terminal · Brass and bells',
      'Mission 03 — Blackwater CrossingThe estuary at low water · Dub',
      'Mission 04 — Beacon NineThe outer rock · Synthwave',
      'Mission 05 — The Old BatteryThe battery mound · Industrial',
      'Mission 06 — Freight LineCinder Junction · Rock and roll',
      'Bonus — Proof HouseThe proving range · Metal',
      'Mission 07 — Low TideThe dry basin · Drum and bass',
    ]);
  });

  it('with no beta testers add no heading for them', () => {
    const text = creditsContent(document)
      .map((n) => n.textContent)
      .join('|');
    expect(text).not.toContain('Beta testing');
    expect(text).toContain('Thank you for keeping the watch.');
  });
});

describe('the roll', () => {
  it('rises 33.6 px a second in a 720 px window, 192 with Space held, and 84 in an 1800 px window', () => {
    ops.rollCredits();
    expect([titleView.currentView, menuNav.rolling, $('credits-build').textContent]).toEqual([
      'credits',
      true,
      'Build v1.0.0',
    ]);
    // At 720 px the scale is 0.8, so 42 becomes 33.6 and 240 becomes 192. Calling rollStep
    // directly skips the 0.1 s limit, which tick applies.
    rollStep(1);
    expect(roll.y).toBeCloseTo(33.6, 9);
    key('keydown', ' ', 'Space');
    rollStep(1);
    expect(roll.y).toBeCloseTo(33.6 + 192, 9);
    key('keyup', ' ', 'Space');
    key('keydown', 'ArrowDown');
    expect(roll.fast).toBe(true);
    key('keyup', 'ArrowDown');
    windowHeight(1800);
    // The roll already stands at 225.6 px, so only the gain is compared: 42 × 1800 / 900 = 84.
    const y = roll.y;
    rollStep(1);
    expect(roll.y - y).toBeCloseTo(84, 9);
    // The content starts just under the bottom edge and moves up.
    expect($('credits-roll').style.transform).toBe(`translateY(${(1800 - roll.y).toFixed(1)}px)`);
  });

  it('runs on frames of its own, a frame taking at most 0.1 s, and ends once the last row has gone', () => {
    const then = vi.fn();
    ops.rollCredits(then);
    // The first frame has no earlier time to measure from, so its step is 0 s and only the clock
    // is noted.
    h.runFrames(1, 16);
    expect(roll.y).toBe(0);
    h.runFrames(10, 500);
    // Ten frames of 0.1 s each, at 33.6 px a second.
    expect(roll.y).toBeCloseTo(33.6, 6);
    expect(then).not.toHaveBeenCalled();
    // A content of unknown height counts as 2400 px: it is gone after 2400 + 720 px.
    roll.y = 3100;
    // Each frame adds 3.36 px, so the sixth takes 3100 to 3120.16, past the end at 3120, and no
    // further step is taken.
    h.runFrames(10, 100);
    expect([roll.on, then.mock.calls.length, menuNav.rolling]).toEqual([false, 1, false]);
    h.runFrames(5, 100);
    expect(then.mock.calls.length).toBe(1);
  });

  it('Esc ends it at once and runs what follows, once; by default back to the title', () => {
    const then = vi.fn();
    ops.rollCredits(then);
    key('keydown', 'Escape');
    key('keydown', 'Escape');
    expect([roll.on, then.mock.calls.length]).toEqual([false, 1]);
    ops.rollCredits();
    ($('btn-credits-back') as HTMLButtonElement).click();
    expect(titleView.currentView).toBe('start');
  });

  it('the wheel moves it back and forth, never before its start; a press on the roll speeds it until released', () => {
    ops.rollCredits();
    const v = $('view-credits');
    v.dispatchEvent(new WheelEvent('wheel', { deltaY: 300, bubbles: true }));
    expect(roll.y).toBe(300);
    // 300 − 500 would be −200, which is held at 0. The wheel handler redraws through rollStep(0),
    // so no frame has to run.
    v.dispatchEvent(new WheelEvent('wheel', { deltaY: -500, bubbles: true }));
    expect(roll.y).toBe(0);
    $('credits-roll').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(roll.fast).toBe(true);
    // The release is heard on the document, so it counts wherever the pointer has moved since the
    // press.
    document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(roll.fast).toBe(false);
    // A press on Skip is not a press on the roll.
    $('btn-credits-back').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(roll.fast).toBe(false);
  });
});
