import * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { campaign, type UseEntry } from '../campaign/services';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { R } from '../game/renderer';
import { enemies, type EnemyView } from '../machines/services';
import { player, wpn } from '../weapons/services';
import {
  AIM_SLOW,
  PAD,
  controllerSlowdown,
  deadZoneAxes,
  pad,
  padPort,
  padRumble,
  type PadActuator,
  type PadLike,
} from './gamepad';
import { input, inputMode, keys, tog } from './input-records';
import { pointer, settingsView, titleView } from './services';
import { DEFAULTS, DEFAULT_BINDS, S } from './settings';

let h: HeadlessGame;

/** A standard pad at rest, and the platform list it sits in. */
function makePad(index = 0): PadLike & { buttons: { pressed: boolean }[]; axes: number[] } {
  return {
    index,
    connected: true,
    buttons: Array.from({ length: 18 }, () => ({ pressed: false })),
    axes: [0, 0, 0, 0],
  };
}
let gp: ReturnType<typeof makePad>;
let list: (PadLike | null)[];

const DT = 1 / 100;
const poll = (n = 1) => {
  for (let i = 0; i < n; i++) ops.pollGamepad(DT);
};
const hold = (b: number, on = true) => void (gp.buttons[b].pressed = on);
/** Presses a button for one poll and lets it go over the next. */
function tap(b: number): void {
  hold(b);
  poll();
  hold(b, false);
  poll();
}
const status = () => document.getElementById('input-status')?.textContent;
const active = () => document.activeElement as HTMLElement | null;

beforeAll(() => {
  h = bootHeadless();
});

beforeEach(() => {
  Object.assign(S, DEFAULTS, { binds: { ...DEFAULT_BINDS } });
  Object.assign(pointer, { freeLook: false, everLocked: false, wantLock: false, touchMode: false, edgeX: 0 });
  Object.assign(pad, { padIndex: -1, padBlocked: false, gp: null });
  pad.padPrev.fill(0);
  Object.assign(pad.padTrig, { rt: false, lt: false, nade: false });
  inputMode.gamepadConnected = false;
  ops.setLastInput('kbm');
  gp = makePad();
  list = [null, gp];
  gp.index = 1;
  padPort.list = () => list;
  ops.startMission(null, 'new');
  // Past the opening movie and the briefing.
  ops.skipScene();
  ops.skipScene();
  expect(game.state).toBe('playing');
  player.pos.set(100, 0, 100);
  Object.assign(player, { yaw: 0, pitch: 0, alive: true, nades: 2, eye: 1.6 });
  Object.assign(wpn, { nadeHeld: false, nadeCook: 0, nadeCd: 0 });
  Object.assign(input, { aim: false, fire: false, fireBuf: 0, jumpQ: false, useQ: false });
  Object.assign(tog, { crouch: false, sprint: false });
  campaign.useTarget = null;
  R.camera.fov = S.fov;
});

afterEach(() => {
  unspyOps();
  for (const k in keys) keys[k] = false;
});

