/*
 * Sends real key, mouse and window events to the page of a headless game and checks what the input
 * layer makes of them. The results are read from the shared records that the handlers write
 * (`keys`, `input`, `tog`, `pointer`, `wpn`, `player`) or from spies set on operations. One booted
 * game serves all the tests, so state would leak between them: before a test the settings and
 * pointer flags are reset, a mission is started and skipped through to play, and only then is the
 * player put in a known state. Afterwards the spies, the pointer-capture port and the held keys
 * are put back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { R } from '../game/renderer';
import { player, wpn } from '../weapons/services';
import { input, inputMode, keys, tog } from './input-records';
import { MODE_TEXT, isBound, mouseMove } from './input';
import { pointer } from './services';
import { DEFAULTS, DEFAULT_BINDS, S } from './settings';
import { lockPort } from './states';

let h: HeadlessGame;
/**
 * A copy taken before any test swaps a member of `lockPort`. A shallow copy is enough, because the
 * tests replace whole members and `afterEach` assigns these back.
 */
const realLock = { ...lockPort };

/** Replaces an operation with a spy for one test (put back afterwards). */
function key(type: 'keydown' | 'keyup', code: string, repeat = false): KeyboardEvent {
  // Without `cancelable`, `preventDefault` would have no effect and the checks on
  // `defaultPrevented` could never see true.
  const e = new KeyboardEvent(type, { code, repeat, cancelable: true, bubbles: true });
  window.dispatchEvent(e);
  return e;
}
const down = (code: string, repeat = false) => key('keydown', code, repeat);
const up = (code: string) => key('keyup', code);

function mouse(type: string, init: Record<string, number>): MouseEvent {
  const e = new MouseEvent(type, { cancelable: true, bubbles: true, ...init });
  // The values are set again as own properties, so a handler reads exactly these numbers even
  // where the event class ignores a field such as `movementX` in its init or changes it.
  for (const [k, v] of Object.entries(init)) Object.defineProperty(e, k, { value: v });
  document.dispatchEvent(e);
  return e;
}

const speed = () => Math.hypot(player.vel.x, player.vel.z);

beforeAll(() => {
  h = bootHeadless();
});

beforeEach(() => {
  // The bindings are copied afresh, since one test writes to `S.binds`; sharing the object would
  // change `DEFAULT_BINDS` for the tests after it.
  Object.assign(S, DEFAULTS, { binds: { ...DEFAULT_BINDS } });
  // Cleared before the mission starts, because the start is what must turn free look on; the check
  // below would prove nothing if the flag were left over.
  Object.assign(pointer, { freeLook: false, everLocked: false, wantLock: false, touchMode: false, edgeX: 0 });
  ops.setLastInput('kbm');
  ops.startMission(null, 'new');
  // Past the opening movie and the briefing.
  ops.skipScene();
  ops.skipScene();
  // Headless there is no pointer capture: play runs in free look.
  expect(game.state).toBe('playing');
  expect(pointer.freeLook).toBe(true);
  // Placed after the mission has begun, so these values replace whatever the start gave the
  // player.
  player.pos.set(100, 0, 100);
  player.vel.set(0, 0, 0);
  Object.assign(player, { yaw: 0, pitch: 0, alive: true, ground: true, nades: 2 });
  Object.assign(wpn, { nadeHeld: false, nadeCook: 0, nadeCd: 0 });
  Object.assign(input, { aim: false, fire: false, mouseDX: 0, mouseDY: 0 });
  Object.assign(tog, { crouch: false, sprint: false });
  // With the camera at the set field of view the look ratio is 1, so at the default settings a
  // pixel turns by the plain 0.0022.
  R.camera.fov = S.fov;
});

afterEach(() => {
  unspyOps();
  Object.assign(lockPort, realLock);
  // A code left held would move the player in the next test. The codes stay in the record as false
  // rather than being removed.
  for (const k in keys) keys[k] = false;
});

