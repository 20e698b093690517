// What the scene scripts' tests share: the frames that move a scene on, a thirty-second of a second at a
// time, and the reading of a script as the player hears it. For tests; nothing the game ships
// reads it.
import { expect } from 'vitest';
import type { HeadlessGame } from '../game/headless';
import { ops } from '../game/ops';
import type { Shot } from '../frame/services';
import { scenePlayer } from '../frame/services';
import { hero } from '../machines/services';

/** A figure rounded to a millionth, so places compare exactly. */
export const r6 = (v: number): number => +v.toFixed(6);

/** The scene hero's world x, y, z, heading, and whether it is shown with its rifle. */
export const heroAt = () => {
  const p = hero.g!.position;
  return [r6(p.x), r6(p.y), r6(p.z), r6(hero.g!.rotation.y), hero.g!.visible, !!hero.weapon?.visible];
};

/** The scene playing, as the scene player keeps it. */
export const scene = () => scenePlayer.scn as { shots: Shot[]; i: number; t: number } | null;

/** Frames of 1/32 s (exact in binary) that move a scene on. */
export function sceneDrive(g: HeadlessGame) {
  const frame = (): void => {
    g.runFrames(1, 31.25);
  };
  return {
    frame,
    /** Until shot n (1-based) is t seconds in, or the scene has ended. */
    runTo(shots: Shot[], n: number, t = 0): void {
      for (let k = 0; k < 20_000; k++) {
        const s = scene();
        if (!s || s.shots !== shots || s.i > n - 1 || (s.i === n - 1 && s.t >= t)) return;
        frame();
      }
    },
    /** The rest of a scene played out; answers the seconds it took. */
    playOut(shots: Shot[]): number {
      let n = 0;
      while (scene()?.shots === shots && n < 20_000) {
        frame();
        n++;
      }
      return n / 32;
    },
  };
}

/**
 * A script's speakers shot by shot (lower-cased when heard on the set, as radio lines are not), its
 * length, and the reading rule: every line has a speaker and is no longer than 15 characters for each
 * second of its shot.
 */
export function expectScript(shots: readonly Shot[], secs: number, who: readonly string[]): void {
  const heard = shots.map((s) => {
    const w = s.who ?? '';
    return s.text && s.radio === false ? w.toLowerCase() : w;
  });
  expect(heard).toEqual(who);
  expect(shots.reduce((a, s) => a + s.dur, 0)).toBeCloseTo(secs, 9);
  for (const s of shots) {
    expect(!!s.text).toBe(!!s.who);
    if (s.text) expect(s.text.length, s.text).toBeLessThanOrEqual(15 * s.dur);
  }
}

/** The title cards the scenes set themselves, as [scene, shot number, title, sub]; an opening's results card writes its own and is left out. */
export function sceneTitles(
  scenes: Readonly<Record<string, Shot[]>>,
  names: readonly string[],
): (string | number | undefined)[][] {
  return names
    .flatMap((n) => scenes[n].map((s, i) => [n, i + 1, s.title, s.titleSub]))
    .filter((r) => r[2] && !(String(r[0]).endsWith('_OPENING') && r[1] === 1));
}

/**
 * Every shot of each scene played in turn from the first it shows (an opening's card is passed over
 * without a carry card): each is the shot playing, names its speaker for the talking head when spoken
 * on the set and no one when by radio, and `check` sees it before it is played out. Answers the radio
 * lines heard, for the beeps they make.
 */
export function walkLines(scenes: readonly Shot[][], check?: (s: Shot) => void): number {
  let radio = 0;
  for (const shots of scenes) {
    ops.playScene(shots, () => {});
    for (const s of shots.slice(scene()!.i)) {
      expect(scene()!.shots[scene()!.i]).toBe(s);
      expect(scenePlayer.talkWho).toBe(s.text && s.radio === false ? s.who : '');
      if (s.text && s.radio !== false) radio++;
      check?.(s);
      ops.updateScene(s.dur);
    }
    expect(scene()).toBeNull();
  }
  return radio;
}
