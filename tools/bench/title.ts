// The title screen: what its pictures weigh in the bundle, and in Chromium one menu frame on the title
// with Ridge Relay's picture covering the world against one with the picture taken away (the world
// drawn behind the rail), each frame timed around the loop's display-frame callback with the drawing
// finished (SwiftShader draws on the processor, so a frame's cost shows in its time).
import { TITLE_PICS } from '../../src/generated/title-pics';
import { inChromium } from './browser';
import { medianP99 } from './stats';

/** Samples of each kind, each the mean of a batch of frames (the page's clock is coarse). */
const N = 60;
const BATCH = 10;

// Runs in the page, as text. The game's own loop is stopped for the measure (its frame callback asks
// for no next frame), then frames are called back to back on the loop's clock, each waited out with
// the drawing finished; then the loop runs on as before.
const FRAME_SCRIPT = `async (n, batch) => {
  const t = window.tarnwickTest;
  const hostMod = await import('/src/game/host.ts');
  const loopMod = await import('/src/frame/loop.ts');
  const host = hostMod.host;
  const real = host.frame;
  host.frame = () => {};
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const gl = t.R.renderer.getContext();
  const run = () => {
    const out = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      for (let j = 0; j < batch; j++) {
        loopMod.frame(loopMod.loop.last + 1000 / 60);
        gl.finish();
      }
      out.push((performance.now() - t0) / batch);
    }
    return out;
  };
  run();
  const covered = run();
  const coveredCalls = t.perf.perfCalls;
  const urls = t.title.titlePics.urls;
  const keep = new Map(urls);
  urls.clear();
  t.ops.titleBgUpdate();
  // Once round the circle first, shadows and all, so every chunk mesh the orbit shows has been drawn
  // and cast its shadow (its buffers sent, its programs compiled) before the frames are timed.
  const at = loopMod.loop.orbit;
  for (let a = 0; a < 16; a++) {
    loopMod.loop.orbit = at + (a * Math.PI) / 8;
    t.ops.updateShadowChunkCulling(true);
    loopMod.frame(loopMod.loop.last + 1000 / 60);
    gl.finish();
  }
  loopMod.loop.orbit = at;
  run();
  const open = run();
  const openCalls = t.perf.perfCalls;
  for (const [k, u] of keep) urls.set(k, u);
  t.ops.titleBgUpdate();
  host.frame = real;
  host.frame(loopMod.frame);
  return { covered, open, coveredCalls, openCalls };
}`;

interface Frames {
  covered: number[];
  open: number[];
  coveredCalls: number;
  openCalls: number;
}

function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    const f = (await g.page.evaluate(`(${FRAME_SCRIPT})(${N}, ${BATCH})`)) as Frames;
    return [
      `  in Chromium (960 × 540, SwiftShader), menu frames on the title (${N} samples of ${BATCH} frames each):`,
      `    picture covering  ${medianP99(f.covered, 2)}; world draw calls ${f.coveredCalls}`,
      `    no picture        ${medianP99(f.open, 2)}; world draw calls ${f.openCalls} (the baseline)`,
    ];
  });
}

export async function bench(): Promise<string[]> {
  const pics = Object.entries(TITLE_PICS);
  const b64 = pics.reduce((n, [, s]) => n + s.length, 0);
  const bytes = pics.reduce((n, [, s]) => n + Buffer.from(s, 'base64').length, 0);
  return [
    'Title screen:',
    `  title pictures in the bundle: ${pics.length} (missions ${pics.map(([k]) => k).join(', ')}), ` +
      `${(b64 / 1024).toFixed(1)} KiB of base64 for ${(bytes / 1024).toFixed(1)} KiB of WebP; each decoded once, at the build`,
    ...(await browserFigures()),
  ];
}
