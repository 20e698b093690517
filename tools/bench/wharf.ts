// Docklord's coaling wharf: its boot stage in pumped headless boots (time, longest slice running it,
// what it lays), the stage on its own against a baseline that lays the very same boxes and colliders
// straight through `vis` and `col`, and in Chromium, with mission 11's world shown, the draw calls and
// triangles of its title orbit and of the view from the start of a form, facing +z.
import { BOOT, type Builder } from '../../src/game/build';
import { bootHeadless } from '../../src/game/headless';
import { POST_LAMPS } from '../../src/game/renderer';
import { buildDrawnBoxes, inst, vis } from '../../src/engine/chunks';
import { boxes, buildColliders, col } from '../../src/engine/colliders';
import { buildGrid } from '../../src/engine/grid';
import { buildWharf } from '../../src/engine/wharf';
import { frames, titlePictures } from '../../e2e/harness';
import { ORBIT_VIEW, SHOW_WHARF, START_VIEW, type OrbitView, type StartView } from '../../e2e/wharf-view';
import { inChromium } from './browser';
import { longestSliceThrough } from './boot-slices';
import { medianP99, quantile, time } from './stats';

const WH = 0.0709;
const BOOTS = 5;
const RUNS = 50;

interface Laid {
  plain: number[];
  colliders: number[][];
  soft: number;
  lamps: number;
  other: number;
}

/** Pumped boots, with what the wharf's stage laid. */
function bootFigures(): { lines: string[]; laid: Laid } {
  const at = { plain: 0, other: 0, boxes: 0, lamps: 0 };
  const laid = {} as Laid;
  const others = () => inst.rock.length + inst.crate.length;
  const before: Builder = () => {
    Object.assign(at, {
      plain: inst.plain.length,
      other: others(),
      boxes: boxes.length,
      lamps: POST_LAMPS.length,
    });
  };
  const after: Builder = () => {
    laid.plain = inst.plain.slice(at.plain);
    const added = boxes.slice(at.boxes);
    laid.colliders = added.map((b) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1]);
    laid.soft = added.filter((b) => b.soft).length;
    laid.lamps = POST_LAMPS.length - at.lamps;
    laid.other = others() - at.other;
  };
  const step = BOOT.find((s) => s.fraction === WH)!;
  const stage = step.stage;
  step.stage = [before, ...stage, after];
  const ms: number[] = [];
  const slice: number[] = [];
  try {
    for (let b = 0; b < BOOTS; b++) {
      const g = bootHeadless({ pump: true });
      ms.push(g.timings[BOOT.indexOf(step)].ms);
      slice.push(longestSliceThrough(g, step));
    }
  } finally {
    step.stage = stage;
  }
  return {
    laid,
    lines: [
      `  in the boot (pumped, ${BOOTS} boots; the first is cold): stage ${medianP99(ms, 3)} (first ${ms[0].toFixed(3)} ms)`,
      `    longest slice running it ${medianP99(slice, 1)} (first ${slice[0].toFixed(1)} ms; a slice that ` +
        `reaches the stage goes on through the stages after it until 28 ms are spent)`,
      `  laid: plain boxes ${laid.plain.length / 9}, other boxes ${laid.other}; colliders ` +
        `${laid.colliders.length} (${laid.soft} soft); post lamps ${laid.lamps}`,
    ],
  };
}

/** An empty world for the stage to lay into. */
function clearWorld(): void {
  buildGrid();
  buildColliders();
  buildDrawnBoxes();
  POST_LAMPS.length = 0;
}

/** The stage on its own, against the same boxes and colliders laid straight. */
function stageFigures(laid: Laid): string[] {
  const whole: number[] = [];
  const replay: number[] = [];
  const b = laid.plain;
  for (let r = 0; r < RUNS + 5; r++) {
    clearWorld();
    whole.push(...time(1, buildWharf));
    clearWorld();
    replay.push(
      ...time(1, () => {
        for (let q = 0; q < b.length; q += 9)
          vis('plain', b[q], b[q + 1], b[q + 2], b[q + 3], b[q + 4], b[q + 5], [
            b[q + 6],
            b[q + 7],
            b[q + 8],
          ]);
        for (const c of laid.colliders) col(c[0], c[1], c[2], c[3], c[4], c[5]);
      }),
    );
  }
  // The first rounds warm the engine up.
  whole.splice(0, 5);
  replay.splice(0, 5);
  return [
    `  on its own (${RUNS} builds): ${medianP99(whole, 3)}`,
    `  baseline, the same boxes and colliders laid straight: ${medianP99(replay, 3)}; the tiles, the ` +
      `route-map pass and the kit ×${(quantile(whole, 0.5) / quantile(replay, 0.5)).toFixed(1)}`,
  ];
}

async function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    await titlePictures(g.page, false);
    await g.page.evaluate(SHOW_WHARF);
    await frames(g.page, 6);
    const orbit = (await g.page.evaluate(`(${ORBIT_VIEW})(false)`)) as OrbitView;
    const start = (await g.page.evaluate(`(${START_VIEW})(false)`)) as StartView;
    const line = (what: string, s: { calls: number; tris: number }) =>
      `    ${what}: draw calls ${s.calls} (target under 400), triangles ${s.tris}`;
    return [
      `  in Chromium, mission 11's world shown (its chunk meshes ${orbit.wharfShown} of ${orbit.wharf}, ` +
        `other missions' ${orbit.other}):`,
      line('the title orbit', orbit),
      line('at the start of a form (local 62, 16), facing +z', start),
    ];
  });
}

export async function bench(): Promise<string[]> {
  const lines = ['Coaling wharf (the static level in "Building the coaling wharf"):'];
  const boot = bootFigures();
  lines.push(...boot.lines);
  try {
    lines.push(...stageFigures(boot.laid));
  } finally {
    // Hand later benchmarks the whole game again.
    bootHeadless();
  }
  lines.push(...(await browserFigures()));
  return lines;
}
