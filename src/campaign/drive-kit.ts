// What the headless drives of whole missions share: a frame of play in which a scene that has started
// is passed over by the game's own skip, as Enter would, and play run on until something holds, the way
// kept clear and the player kept up. For tests; nothing the game ships reads it.
import { expect } from 'vitest';
import type { HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { pickups, player, swapUse } from '../weapons/services';
import { misOfX } from '../engine/grid';
import { takesPart } from '../machines/list';
import { enemies, grace, isMachine } from '../machines/services';
import { input } from '../frame/input-records';
import { setActiveSlot } from '../frame/slots';
import { setBasis } from '../weapons/player';
import { USES } from './services';
import { MAX_FRAME_DT } from '../frame/loop';

/** Every machine of mission `mis` that takes part now, but its bosses, out of the way quietly. */
export function quietField(mis: number): void {
  for (const e of enemies)
    if (isMachine(e) && e.mis === mis && !e.T.boss && takesPart(e) && !e.dead) {
      ops.killEnemy(e, false, true, false);
      e.dieT = 9;
      e.g.visible = false;
    }
}

/** One frame of play ms long, ending any scene that has started by the game's skip. */
export function playFrame(g: HeadlessGame, ms: number): void {
  g.runFrames(1, ms);
  for (let n = 0; n < 20 && game.state === 'cutscene'; n++) {
    ops.skipScene();
    g.runFrames(1, ms);
  }
}

/** Plays frames until `done`, clearing the way and keeping the player up before each; answers the seconds played. */
export function playUntil(
  g: HeadlessGame,
  ms: number,
  done: () => boolean,
  max: number,
  clear: () => void,
): number {
  let t = 0;
  while (!done() && t < max) {
    clear();
    player.hp = player.maxHp;
    playFrame(g, ms);
    t += ms / 1000;
  }
  return t;
}

/** The feet at a world point, still, facing +z. */
function standAt(x: number, y: number, z: number): void {
  player.pos.set(x, y, z);
  player.vel.set(0, 0, 0);
  player.yaw = Math.PI;
  player.pitch = 0;
  setBasis(Math.PI, 0);
}

/**
 * A drive on foot through one later mission laid at world x `x0`: a frame of play with the player kept
 * up, the mission's field quieted, and the feet stood, walked and made to press use at local points.
 */
export function missionDrive(booted: () => HeadlessGame, mis: number, x0: number) {
  const frame = (ms = 1000 / 60): void => {
    player.hp = 100;
    playFrame(booted(), ms);
  };
  const quiet = (): void => quietField(mis);
  /** The feet at a local point, still, facing +z. */
  const stand = (x: number, y: number, z: number): void => standAt(x0 + x, y, z);
  const walk = (x: number, y: number, z: number): void => {
    quiet();
    stand(x, y, z);
    frame();
  };
  const entry = (label: string) => USES.find((u) => u.label === label)!;
  /** Stands at the entry, presses use in the next frame; answers whether it was offered, then taken. */
  const press = (label: string): [offered: boolean, taken: boolean] => {
    const u = entry(label);
    quiet();
    stand(u.x - x0, u.y, u.z);
    const offered = u.ok();
    input.useQ = true;
    frame();
    return [offered, !u.ok()];
  };
  /** `press`, checking that the entry was offered and taken. */
  const use = (label: string): void => {
    const [offered, taken] = press(label);
    expect(offered, `${label} offered`).toBe(true);
    expect(taken, `${label} used`).toBe(true);
  };
  /** The mission's start record restored with no save slot, in play on difficulty d (no opening), no spawn grace. */
  const fresh = (d = 1): void => {
    game.diff = d;
    setActiveSlot(0);
    ops.restore(ops.freshSaveN(mis, false), true);
    game.state = 'playing';
    grace.spawnSafeUntil = 0;
  };
  return { frame, quiet, stand, walk, entry, press, use, fresh };
}

/** The frame step of the long drives: the largest the game's loop allows. */
export const CLAMP_MS = MAX_FRAME_DT * 1000;

/** What a whole-campaign route stands on: one mission's field cleared by hits, its points local to `x0`. */
export interface RouteKit {
  g: () => HeadlessGame;
  mis: number;
  /** One frame at the clamp, the player kept up, a scene that has started passed by its skip. */
  frame(): void;
  /** Every ordinary machine of the mission taking part and standing, destroyed through `damageEnemy`. */
  clear(): void;
  /** The feet at a local point, still, facing +z. */
  stand(x: number, y: number, z: number): void;
  /** Cleared, stood at a local point, and two frames played there (a walk-on checkpoint or a trigger). */
  at(x: number, y: number, z: number): void;
  /** `at` a world point (a checkpoint of `CPS`). */
  on(p: { x: number; y: number; z: number }): void;
  /** The k-th entry of this label stood at (dz further along z), checked offered, use pressed, checked taken unless it stays. */
  press(label: string, k?: number, opts?: { stays?: boolean; dz?: number }): void;
  /** Frames until `done` (at most `max` s), the field cleared before each; answers the seconds played. */
  hold(done: () => boolean, max: number): number;
  /** Walks onto the gun w lying in the mission, swapping it for the one in its slot when offered; checks it is carried. */
  takeGun(w: number): void;
}

export function routeKit(g: () => HeadlessGame, mis: number, x0: number): RouteKit {
  const frame = (): void => {
    player.hp = player.maxHp;
    playFrame(g(), CLAMP_MS);
  };
  const clear = (): void => {
    for (const e of enemies)
      if (isMachine(e) && e.mis === mis && !e.T.boss && takesPart(e) && !e.dead)
        ops.damageEnemy(e, 1e6, false, null);
  };
  const stand = (x: number, y: number, z: number): void => standAt(x0 + x, y, z);
  const at = (x: number, y: number, z: number): void => {
    clear();
    stand(x, y, z);
    frame();
    frame();
  };
  const press = (label: string, k = 0, opts: { stays?: boolean; dz?: number } = {}): void => {
    const u = USES.filter((e) => e.label === label && e.ok !== undefined)[k];
    expect(u, `${label} (${k}) in the list`).toBeDefined();
    clear();
    stand(u.x - x0, u.y, u.z + (opts.dz ?? 0));
    expect(u.ok(), `${label} offered`).toBe(true);
    input.useQ = true;
    frame();
    if (!opts.stays) expect(u.ok(), `${label} used`).toBe(false);
    frame();
  };
  const hold = (done: () => boolean, max: number): number => playUntil(g(), CLAMP_MS, done, max, clear);
  const takeGun = (w: number): void => {
    const q = pickups.find((p) => p.fixed && p.kind === 'weapon' && p.w === w && misOfX(p.x) === mis);
    expect(q, `gun ${w} lying in mission ${mis}`).toBeDefined();
    if (player.owned[w]) return;
    clear();
    stand(q!.x - x0, q!.y, q!.z);
    frame();
    if (!player.owned[w] && swapUse.ok()) {
      input.useQ = true;
      frame();
    }
    expect(player.owned[w], `gun ${w} carried`).toBe(true);
  };
  return {
    g,
    mis,
    frame,
    takeGun,
    clear,
    stand,
    at,
    on: (p) => at(p.x - x0, p.y, p.z),
    press,
    hold,
  };
}
