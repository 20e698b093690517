// Beacon Nine's scenes: the bearing's first frame, in which its first shot takes out every machine of
// the rock that no wave brings (timed with them all standing, against the same frame with none left),
// and the closing scene's third shot as the tower falls (every frame of the fall, against the same
// shot's frames before the charges go), each a whole game step, against the 16.7 ms of a 60 Hz frame.
// Also the bytes the scenes' and the rock's code allocate per frame of the fall.
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { scenePlayer, type Shot } from '../../src/frame/services';
import { M4_FALL_AT } from '../../src/scenes/beacon-nine';
import { SCENES } from '../../src/scenes/services';
import { figures, timeFirstFrame } from './scene-frame';
import { quantile, sampledBytes } from './stats';

const RUNS = 200;
const FALLS = 12;
const STEP = 1 / 60;

type Scene = { shots: Shot[]; i: number; t: number };
const scn = () => scenePlayer.scn as Scene | null;

/** Steps the game on to shot i (0-based) at t seconds, untimed. */
function advanceTo(i: number, t: number): void {
  for (let k = 0; k < 100_000; k++) {
    const s = scn();
    if (!s || s.i > i || (s.i === i && s.t >= t)) return;
    ops.step(STEP);
  }
}

/** Steps the game through shot i until t (or the shot's end), timing each frame. */
function timedTo(i: number, t: number, out: number[]): void {
  for (let k = 0; k < 100_000; k++) {
    const s = scn();
    if (!s || s.i !== i || s.t >= t) return;
    const t0 = performance.now();
    ops.step(STEP);
    out.push(performance.now() - t0);
  }
}

/** The closing scene from its start, its third shot timed before the charges and through the fall. */
function oneFall(standing: number[], falling: number[]): void {
  ops.playScene(SCENES.M4_OUTRO, () => {});
  advanceTo(2, 0);
  timedTo(2, M4_FALL_AT - STEP, standing);
  timedTo(2, Infinity, falling);
  ops.dropScene();
}

export async function bench(): Promise<string[]> {
  const { machines, clear, base } = timeFirstFrame(
    4,
    () => SCENES.M4_BEARING,
    (e) => e.mis === 4 && !e.wave,
    RUNS,
  );
  const standing: number[] = [];
  const falling: number[] = [];
  // The first fall warms up.
  oneFall([], []);
  for (let k = 0; k < FALLS; k++) oneFall(standing, falling);
  const mine = (u: string) => u.includes('/src/scenes/') || u.includes('/src/campaign/beacon-nine/');
  const bytes: number[] = [];
  for (let k = 0; k < 3; k++) {
    ops.playScene(SCENES.M4_OUTRO, () => {});
    advanceTo(2, M4_FALL_AT + 0.5);
    const n = 240;
    bytes.push((await sampledBytes(() => advanceTo(2, M4_FALL_AT + 0.5 + n * STEP), mine, 64)) / n);
    ops.dropScene();
  }
  ops.setState('playing');
  game.mission = 1;
  return [
    `Beacon Nine's scenes (a whole game step each, 1/60 s):`,
    `  the bearing's first frame, ${machines} guards removed   ${figures(clear)}`,
    `  baseline (the same frame, none standing)     ${figures(base)}`,
    `  closing shot 3, the tower falling (${FALLS} falls)  ${figures(falling)}`,
    `  baseline (the same shot before the charges)  ${figures(standing)}`,
    `  bytes a frame of the fall (scenes and the rock's code) ${quantile(bytes, 0.5).toFixed(1)}`,
    `  frame budget at 60 Hz                        16.7 ms`,
  ];
}
