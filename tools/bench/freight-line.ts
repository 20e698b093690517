// Freight Line's moving stock: the moving-parts step (0.7777) in pumped headless boots, its time and
// the longest slice running it; the hump's frame `m6RollTick` on Hard with every Freight Line machine
// shown, and a frame of the ammunition train's run while it ploughs, each beside an empty frame in the
// same run, with the bytes their code allocates a frame; and in Chromium, one frame's draw calls and
// triangles at five places facing north.
import { BOOT } from '../../src/game/build';
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { vx } from '../../src/engine/grid';
import { enemies, enemyBlocks, isMachine } from '../../src/machines/services';
import { player } from '../../src/weapons/services';
import { m6Run } from '../../src/campaign/services';
import { buildFreightLineMoving } from '../../src/campaign/freight-line/hazards';
import { inChromium } from './browser';
import { medianP99, quantile, sampledBytes, time } from './stats';

const BOOTS = 5;
const N = 20_000;
const DT = 1 / 60;
/** Moments of the run: at full speed short of the sand, and ploughing into it. */
const CRUISE_T = 8;
const PLOUGH_T = 11;

const us = (samples: number[]): string =>
  `median ${(quantile(samples, 0.5) * 1000).toFixed(2)} µs, p99 ${(quantile(samples, 0.99) * 1000).toFixed(2)} µs`;

/** The moving-parts step in pumped boots: its time, its longest stretch and the longest slice running it. */
function bootFigures(): string[] {
  const ms: number[] = [];
  const stretch: number[] = [];
  const slice: number[] = [];
  const d = BOOT.findIndex((s) => s.stage.includes(buildFreightLineMoving));
  for (let b = 0; b < BOOTS; b++) {
    const g = bootHeadless({ pump: true });
    const from = g.sliceFrom.map((s) => BOOT.indexOf(s));
    const t = g.timings[d];
    ms.push(t.ms);
    stretch.push(t.longest);
    const ran = g.slices.filter((_, i) => from[i] <= d && (i + 1 === from.length || from[i + 1] >= d));
    slice.push(Math.max(...ran));
  }
  const s = BOOT[d];
  return [
    `  the moving-parts step (${s.fraction}, "${s.label}", ground mesh and stock; pumped, ${BOOTS} boots, the first cold):`,
    `    stage ${medianP99(ms, 2)}; longest stretch ${medianP99(stretch, 2)}; longest slice running it ${medianP99(slice, 1)}`,
  ];
}

/** Freight Line on Hard, every one of its machines shown at its post, the player on the platform. */
function onHard(): number {
  game.mission = 6;
  game.state = 'playing';
  game.diff = 2;
  ops.setMissionWorld(6);
  let n = 0;
  for (let k = enemyBlocks.M6_ENEMY0; k < enemies.length; k++) {
    const e = enemies[k];
    if (!isMachine(e) || e.mis !== 6) continue;
    ops.resetEnemy(e);
    e.g.visible = true;
    n++;
  }
  player.alive = true;
  player.pos.set(vx(63), 1.4, 16);
  return n;
}

const mine = (u: string): boolean =>
  u.includes('/src/campaign/freight-line/') || u.endsWith('tools/bench/freight-line.ts');

const empty = (): void => {};
const roll = (): void => ops.m6RollTick(DT);
/** A frame of the run at t seconds, its clock put back each time. */
const runAt =
  (t: number): (() => void) =>
  () => {
    m6Run.m6RunT = t;
    ops.m6RunFrame(DT);
  };
/** At full speed before the sand (no blasts), and ploughing (a blast in about one frame in seven). */
const cruise = runAt(CRUISE_T);
const plough = runAt(PLOUGH_T);

function loop(f: () => void, n: number): void {
  for (let k = 0; k < n; k++) f();
}