describe('the sticks', () => {
  it.each([
    [0.1, 0.14, 0],
    [0.14, 0.14, 0],
    [0.57, 0.14, 0.5],
    [-0.57, 0.14, -0.5],
    [1, 0.14, 1],
    [1.3, 0.14, 1],
    [NaN, 0.14, 0],
  ])('%d through the dead zone %d gives %d', (v, d, want) => {
    const out = new Float64Array(4);
    S.padDead = d;
    deadZoneAxes([0, v, 0], out);
    expect([...out].map((x) => Math.round(x * 1e12) / 1e12)).toEqual([0, want, 0, 0]);
  });

  it('a stick resting inside the dead zone moves nothing and leaves the input mode; past it, moves and switches', () => {
    gp.axes[0] = 0.1;
    gp.axes[3] = -0.12;
    poll();
    expect([inputMode.padMove.x, inputMode.lastInput, inputMode.gamepadConnected]).toEqual([0, 'kbm', true]);
    gp.axes[0] = 0.57;
    poll();
    expect(inputMode.padMove.x).toBeCloseTo(0.5, 12);
    expect(inputMode.lastInput).toBe('gamepad');
  });

  it('the right stick turns at 2.5 rad/s at full deflection, pitch inverted on request', () => {
    gp.axes[2] = 1;
    poll(100);
    expect(player.yaw).toBeCloseTo(-2.5, 9);
    gp.axes[2] = 0;
    gp.axes[3] = 1;
    poll(10);
    expect(player.pitch).toBeCloseTo(-0.25, 9);
    S.padInvertY = true;
    poll(10);
    expect(player.pitch).toBeCloseTo(0, 9);
  });

  it('turns at 0.52 of its speed times the aiming factor over a machine, while aiming', () => {
    const keep = enemies.splice(0);
    try {
      enemies.push(machineAt(0, Math.atan2(0.9 - 1.6, 20), 20));
      input.aim = true;
      player.pitch = Math.atan2(0.9 - 1.6, 20);
      gp.axes[2] = 1;
      poll();
      expect(player.yaw).toBeCloseTo(-2.5 * DT * S.padAdsSens * AIM_SLOW, 12);
    } finally {
      enemies.splice(0, enemies.length, ...keep);
    }
  });
});

/** A shown machine `d` m from the player, `off` rad off the player's heading, its aim point `pitch` rad up. */
function machineAt(off: number, pitch: number, d: number, more: Partial<EnemyView> = {}): EnemyView {
  const hd = player.yaw + off;
  const y = player.pos.y + player.eye + Math.tan(pitch) * d - 0.9;
  const pos = new THREE.Vector3(player.pos.x - Math.sin(hd) * d, y, player.pos.z - Math.cos(hd) * d);
  return { dead: false, g: { visible: true }, pos, ...more } as unknown as EnemyView;
}

describe('controllerSlowdown', () => {
  let keep: EnemyView[];
  beforeEach(() => {
    keep = enemies.splice(0);
    input.aim = true;
  });
  afterEach(() => void enemies.splice(0, enemies.length, ...keep));

  const ahead = Math.atan2(0.9 - 1.6, 20);
  it.each([
    ['dead ahead at 20 m', 0, 0, 20, {}, 0.52],
    ['0.07 rad off in heading', 0.07, 0, 20, {}, 0.52],
    ['0.08 rad off in heading', 0.08, 0, 20, {}, 1],
    ['0.065 rad off in pitch', 0, 0.065, 20, {}, 0.52],
    ['0.075 rad off in pitch', 0, 0.075, 20, {}, 1],
    ['beyond 55 m', 0, 0, 56, {}, 1],
    ['nearer than 0.5 m', 0, 0, 0.4, {}, 1],
    ['destroyed', 0, 0, 20, { dead: true }, 1],
    ['hidden', 0, 0, 20, { g: { visible: false } }, 1],
  ])('a machine %s gives %d', (_n, off, dp, d, more, want) => {
    player.pitch = Math.atan2(0.9 - 1.6, d);
    enemies.push(machineAt(off, player.pitch + dp, d, more as Partial<EnemyView>));
    expect(controllerSlowdown()).toBe(want);
  });

  it('wraps the heading difference across a full turn', () => {
    player.pitch = ahead;
    enemies.push(machineAt(0.03, ahead, 20));
    player.yaw += 2 * Math.PI;
    expect(controllerSlowdown()).toBe(0.52);
  });

  it('is 1 when not aiming or with the slowdown off', () => {
    player.pitch = ahead;
    enemies.push(machineAt(0, ahead, 20));
    input.aim = false;
    expect(controllerSlowdown()).toBe(1);
    input.aim = true;
    S.padAimSlow = false;
    expect(controllerSlowdown()).toBe(1);
  });
});

