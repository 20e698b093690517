/*
 * Drives the touch layer by calling touchStart, touchMove and touchEnd with plain objects instead
 * of browser events, then reads the shared records (input, keys, stick, track, player) and spies
 * on ops to see what came out. One headless game serves all the tests, so the state they share is
 * put back before each one and the touches are lifted after it. Identifiers matter more than
 * positions or targets once a touch is down: a move or lift is matched to its part through `track`
 * alone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { R } from '../game/renderer';
import { player, wpn } from '../weapons/services';
import { W_KNIFE } from '../weapons/weapons';
import { input, inputMode, keys, stick } from './input-records';
import { pointer } from './services';
import { DEFAULTS, DEFAULT_BINDS, S } from './settings';
import { TOUCH_BUTTONS, track, touchEnd, touchMove, touchStart, type TouchPoint } from './touch';

/**
 * With STICK_SIDE at 0.45 the border lies at 432 px: a free touch at x 100 can become the stick,
 * one at 700 only the look touch.
 */
const WIDTH = 960;
let h: HeadlessGame;

const layer = () => document.getElementById('touch')!;
const btn = (id: string) => document.getElementById(id)!;
const t = (identifier: number, clientX: number, clientY: number, target: Element = layer()): TouchPoint => ({
  identifier,
  clientX,
  clientY,
  target,
});
/**
 * Position plays no part here, because the button is found through the target before the side of
 * the screen is considered.
 */
const tap = (id: string, n = 50): void => {
  touchStart([t(n, 900, 400, btn(id))], WIDTH);
  touchEnd([t(n, 900, 400, btn(id))]);
};

beforeAll(() => {
  h = bootHeadless();
});

beforeEach(() => {
  // The binds are copied so that a test changing one cannot alter DEFAULT_BINDS. This also undoes
  // the `sens` of 0.5 that the drag test leaves behind.
  Object.assign(S, DEFAULTS, { binds: { ...DEFAULT_BINDS } });
  Object.assign(pointer, { freeLook: false, everLocked: false, wantLock: false, touchMode: true, edgeX: 0 });
  ops.startMission(null, 'new');
  // Past the opening movie and the briefing.
  ops.skipScene();
  ops.skipScene();
  expect(game.state).toBe('playing');
  player.pos.set(100, 0, 100);
  player.vel.set(0, 0, 0);
  Object.assign(player, { yaw: 0, pitch: 0, alive: true, ground: true, nades: 2, cur: 0, lastW: 3 });
  Object.assign(wpn, { nadeHeld: false, nadeCook: 0, nadeCd: 0 });
  Object.assign(input, { aim: false, fire: false, jumpQ: false, useQ: false });
  for (const k in keys) keys[k] = false;
  // The records above were written directly, which does not touch the buttons' classes.
  ops.syncTouchButtons();
  R.camera.fov = S.fov;
});

afterEach(() => {
  unspyOps();
  // An identifier that holds no part is ignored by touchEnd, so listing touches that were never
  // down does no harm.
  touchEnd([0, 1, 2, 3, 50].map((n) => t(n, 0, 0)));
});

describe('the touch layer', () => {
  it('has its buttons with their labels in the touch layer, Use hidden until a prompt shows it', () => {
    const labels = TOUCH_BUTTONS.map((b) => [b.id, btn(b.id).textContent, btn(b.id).parentElement?.id]);
    expect(labels).toEqual([
      ['t-fire', 'Shoot', 'touch'],
      ['t-jump', 'Jump', 'touch'],
      ['t-use', 'Use', 'touch'],
      ['t-reload', 'Reload', 'touch'],
      ['t-swap', 'Swap', 'touch'],
      ['t-aim', 'Aim', 'touch'],
      ['t-pause', 'II', 'touch'],
      ['t-nade', 'Nade', 'touch'],
      ['t-knife', 'Knife', 'touch'],
      ['t-crouch', 'Crouch', 'touch'],
      ['t-sprint', 'Run', 'touch'],
    ]);
    expect(btn('t-use').hidden).toBe(true);
  });

  it('a touch starts sound and makes touch the input mode', () => {
    const audio = spyOp('audio');
    inputMode.lastInput = 'kbm';
    touchStart([t(1, 700, 300)], WIDTH);
    expect(audio).toHaveBeenCalled();
    expect(inputMode.lastInput).toBe('touch');
  });
});

