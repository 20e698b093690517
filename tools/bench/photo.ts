// Photo mode: the free camera's frame (`photoTick`) in Ridge Relay's open field, moving and turning,
// against a frame in which it stands still (the baseline), with what it allocates per frame; and in
// Chromium a picture's draw and PNG read at 1920 × 1080 and 3840 × 2160, with the data address's length
// against the desktop host's 60 MiB limit for a picture.
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { openFieldGame } from '../../src/machines/play-fixture';
import { photo, photoEnter, photoTick } from '../../src/extras/photo';
import { inChromium } from './browser';
import { medianP99, sampledBytes, time } from './stats';
import { quietMission1 } from '../../e2e/harness';

const FRAMES = 6000;
const DT = 1 / 60;
const LIMIT = 60 * 1024 * 1024;

// Circles and bobs: W held, the view turning, Q and E in turn, so every axis is tried every frame.
function moving(f: number): void {
  photo.keys.KeyW = true;
  photo.keys.KeyE = f % 240 < 120;
  photo.keys.KeyQ = !photo.keys.KeyE;
  photo.yaw += 0.01;
  photoTick(DT);
}

function still(): void {
  photo.keys.KeyW = photo.keys.KeyE = photo.keys.KeyQ = false;
  photoTick(DT);
}

const mine = (u: string): boolean => u.endsWith('extras/photo.ts');

async function tickFigures(): Promise<string[]> {
  bootHeadless();
  openFieldGame();
  ops.setState('playing');
  ops.step(DT);
  ops.setState('paused');
  if (!photoEnter()) return ['  photoTick: photo mode did not open'];
  let f = 0;
  time(FRAMES, () => moving(f++));
  const base = time(FRAMES, still);
  const move = time(FRAMES, () => moving(f++));
  const baseBytes = (await sampledBytes(() => time(FRAMES, still), mine, 64)) / FRAMES;
  const moveBytes = (await sampledBytes(() => time(FRAMES, () => moving(f++)), mine, 64)) / FRAMES;
  ops.photoLeave();
  return [
    `  photoTick, ${FRAMES} frames each:`,
    `    baseline, standing still: ${medianP99(base, 4)}; ${baseBytes.toFixed(1)} bytes/frame`,
    `    moving and turning:       ${medianP99(move, 4)}; ${moveBytes.toFixed(1)} bytes/frame (target 0)`,
  ];
}

async function takeFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    await quietMission1(g.page);
    const lines = ['  photoTake in Chromium, mission 1 (draw and PNG read, 5 runs each):'];
    for (const [w, h] of [
      [1920, 1080],
      [3840, 2160],
    ]) {
      const r = (await g.page.evaluate(`(() => {
        const t = window.tarnwickTest;
        t.ops.setState('paused');
        t.R.renderer.setPixelRatio(1);
        t.R.renderer.setSize(${w}, ${h}, false);
        t.ops.photoEnter();
        const ms = [];
        let len = 0;
        for (let k = 0; k < 5; k++) {
          const t0 = performance.now();
          const url = t.photoPort.snap(false);
          ms.push(performance.now() - t0);
          len = url ? url.length : 0;
        }
        t.ops.photoLeave();
        t.ops.resize();
        ms.sort((a, b) => a - b);
        return { ms, len, w: t.R.renderer.domElement.width };
      })()`)) as { ms: number[]; len: number };
      lines.push(
        `    ${w} × ${h}: median ${r.ms[2].toFixed(1)} ms, worst ${r.ms[4].toFixed(1)} ms; data address ` +
          `${(r.len / 1048576).toFixed(2)} MiB (${((r.len / LIMIT) * 100).toFixed(1)} % of the 60 MiB limit)`,
      );
    }
    return lines;
  });
}

export async function bench(): Promise<string[]> {
  return ['Photo mode:', ...(await tickFigures()), ...(await takeFigures())];
}