describe('in play', () => {
  it('an idle connected pad never cancels the mouse trigger; RT acts only when it changes', () => {
    poll();
    input.fire = true;
    poll(10);
    expect(input.fire).toBe(true);
    input.fire = false;
    hold(PAD.RT);
    poll();
    expect([input.fire, input.fireBuf]).toEqual([true, 0.18]);
    input.fireBuf = 0;
    poll(5);
    expect(input.fireBuf).toBe(0);
    hold(PAD.RT, false);
    poll();
    expect(input.fire).toBe(false);
  });

  it('LT: aim follows it held, or each new press flips it with toggleAim', () => {
    hold(PAD.LT);
    poll();
    expect(input.aim).toBe(true);
    hold(PAD.LT, false);
    poll();
    expect(input.aim).toBe(false);
    S.toggleAim = true;
    tap(PAD.LT);
    expect(input.aim).toBe(true);
    hold(PAD.LT);
    poll(3);
    expect(input.aim).toBe(false);
  });

  it.each([
    [PAD.Y, 'cycleWeapon', [1]],
    [PAD.RB, 'cycleWeapon', [1]],
    [PAD.LB, 'cycleWeapon', [-1]],
    [PAD.R3, 'switchSlot', [3]],
    [PAD.UP, 'switchSlot', [0]],
    [PAD.DOWN, 'switchSlot', [1]],
    [PAD.LEFT, 'switchSlot', [2]],
    [PAD.X, 'startReload', []],
    [PAD.MENU, 'pauseNow', []],
  ] as const)('button %d starts %s once per press', (b, op, args) => {
    const spy = spyOp(op as 'switchSlot');
    hold(b);
    poll(3);
    hold(b, false);
    poll();
    expect(spy.mock.calls).toEqual([args]);
  });

  it('X asks to use an offered interaction instead of reloading', () => {
    const reload = spyOp('startReload');
    campaign.useTarget = { label: 'open the gate' } as UseEntry;
    tap(PAD.X);
    expect([input.useQ, reload.mock.calls.length]).toEqual([true, 0]);
  });

  it('A queues one jump per press; B and L3 hold crouch and sprint, or flip them as toggles', () => {
    hold(PAD.A);
    poll();
    expect(input.jumpQ).toBe(true);
    input.jumpQ = false;
    poll(3);
    expect(input.jumpQ).toBe(false);
    hold(PAD.B);
    hold(PAD.L3);
    poll();
    expect([keys.__padCrouch, keys.__padSprint]).toEqual([true, true]);
    hold(PAD.B, false);
    hold(PAD.L3, false);
    poll();
    expect([keys.__padCrouch, keys.__padSprint]).toEqual([false, false]);
    S.toggleCrouch = S.toggleSprint = true;
    hold(PAD.B);
    hold(PAD.L3);
    poll(3);
    expect([tog.crouch, tog.sprint, keys.__padCrouch]).toEqual([true, true, false]);
  });

  it('d-pad right readies a grenade when pressed and throws it when released', () => {
    const toss = spyOp('throwGrenade');
    hold(PAD.RIGHT);
    poll(3);
    expect(wpn.nadeHeld).toBe(true);
    wpn.nadeCook = 1.2;
    hold(PAD.RIGHT, false);
    poll();
    expect([toss.mock.calls.length, wpn.nadeHeld, wpn.nadeCook]).toEqual([1, false, 0]);
    wpn.nadeCd = 1;
    hold(PAD.RIGHT);
    poll();
    expect(wpn.nadeHeld).toBe(false);
  });

  it('holding A on Resume resumes without a jump until A is released and pressed again', async () => {
    ops.setState('paused');
    expect(titleView.currentView).toBe('pause');
    document.getElementById('btn-resume')!.focus();
    hold(PAD.A);
    poll();
    expect([game.state, input.jumpQ]).toEqual(['playing', false]);
    poll(5);
    expect(input.jumpQ).toBe(false);
    hold(PAD.A, false);
    poll();
    hold(PAD.A);
    poll();
    expect(input.jumpQ).toBe(true);
  });
});