describe('looking and moving', () => {
  it('a 100 px drag to the left in the right half with sens 1 turns the view 0.52 rad to the left', () => {
    touchStart([t(1, 700, 300)], WIDTH);
    touchMove([t(1, 650, 300)]);
    touchMove([t(1, 600, 300)]);
    // Two moves of −50 px at 0.0052 rad per px give 0.26 each. The sum is right only if touchMove
    // stores the last point after each move; measuring from the start would give 0.78.
    expect(player.yaw).toBeCloseTo(0.52, 12);
    // Half the look speed and a 2× zoom: a quarter of the turn.
    player.yaw = 0;
    S.sens = 0.5;
    R.camera.fov = S.fov / 2;
    touchMove([t(1, 500, 300)]);
    expect(player.yaw).toBeCloseTo(0.13, 12);
  });

  it('two touches on the left: the first is the stick, the second the look touch; more are ignored', () => {
    touchStart([t(1, 100, 400), t(2, 200, 300)], WIDTH);
    // Both lie left of 432 px, but the stick is taken by the first, so the second falls through to
    // the look part.
    expect([track.stick, track.look]).toEqual([1, 2]);
    touchStart([t(3, 300, 300)], WIDTH);
    expect([track.stick, track.look]).toEqual([1, 2]);
    touchMove([t(3, 100, 300)]);
    expect(player.yaw).toBe(0);
    expect(document.getElementById('stick')!.hidden).toBe(false);
  });

  it('the stick reads the offset over 52 px, held within its ring, y down; lifting zeroes and hides it', () => {
    touchStart([t(1, 100, 400)], WIDTH);
    touchMove([t(1, 126, 400)]);
    expect([stick.x, stick.y]).toEqual([0.5, 0]);
    touchMove([t(1, 100, 296)]);
    expect(stick.x).toBeCloseTo(0, 12);
    // The drag is 104 px up, twice the radius, so the offset is scaled by 52/104 to −52 px, which
    // reads as −1.
    expect(stick.y).toBeCloseTo(-1, 12);
    // Pushing up walks forward.
    h.runFrames(10);
    expect(player.vel.z).toBeLessThan(-6);
    touchEnd([t(1, 100, 296)]);
    expect([stick.x, stick.y]).toEqual([0, 0]);
    expect(document.getElementById('stick')!.hidden).toBe(true);
  });
});

describe('the buttons', () => {
  it('Shoot fires, buffers the press, turns the view while dragged, and stops when lifted', () => {
    touchStart([t(4, 900, 400, btn('t-fire'))], WIDTH);
    expect([input.fire, input.fireBuf]).toEqual([true, 0.18]);
    touchMove([t(4, 800, 400)]);
    expect(player.yaw).toBeCloseTo(0.52, 12);
    touchEnd([t(4, 800, 400)]);
    expect(input.fire).toBe(false);
  });

  it('Jump, Use, Reload and Swap start their actions', () => {
    const reload = spyOp('startReload');
    const cycle = spyOp('cycleWeapon');
    for (const id of ['t-jump', 't-use', 't-reload', 't-swap']) tap(id);
    expect([input.jumpQ, input.useQ]).toEqual([true, true]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(cycle).toHaveBeenCalledWith(1);
  });

  it('Aim flips aim and lights while on; aim dropped by code unlights it', () => {
    tap('t-aim');
    expect(input.aim).toBe(true);
    expect(btn('t-aim').classList.contains('on')).toBe(true);
    input.aim = false;
    ops.syncTouchButtons();
    expect(btn('t-aim').classList.contains('on')).toBe(false);
  });

  it('Crouch toggles; a pause ends the toggle, so after resuming the player stands and the button is dark', async () => {
    tap('t-crouch');
    expect(btn('t-crouch').classList.contains('on')).toBe(true);
    h.runFrames(5);
    expect(player.crouch).toBe(true);
    tap('t-pause');
    expect(game.state).toBe('paused');
    // The button goes dark through the observer on the layer's `hidden` attribute, which runs
    // after the current code; without this wait the class would be read too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(btn('t-crouch').classList.contains('on')).toBe(false);
    ops.engage();
    expect(game.state).toBe('playing');
    h.runFrames(5);
    expect(player.crouch).toBe(false);
  });

  it('Run toggles the touch sprint; losing the focus ends it', () => {
    tap('t-sprint');
    expect(keys.__touchSprint).toBe(true);
    window.dispatchEvent(new Event('blur'));
    expect(keys.__touchSprint).toBe(false);
    expect(btn('t-sprint').classList.contains('on')).toBe(false);
    // In touch mode losing the focus also pauses.
    expect(game.state).toBe('paused');
  });

  it('Nade readies a grenade under the key rules and lifting it throws', () => {
    const thr = spyOp('throwGrenade');
    touchStart([t(5, 900, 300, btn('t-nade'))], WIDTH);
    expect(wpn.nadeHeld).toBe(true);
    // No button is given as target: the throw comes from the identifier kept in `track.nade`.
    touchEnd([t(5, 900, 300)]);
    expect(thr).toHaveBeenCalledTimes(1);
    expect(wpn.nadeHeld).toBe(false);
    player.alive = false;
    touchStart([t(6, 900, 300, btn('t-nade'))], WIDTH);
    expect(wpn.nadeHeld).toBe(false);
  });

  it('Knife switches to the knife, or back to the last weapon when it is in hand', () => {
    const sw = spyOp('switchWeapon');
    tap('t-knife');
    expect(sw).toHaveBeenLastCalledWith(W_KNIFE);
    player.cur = W_KNIFE;
    tap('t-knife');
    // The 3 is the `lastW` set before each test.
    expect(sw).toHaveBeenLastCalledWith(3);
    player.owned[W_KNIFE] = false;
    tap('t-knife');
    expect(sw).toHaveBeenCalledTimes(2);
    // Ownership is not among the fields beforeEach writes itself, so it is given back here.
    player.owned[W_KNIFE] = true;
  });

  it('II drops a pending capture and pauses', () => {
    const drop = spyOp('dropLock');
    tap('t-pause');
    expect(drop).toHaveBeenCalled();
    expect(game.state).toBe('paused');
  });
});
