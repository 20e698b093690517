// Shared by the scene benchmarks: a scene played on to a moment a sixtieth at a time, then held there
// (the camera placed and the shot's update run with the clock still), timed frame by frame with the
// bytes the scenes' and the mission's own code allocate per frame.
import { ops } from '../../src/game/ops';
import { scenePlayer, type Shot } from '../../src/frame/services';
import { medianP99, sampledPerFrame, time } from './stats';

const FRAMES = 6000;
const WARM = 2000;
const STEP = 1 / 60;

type Scene = { shots: Shot[]; i: number; t: number };
const scn = () => scenePlayer.scn as Scene | null;

/** Plays the scene on to shot i (0-based) at t seconds, a sixtieth at a time. */
export function advanceTo(i: number, t: number): void {
  for (let k = 0; k < 100_000; k++) {
    const s = scn();
    if (!s || s.i > i || (s.i === i && s.t >= t)) return;
    ops.updateScene(STEP);
  }
}

/**
 * "name: median, p99; bytes/frame" of the held frame; `mission` names the mission's folder under
 * `src/campaign/`, whose allocations count with the scenes'; `before` runs ahead of every frame. With
 * `dt`, each frame is a real step of that length from the moment held (`before` puts the clock back).
 */
export async function heldFigures(
  name: string,
  mission: string,
  before?: () => void,
  dt = 0,
): Promise<string> {
  const held = (): void => {
    before?.();
    ops.updateScene(dt);
  };
  time(WARM, held);
  const t = time(FRAMES, held);
  const mine = (u: string) => u.includes('/src/scenes/') || u.includes(`/src/campaign/${mission}/`);
  const bytes = await sampledPerFrame(held, mine);
  return `  ${name}: ${medianP99(t, 4)}; ${bytes.toFixed(1)} bytes/frame`;
}

/** "  ratio of medians ×R" of two `heldFigures` lines. */
export function ratioOf(line: string, base: string): string {
  const median = (l: string): number => Number(/median ([\d.]+)/.exec(l)![1]);
  return `  ratio of medians ×${(median(line) / median(base)).toFixed(2)}`;
}
