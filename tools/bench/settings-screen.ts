// The settings screen and the sound cues: `cueTick` per frame with no mark (the baseline) and with all ten
// marks showing and fading, with what the cue code allocates per frame; and one slider step through the
// screen's input handler (save and apply), against `applySettings` alone in the same run.
import { accessApply, cues, cueTick } from '../../src/frame/access';
import { S } from '../../src/frame/settings';
import { settingsView } from '../../src/frame/services';
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { medianP99, quantile, sampledBytes, time } from './stats';

const DT = 1 / 60;
/** Frames per timed sample (one frame of `cueTick` is shorter than the clock's grain). */
const BATCH = 30;
const SAMPLES = 200;

/** Every mark showing, in its last 0.6 s, so each frame of the batch fades all ten. */
function showTen(): void {
  for (let i = 0; i < cues.length; i++) {
    const m = cues[i];
    m.t = 0.6;
    m.a = -2.7 + i * 0.6;
    m.kind = i % 3 === 0 ? 'shot' : i % 3 === 1 ? 'step' : 'blast';
    m.near = 1;
  }
}

function batches(n: number, ten: boolean): number[] {
  const out: number[] = [];
  for (let s = 0; s < n; s++) {
    if (ten) showTen();
    const t0 = performance.now();
    for (let f = 0; f < BATCH; f++) cueTick(DT);
    out.push((performance.now() - t0) / BATCH);
  }
  return out;
}

const cueCode = (u: string): boolean => u.endsWith('frame/access.ts');

/** Frames as the sampler sees them: no timing and no array of samples, nothing of the bench's own. */
function plainFrames(n: number, ten: boolean): void {
  for (let f = 0; f < n; f++) {
    if (ten && f % BATCH === 0) showTen();
    cueTick(DT);
  }
}
const SAMPLED = 6000;

export async function bench(): Promise<string[]> {
  bootHeadless();
  S.soundCues = true;
  accessApply();
  game.state = 'playing';
  for (const m of cues) m.t = 0;
  // Warm-ups, so the compiler's own work is done before anything is sampled.
  batches(SAMPLES, false);
  batches(SAMPLES, true);
  const idle = batches(SAMPLES, false);
  // The sampler's first session after the page writes counts a one-off of its own: a session run first,
  // and not read, leaves the figures to the frames.
  await sampledBytes(() => plainFrames(SAMPLED, false), cueCode, 64);
  const idleBytes = (await sampledBytes(() => plainFrames(SAMPLED, false), cueCode, 64)) / SAMPLED;
  const ten = batches(SAMPLES, true);
  const tenBytes = (await sampledBytes(() => plainFrames(SAMPLED, true), cueCode, 64)) / SAMPLED;
  // The same without the page (each mark's element taken away): the cue code's own share of the above,
  // the rest being the headless page's style writes.
  const els = cues.map((m) => m.el);
  for (const m of cues) m.el = null;
  batches(SAMPLES, true);
  const bare = batches(SAMPLES, true);
  cues.forEach((m, i) => (m.el = els[i]));
  for (const m of cues) m.t = 0;
  cueTick(DT);

  // One slider step: the Master volume moved by one step, saved and applied.
  game.state = 'menu';
  settingsView.curTab = 'Audio';
  ops.openSettings('start');
  const slider = document.getElementById('set-vol') as HTMLInputElement;
  let k = 0;
  const step = (): void => {
    slider.value = k++ % 2 ? '0.5' : '0.55';
    slider.dispatchEvent(new Event('input', { bubbles: true }));
  };
  time(200, step);
  time(200, () => ops.applySettings());
  const steps = time(400, step);
  const apply = time(400, () => ops.applySettings());
  const ratio = quantile(steps, 0.5) / quantile(apply, 0.5);
  ops.showView('start');

  const r = quantile(ten, 0.5) / quantile(idle, 0.5);
  return [
    `Sound cues (cueTick per frame, ${SAMPLES} samples of ${BATCH} frames each; bytes over ${SAMPLED} frames):`,
    `  baseline, no mark:        ${medianP99(idle, 5)}; ${idleBytes.toFixed(2)} bytes/frame`,
    `  ten marks fading:         ${medianP99(ten, 5)}; ${tenBytes.toFixed(2)} bytes/frame; ${r.toFixed(1)}× the baseline`,
    `  ten marks, no page:       ${medianP99(bare, 5)}`,
    'Settings screen (one Master volume step through the input handler: save, apply):',
    `  slider step: median ${quantile(steps, 0.5).toFixed(3)} ms; applySettings alone: median ${quantile(apply, 0.5).toFixed(3)} ms (${ratio.toFixed(2)}×)`,
  ];
}
