// The Loadout tab's turntable in Chromium: one preview frame (turn, pose and draw, finished on the GPU)
// against the same view drawn with the figure hidden (the baseline), then the frames it draws over a
// second while another tab shows and while the hub is closed (target 0 for both).
import { inChromium } from './browser';
import { quantile } from './stats';

const RUNS = 300;

const ms = (s: number[]) =>
  `median ${quantile(s, 0.5).toFixed(3)} ms, p99 ${quantile(s, 0.99).toFixed(3)} ms`;

const SCRIPT = `async () => {
  const t = window.tarnwickTest;
  const pv = await import('/src/mp/preview.ts');
  const frames = (n) => new Promise((done) => {
    const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  document.getElementById('btn-mp').click();
  document.getElementById('mp-tab-loadout').click();
  while (pv.opPvStats.renders < 10) await frames(1);
  const gl = pv.opPv.r.getContext();
  const time = (n) => {
    const out = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      pv.opPvDraw(1 / 60);
      gl.finish();
      out.push(performance.now() - t0);
    }
    return out;
  };
  time(${RUNS / 5});
  const frame = time(${RUNS});
  pv.opPv.fig.g.visible = false;
  time(${RUNS / 5});
  const empty = time(${RUNS});
  pv.opPv.fig.g.visible = true;
  const count = async () => {
    const n = pv.opPvStats.renders;
    await frames(60);
    return pv.opPvStats.renders - n;
  };
  document.getElementById('mp-tab-play').click();
  const otherTab = await count();
  document.getElementById('mp-back').click();
  const closed = await count();
  void t;
  return { frame, empty, otherTab, closed };
}`;

export async function bench(): Promise<string[]> {
  const lines = await inChromium(async (g) => {
    const got = (await g.page.evaluate(`(${SCRIPT})()`)) as {
      frame: number[];
      empty: number[];
      otherTab: number;
      closed: number;
    };
    const k = quantile(got.frame, 0.5) / quantile(got.empty, 0.5);
    return [
      `  in Chromium, ${RUNS} frames: the preview's frame ${ms(got.frame)}; the view without the figure (baseline) ${ms(got.empty)}; ×${k.toFixed(2)}`,
      `  frames drawn over 60 page frames: another tab shown ${got.otherTab}, the hub closed ${got.closed} (target 0)`,
    ];
  });
  return ['The Loadout preview:', ...lines];
}