// What each further frame adds: a run three times as long less a run of its own length.
async function bytesPerFrame(f: () => void): Promise<string> {
  loop(f, N);
  const short = await sampledBytes(() => loop(f, N), mine);
  const long = await sampledBytes(() => loop(f, 3 * N), mine);
  return `${(Math.max(0, long - short) / (2 * N)).toFixed(2)} bytes/frame (${short} in ${N}, ${long} in ${3 * N})`;
}

async function frameFigures(): Promise<string[]> {
  const machines = onHard();
  time(N / 4, empty);
  const base = time(N, empty);
  time(N / 4, roll);
  const hump = time(N, roll);
  const humpBytes = await bytesPerFrame(roll);
  // The run's frame, its player standing clear on the platform; the blasts' look is left in.
  time(N / 4, cruise);
  const run = time(N, cruise);
  const runBytes = await bytesPerFrame(cruise);
  const ploughing = time(N, plough);
  const ploughBytes = await bytesPerFrame(plough);
  m6Run.m6RunT = -1;
  return [
    `  Hard, ${machines} machines of Freight Line shown, the player on the platform:`,
    `    an empty frame (baseline):        ${us(base)}`,
    `    m6RollTick (18 wagons):           ${us(hump)}; ${humpBytes}`,
    `    the run's frame at speed (${CRUISE_T} s):   ${us(run)}; ${runBytes}`,
    `    the run's frame, ploughing (${PLOUGH_T} s): ${us(ploughing)}; ${ploughBytes} (the blasts' arguments and effects)`,
  ];
}

/** The five places: a standing eye (local x, height, z), looking north along the yard. */
const PLACES: [string, [number, number, number]][] = [
  ['Reception Sidings', [63, 3, 16]],
  ['The Hump', [72, 4.2, 133]],
  ['Lever Frame', [33, 1.6, 193]],
  ['the signal cabin', [129, 5.6, 200]],
  ['Sand Drag', [81, 1.6, 242]],
];

// Runs in the page, as text: mission 6's world on Hard with the hump running, then each place drawn,
// the shadow map redrawn.
const PLACES_SCRIPT = `async (places) => {
  const t = window.tarnwickTest;
  const frames = (n) => new Promise((done) => { const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick)); requestAnimationFrame(tick); });
  const urls = t.title.titlePics.urls; urls.clear(); t.ops.titleBgUpdate();
  t.game.mission = 6;
  t.game.diff = 2;
  t.ops.setMissionWorld(6);
  t.ops.m6RollTick(0);
  await frames(4);
  const R = t.R, r = R.renderer, cam = R.camera;
  for (const e of t.enemies) if (e.g) e.g.visible = e.mis === 6;
  const out = [];
  for (const [name, at] of places) {
    cam.position.set(832 + at[0], at[1], at[2]);
    cam.lookAt(832 + at[0], at[1], at[2] + 40);
    cam.updateMatrixWorld(true);
    t.ops.updateEnv(0);
    r.shadowMap.needsUpdate = true;
    r.info.reset();
    r.clear();
    r.render(R.scene, cam);
    out.push([name, r.info.render.calls, r.info.render.triangles]);
  }
  return out;
}`;

async function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    const rows = (await g.page.evaluate(`(${PLACES_SCRIPT})(${JSON.stringify(PLACES)})`)) as [
      string,
      number,
      number,
    ][];
    return [
      '  in Chromium, Hard, machines shown, facing north, the shadow map redrawn (targets under 400 calls and 600,000 triangles):',
      ...rows.map(([name, calls, tris]) => `    ${name.padEnd(18)} ${calls} calls, ${tris} triangles`),
    ];
  });
}

export async function bench(): Promise<string[]> {
  const lines = ["Freight Line's moving stock:", ...bootFigures()];
  bootHeadless();
  try {
    lines.push(...(await frameFigures()));
  } finally {
    game.diff = 1;
    bootHeadless();
  }
  lines.push(...(await browserFigures()));
  return lines;
}