describe('keys by state', () => {
  it('W held across a pause stops when the pause opens and waits for a fresh press', () => {
    down('KeyW');
    h.runFrames(20);
    expect(speed()).toBeCloseTo(7, 6);
    down('KeyP');
    expect(game.state).toBe('paused');
    expect(keys.KeyW).toBe(false);
    // Play resumes without a new keydown for W, so the 20 frames that follow must leave the player
    // standing.
    ops.engage();
    expect(game.state).toBe('playing');
    h.runFrames(20);
    expect(speed()).toBe(0);
    // The release comes in while paused, and the key's auto-repeat starts nothing.
    up('KeyW');
    // The last argument marks this as an auto-repeat. Only the plain press further down counts as
    // fresh and brings the speed back to 7.
    down('KeyW', true);
    h.runFrames(5);
    expect(speed()).toBe(0);
    down('KeyW');
    h.runFrames(20);
    expect(speed()).toBeCloseTo(7, 6);
  });

  it("the reload key's auto-repeat reloads once; bound keys, Space, arrows and Tab lose their default", () => {
    const reload = spyOp('startReload');
    const first = down('KeyR');
    for (let k = 0; k < 5; k++) down('KeyR', true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(first.defaultPrevented).toBe(true);
    // Letting these through would let the browser scroll the page or move the focus during play.
    for (const c of ['Space', 'ArrowUp', 'Tab', 'Digit7']) expect(down(c).defaultPrevented).toBe(true);
    expect(down('KeyZ').defaultPrevented).toBe(false);
  });

  it('in a scene Space and Enter skip (auto-repeats too) through the scene player, the pause key pauses, W does nothing', () => {
    const skip = spyOp('skipScene');
    ops.setState('cutscene');
    expect(down('Space').defaultPrevented).toBe(true);
    down('Enter', true);
    // One call comes from the fresh Space and one from the repeated Enter.
    expect(skip).toHaveBeenCalledTimes(2);
    down('KeyW');
    expect(keys.KeyW).toBe(false);
    const reload = spyOp('startReload');
    down('KeyR');
    expect(reload).not.toHaveBeenCalled();
    down('KeyP');
    expect(game.state).toBe('paused');
  });

  it('in menus no key acts', () => {
    ops.setState('paused');
    const reload = spyOp('startReload');
    down('KeyR');
    down('KeyW');
    expect(reload).not.toHaveBeenCalled();
    // Falsy rather than false: a code that was never recorded reads as undefined.
    expect(keys.KeyW).toBeFalsy();
  });

  it('the weapon, last-weapon, use and grenade keys start their actions', () => {
    const slot = spyOp('switchSlot');
    const sw = spyOp('switchWeapon');
    for (const c of ['Digit1', 'Digit2', 'Digit3', 'Digit4']) down(c);
    // The slots count from 0, so Digit1 asks for slot 0 and Digit4 for slot 3.
    expect(slot.mock.calls).toEqual([[0], [1], [2], [3]]);
    player.lastW = 3;
    down('KeyQ');
    expect(sw).toHaveBeenCalledWith(3);
    down('KeyE');
    expect(input.useQ).toBe(true);
    // The hidden w5..w10 keys hold their codes but start nothing.
    slot.mockClear();
    down('Digit5');
    expect(slot).not.toHaveBeenCalled();
  });

  it('a code held by several actions starts each of them', () => {
    // The reload action keeps its own KeyR, so the code now belongs to two actions.
    S.binds.use = 'KeyR';
    const reload = spyOp('startReload');
    // `beforeEach` does not reset this flag, and an earlier test leaves it true with no frame run
    // to clear it.
    input.useQ = false;
    down('KeyR');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(input.useQ).toBe(true);
  });

  it('isBound knows every binding, the hidden weapon keys included', () => {
    expect(isBound('Digit5')).toBe(true);
    expect(isBound('Mouse0')).toBe(true);
    expect(isBound('KeyZ')).toBe(false);
  });

  it('with toggle crouch and toggle sprint the keys flip the toggles', () => {
    S.toggleCrouch = true;
    S.toggleSprint = true;
    down('KeyC');
    down('ShiftLeft');
    expect(tog).toEqual({ crouch: true, sprint: true });
    up('KeyC');
    // The second press flips crouch back. The release before it changed nothing, as a toggle
    // answers to presses alone.
    down('KeyC');
    expect(tog.crouch).toBe(false);
  });
});

describe('pausing', () => {
  it('Esc in free look pauses at once; with the pointer captured it lets the capture go instead', () => {
    down('Escape');
    expect(game.state).toBe('paused');

    ops.engage();
    pointer.freeLook = false;
    const release = vi.fn();
    // The port now claims a capture is held, and its release does nothing but count calls. No loss
    // of capture is therefore ever reported, which is why play is still on at the end.
    Object.assign(lockPort, { locked: () => true, release });
    down('Escape');
    // The key handler leaves Escape alone here, since a browser itself ends pointer capture on
    // that key; `pauseNow` is what asks for the release.
    expect(release).not.toHaveBeenCalled();
    ops.pauseNow();
    expect(release).toHaveBeenCalledTimes(1);
    // The capture's loss pauses (the states' rule), not this call.
    expect(game.state).toBe('playing');
  });

  it('after gamepad input a captured pause pauses by itself, since the loss of capture would not', () => {
    pointer.freeLook = false;
    Object.assign(lockPort, { locked: () => true, release: vi.fn() });
    // Set directly, because a key or mouse event would turn the mode back to keyboard and mouse.
    inputMode.lastInput = 'gamepad';
    ops.pauseNow();
    expect(game.state).toBe('paused');
  });

  it('does nothing outside play and scenes', () => {
    ops.setState('menu');
    ops.pauseNow();
    expect(game.state).toBe('menu');
  });

  it('losing the focus lets every key go and stops firing; in free look play pauses', () => {
    down('KeyW');
    mouse('mousedown', { button: 0 });
    expect(input.fire).toBe(true);
    window.dispatchEvent(new Event('blur'));
    expect(keys.KeyW).toBe(false);
    expect(input.fire).toBe(false);
    expect(game.state).toBe('paused');
  });

  it('losing the focus with the pointer captured leaves the pause to the capture', () => {
    // Free look alone makes the difference from the test above: the keys are still let go, but the
    // state stays as it was.
    pointer.freeLook = false;
    down('KeyW');
    window.dispatchEvent(new Event('blur'));
    expect(keys.KeyW).toBe(false);
    expect(game.state).toBe('playing');
  });
});

describe('mouse buttons', () => {
  it('fire buffers its press for 0.18 s and stops on release in any state', () => {
    mouse('mousedown', { button: 0 });
    // Read before any frame runs, so the buffer still holds its full 0.18 s.
    expect([input.fire, input.fireBuf]).toEqual([true, 0.18]);
    ops.setState('paused');
    // Sent while paused: if the release were ignored there, the trigger would still count as held
    // on resuming.
    window.dispatchEvent(new MouseEvent('mouseup', { button: 0 }));
    expect(input.fire).toBe(false);
  });

  it('aim held: released in the menu, it is off on resuming; toggle aim flips on each press only', () => {
    mouse('mousedown', { button: 2 });
    expect(input.aim).toBe(true);
    ops.setState('paused');
    window.dispatchEvent(new MouseEvent('mouseup', { button: 2 }));
    ops.engage();
    expect(input.aim).toBe(false);

    S.toggleAim = true;
    mouse('mousedown', { button: 2 });
    window.dispatchEvent(new MouseEvent('mouseup', { button: 2 }));
    // The release left aim on; only the next press turns it off.
    expect(input.aim).toBe(true);
    mouse('mousedown', { button: 2 });
    expect(input.aim).toBe(false);
  });

  it('in free look every press asks again for pointer capture', () => {
    const request = vi.fn();
    lockPort.request = request;
    mouse('mousedown', { button: 0 });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('suppresses the context menu in play and scenes only', () => {
    expect(mouse('contextmenu', { button: 2 }).defaultPrevented).toBe(true);
    ops.setState('menu');
    expect(mouse('contextmenu', { button: 2 }).defaultPrevented).toBe(false);
  });

  it('the wheel switches to the next or previous carried weapon in play, and does nothing in menus', () => {
    const cycle = spyOp('cycleWeapon');
    document.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
    document.dispatchEvent(new WheelEvent('wheel', { deltaY: -100 }));
    // Only the sign of the wheel's movement counts: 100 gives 1, the next weapon, and -100 gives
    // -1.
    expect(cycle.mock.calls).toEqual([[1], [-1]]);
    ops.setState('paused');
    document.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
    expect(cycle).toHaveBeenCalledTimes(2);
  });
});

describe('mouse look', () => {
  it('600 px in one event turns exactly as 250 px would', () => {
    mouse('mousemove', { movementX: 600, movementY: -600, clientX: 480 });
    const yaw = player.yaw;
    const pitch = player.pitch;
    // Both turns must start from the same angle, as the results are compared exactly.
    player.yaw = 0;
    player.pitch = 0;
    mouse('mousemove', { movementX: 250, movementY: -250, clientX: 480 });
    expect(player.yaw).toBe(yaw);
    expect(player.pitch).toBe(pitch);
    expect(yaw).toBeCloseTo(-250 * 0.0022, 12);
    // The sway sum takes the limited movement too: 250 + 250 = 500, where raw pixels would give
    // 600 + 250 = 850.
    expect(input.mouseDX).toBe(500);
  });

  it('turns k = 0.0022 × sens × the field-of-view ratio per pixel; invert Y flips the pitch', () => {
    S.sens = 2;
    // A quarter of the field of view with a sensitivity of 2 gives 2 × 0.25 = 0.5, so 100 px turn
    // by 100 × 0.0022 × 0.5 = 0.11.
    R.camera.fov = S.fov / 4;
    mouseMove({ movementX: -100, movementY: 100, clientX: 480 }, 960);
    expect(player.yaw).toBeCloseTo(100 * 0.0022 * 0.5, 12);
    expect(player.pitch).toBeCloseTo(-100 * 0.0022 * 0.5, 12);
    S.invertY = true;
    player.pitch = 0;
    mouseMove({ movementX: 0, movementY: 100, clientX: 480 }, 960);
    expect(player.pitch).toBeCloseTo(100 * 0.0022 * 0.5, 12);
  });

  it('turns only while playing, and with neither capture nor free look only marks the input mode', () => {
    ops.setState('paused');
    mouseMove({ movementX: 100, movementY: 0, clientX: 480 }, 960);
    expect(player.yaw).toBe(0);
    ops.engage();
    pointer.freeLook = false;
    inputMode.lastInput = 'gamepad';
    mouseMove({ movementX: 100, movementY: 0, clientX: 480 }, 960);
    expect(player.yaw).toBe(0);
    expect(inputMode.lastInput).toBe('kbm');
  });

  // Edge turning grows from 0 at the inner rim of a band to full strength at the page's side,
  // negative on the left. At width 960 the band is 115.2 px, so 57.6 px from the right gives 0.5.
  // At width 400 it is 60 px, more than the same 12% share (48 px), so x 15 gives -(1 - 15 / 60) =
  // -0.75.
  it.each([
    [960, 30, -(1 - 30 / 115.2)],
    [960, 480, 0],
    [960, 960 - 57.6, 0.5],
    [400, 15, -0.75],
  ])('free look at width %d, x %d turns at the edge by %d', (width, x, edge) => {
    mouseMove({ movementX: 0, movementY: 0, clientX: x }, width);
    expect(pointer.edgeX).toBeCloseTo(edge, 12);
  });

  it('the pointer leaving the page stops the edge turning', () => {
    pointer.edgeX = 0.8;
    // This event does not bubble, so it is sent to the root element itself.
    document.documentElement.dispatchEvent(new MouseEvent('mouseleave'));
    expect(pointer.edgeX).toBe(0);
  });
});

describe('grenades from the key', () => {
  it('readies only with grenades left, the cool-down over, none held and the player up; the release throws', () => {
    // The spy's body runs at the moment of the throw and checks that the cooking time is still
    // there. The release must therefore clear `nadeCook` after throwing, not before.
    const thr = spyOp('throwGrenade', () => expect(wpn.nadeCook).toBe(1.2));
    player.alive = false;
    down('KeyG');
    expect(wpn.nadeHeld).toBe(false);
    // Releases with nothing readied must throw nothing; the single call counted at the end covers
    // this one and the one after the cool-down check.
    up('KeyG');
    player.alive = true;
    wpn.nadeCd = 0.3;
    down('KeyG');
    expect(wpn.nadeHeld).toBe(false);
    up('KeyG');
    wpn.nadeCd = 0;
    down('KeyG');
    expect(wpn.nadeHeld).toBe(true);
    wpn.nadeCook = 1.2;
    up('KeyG');
    expect(thr).toHaveBeenCalledTimes(1);
    expect([wpn.nadeHeld, wpn.nadeCook]).toEqual([false, 0]);
    player.nades = 0;
    down('KeyG');
    expect(wpn.nadeHeld).toBe(false);
  });
});

describe('the input mode', () => {
  it('writes the status line and the Skip label and rebuilds the controls list, only on a change', () => {
    // The title's own input line.
    const status = document.getElementById('input-status')!;
    const keysList = spyOp('renderKeys');
    // `beforeEach` leaves the mode at keyboard and mouse, so starting with the gamepad makes all
    // three steps real changes.
    for (const mode of ['gamepad', 'touch', 'kbm'] as const) {
      ops.setLastInput(mode);
      expect(status.textContent).toBe(MODE_TEXT[mode].status);
      expect(document.getElementById('skip')?.textContent).toBe(MODE_TEXT[mode].skip);
    }
    expect(keysList).toHaveBeenCalledTimes(3);
    ops.setLastInput('kbm');
    expect(keysList).toHaveBeenCalledTimes(3);
    // The loop compares the page with this same table, so the words themselves are pinned here.
    expect(MODE_TEXT).toEqual({
      kbm: { status: 'Keyboard + Mouse', skip: 'Skip scene (Enter)' },
      gamepad: { status: 'Controller Connected', skip: 'Skip scene (A)' },
      touch: { status: 'Touch Controls', skip: 'Skip scene' },
    });
  });

  it('a key press makes keyboard and mouse the input mode', () => {
    inputMode.lastInput = 'gamepad';
    // KeyZ is bound to nothing, so the mode follows any key press, not just those that start an
    // action.
    down('KeyZ');
    expect(inputMode.lastInput).toBe('kbm');
  });
});