describe('in a scene and in the menus', () => {
  it('in a scene A skips and Menu pauses; the stick is zeroed', () => {
    const skip = spyOp('skipScene');
    const pause = spyOp('pauseNow');
    game.state = 'cutscene';
    gp.axes[1] = -1;
    tap(PAD.A);
    tap(PAD.MENU);
    expect([skip.mock.calls.length, pause.mock.calls.length, inputMode.padMove.y]).toEqual([1, 1, 0]);
  });

  it('the d-pad moves through the title, A opens a view, B comes back; a held d-pad does not repeat', async () => {
    ops.quitToTitle(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(active()?.id).toBe('btn-campaign');
    hold(PAD.DOWN);
    poll(4);
    // Multiplayer stands right under Campaign.
    expect(active()?.id).toBe('btn-mp');
    hold(PAD.DOWN, false);
    poll();
    tap(PAD.DOWN);
    expect(active()?.id).toBe('btn-extras');
    tap(PAD.UP);
    tap(PAD.UP);
    // Up from the first control wraps to the last of the title: the news card's button in a window this
    // wide, then the rail's last link (Quit is not there in a browser).
    tap(PAD.UP);
    expect(active()?.id).toBe('btn-news');
    tap(PAD.UP);
    expect(active()?.id).toBe('btn-credits');
    tap(PAD.DOWN);
    tap(PAD.DOWN);
    expect(active()?.id).toBe('btn-campaign');
    tap(PAD.A);
    expect(titleView.currentView).toBe('campaign');
    tap(PAD.B);
    expect(titleView.currentView).toBe('start');
  });

  it('on a slider d-pad right raises it by its step; on a button it moves the focus', () => {
    ops.quitToTitle(false);
    const start = document.getElementById('view-start')!;
    start.insertAdjacentHTML('beforeend', '<input type="range" id="look" min="0.3" max="2.5" step="0.05">');
    const look = document.getElementById('look') as HTMLInputElement;
    look.value = '1';
    const seen: string[] = [];
    look.addEventListener('input', () => seen.push(look.value));
    look.focus();
    tap(PAD.RIGHT);
    expect([look.value, seen]).toEqual(['1.05', ['1.05']]);
    tap(PAD.LEFT);
    expect(look.value).toBe('1');
    document.getElementById('btn-campaign')!.focus();
    tap(PAD.RIGHT);
    expect(active()?.id).toBe('btn-mp');
    look.remove();
  });
});

describe('connecting and losing the pad', () => {
  it('the first poll that finds a pad takes it and names it on the title', () => {
    poll();
    expect([inputMode.gamepadConnected, pad.padIndex, status()]).toEqual([true, 1, 'Controller Connected']);
  });

  it('draws the settings tab again when a pad is newly found with the Controller tab current, outside play', () => {
    const draw = spyOp('renderTab');
    settingsView.curTab = 'Controller';
    try {
      poll();
      expect(draw).not.toHaveBeenCalled();
      list = [];
      poll();
      game.state = 'paused';
      list = [gp];
      poll(3);
      expect(draw).toHaveBeenCalledTimes(1);
    } finally {
      settingsView.curTab = 'Graphics';
    }
  });

  it.each([
    [
      'its disconnection event',
      () => window.dispatchEvent(Object.assign(new Event('gamepaddisconnected'), { gamepad: gp })),
    ],
    ['a poll that no longer finds it', () => ((list = []), poll())],
  ])('losing it through %s lets go of all it held', (_n, lose) => {
    const refresh = spyOp('refreshTitleMenu');
    gp.axes[0] = 0.9;
    hold(PAD.RT);
    hold(PAD.LT);
    hold(PAD.B);
    poll();
    expect([input.fire, input.aim, keys.__padCrouch]).toEqual([true, true, true]);
    lose();
    expect({
      connected: inputMode.gamepadConnected,
      index: pad.padIndex,
      move: { ...inputMode.padMove },
      fire: input.fire,
      aim: input.aim,
      crouch: keys.__padCrouch,
      refreshed: refresh.mock.calls.length,
    }).toEqual({
      connected: false,
      index: -1,
      move: { x: 0, y: 0 },
      fire: false,
      aim: false,
      crouch: false,
      refreshed: 1,
    });
  });

  it('keeps a toggled aim, and ignores another pad going away', () => {
    poll();
    S.toggleAim = true;
    input.aim = true;
    window.dispatchEvent(Object.assign(new Event('gamepaddisconnected'), { gamepad: { index: 3 } }));
    expect(inputMode.gamepadConnected).toBe(true);
    window.dispatchEvent(Object.assign(new Event('gamepaddisconnected'), { gamepad: { index: 1 } }));
    expect([inputMode.gamepadConnected, input.aim]).toEqual([false, true]);
  });

  it('its connection event switches the input mode and the title line', () => {
    game.state = 'menu';
    window.dispatchEvent(Object.assign(new Event('gamepadconnected'), { gamepad: { index: 1 } }));
    expect([inputMode.gamepadConnected, pad.padIndex, inputMode.lastInput, status()]).toEqual([
      true,
      1,
      'gamepad',
      'Controller Connected',
    ]);
  });

  it('a platform whose pad list throws blocks pads for the run, and the game runs on', () => {
    const asked = vi.fn(() => {
      throw new Error('refused by policy');
    });
    padPort.list = asked;
    poll(3);
    h.runFrames(5);
    expect([pad.padBlocked, asked.mock.calls.length, inputMode.gamepadConnected]).toEqual([true, 1, false]);
    window.dispatchEvent(Object.assign(new Event('gamepadconnected'), { gamepad: { index: 0 } }));
    expect(inputMode.gamepadConnected).toBe(false);
  });
});

describe('padRumble', () => {
  const withActuator = (a: PadActuator, extra: Partial<PadLike> = {}) => {
    Object.assign(gp, { vibrationActuator: a, ...extra });
    poll();
  };

  it('plays a dual rumble on the pad in use', () => {
    const playEffect = vi.fn(() => Promise.resolve('complete'));
    withActuator({ playEffect });
    padRumble(0.48, 0.7, 130);
    padRumble(0.2);
    expect(playEffect.mock.calls.length).toBe(2);
    expect(playEffect.mock.calls[0]).toEqual(['dual-rumble', expect.objectContaining({ duration: 80 })]);
    const firstParams = playEffect.mock.calls[0] as unknown[];
    expect(firstParams[1]).toMatchObject({ strongMagnitude: 0.2, weakMagnitude: 0, duration: 80 });
  });

  it('falls back to a pulse of the larger magnitude, and ignores failures', async () => {
    const pulse = vi.fn(() => Promise.reject(new Error('busy')));
    withActuator({ pulse });
    padRumble(0.08, 0.28, 95);
    expect(pulse.mock.calls).toEqual([[0.28, 95]]);
    const older = vi.fn();
    withActuator(undefined as unknown as PadActuator, { hapticActuators: [{ pulse: older }] });
    padRumble(0.6, 0.1);
    expect(older.mock.calls).toEqual([[0.6, 80]]);
    withActuator({
      playEffect: () => {
        throw new Error('no');
      },
    });
    expect(() => padRumble(1, 1)).not.toThrow();
    await Promise.resolve();
  });

  it('does nothing with the setting off or no pad in use', () => {
    const playEffect = vi.fn();
    withActuator({ playEffect });
    S.padRumble = false;
    padRumble(1, 1);
    S.padRumble = true;
    list = [];
    poll();
    padRumble(1, 1);
    expect(playEffect).not.toHaveBeenCalled();
  });
});
