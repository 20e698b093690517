// Props and ceiling lamps:
// - The props' stages in pumped headless boots: the models, the placements of missions 1 to 4, the
//   props drawn and the lamps made (median / p99 ms).
// - lampsTick with 60 lamps in reach of the camera: median and p99 µs per frame, against the frame
//   with only the game's own lamps, and bytes per frame (target 0).
// - In Chromium, when it is there: the draw calls and triangles Ridge Relay's props add to mission 1's
//   view (a frame that redraws the shadow map), at the start and in the Lower Works.
import { BOOT, type Builder } from '../../src/game/build';
import { R } from '../../src/game/renderer';
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { PROPS } from '../../src/engine/services';
import { buildPropModels, buildPropPlacements } from '../../src/engine/props';
import { standProps } from '../../src/weapons/models';
import { buildLamps, lamps, lampsTick } from '../../src/weapons/lamps';
import { inChromium } from './browser';
import { quantile, sampledBytes } from './stats';

const BOOTS = 7;
const FRAMES = 4000;

const STAGES: [string, Builder][] = [
  ['prop models', buildPropModels],
  ['placements of missions 1-4', buildPropPlacements],
  ['props drawn', standProps],
  ['ceiling lamps made', buildLamps],
];

function stageFigures(): string[] {
  const ms = STAGES.map(() => [] as number[]);
  for (let n = 0; n < BOOTS; n++) {
    const g = bootHeadless({ pump: true });
    STAGES.forEach(([, b], k) => ms[k].push(g.timings[BOOT.findIndex((s) => s.stage.includes(b))].ms));
  }
  return STAGES.map(
    ([name], k) =>
      `  stage of the ${name.padEnd(28)} median ${quantile(ms[k], 0.5).toFixed(2)} ms, p99 ${quantile(ms[k], 0.99).toFixed(2)} ms` +
      ` (the stage's other builders included; ${PROPS.length} props stood)`,
  );
}

/** µs per frame over FRAMES frames with the camera drifting, in rounds. */
function perFrame(rounds: number): number[] {
  const out: number[] = [];
  const c = R.camera.position;
  for (let r = 0; r <= rounds; r++) {
    const t0 = performance.now();
    for (let f = 0; f < FRAMES; f++) {
      c.x = 60 + Math.sin(f * 0.01) * 4;
      lampsTick(1 / 60);
    }
    if (r > 0) out.push(((performance.now() - t0) * 1000) / FRAMES);
  }
  return out;
}

/** A boot with 60 more fixtures stood in reach of (60, 60) just before the lamps are made. */
function bootWithSixty(): void {
  const step = BOOT.find((s) => s.stage.includes(buildLamps))!;
  const add: Builder = () => {
    for (let k = 0; k < 60; k++)
      PROPS.push({
        kind: 'ceiling_fixture',
        x: 54 + (k % 10) * 1.3,
        Y: 3,
        z: 56 + Math.floor(k / 10) * 1.5,
        turns: 0,
        scale: 0.8,
        mission: 1,
      });
  };
  step.stage.splice(step.stage.indexOf(buildLamps), 0, add);
  try {
    bootHeadless();
  } finally {
    step.stage = step.stage.filter((x) => x !== add);
  }
}

async function tickFigures(): Promise<string[]> {
  bootHeadless();
  game.mission = 1;
  R.camera.position.set(60, 1.6, 60);
  const own = perFrame(5);
  const ownN = lamps.length;
  bootWithSixty();
  game.mission = 1;
  R.camera.position.set(60, 1.6, 60);
  const near = lamps.filter((l) => Math.hypot(l.x - 60, l.z - 60) < 11).length;
  // Warmed up as in a long play.
  for (let f = 0; f < 100_000; f++) lampsTick(1 / 60);
  const sixty = perFrame(9);
  const bytes =
    (await sampledBytes(
      () => {
        for (let f = 0; f < FRAMES; f++) lampsTick(1 / 60);
      },
      (u) => u.includes('/src/weapons/lamps'),
    )) / FRAMES;
  const m = (v: number[]) =>
    `median ${quantile(v, 0.5).toFixed(2)} µs, p99 ${quantile(v, 0.99).toFixed(2)} µs`;
  return [
    `  lampsTick, ${lamps.length} lamps (${near} in reach, all lit): ${m(sixty)} per frame; ` +
      `the game's own ${ownN} lamps: ${m(own)}; ${bytes.toFixed(2)} B per frame (target 0)`,
  ];
}

// Runs in the page, as text. Each view is drawn with the props shown and with them hidden.
const FRAME_SCRIPT = `async () => {
  const t = window.tarnwickTest;
  const sv = await import('/src/engine/services.ts');
  const frames = (n) => new Promise((done) => {
    const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  const root = sv.sharedWorld.m1PropRoot;
  const meshes = root.children.filter((m) => m.geometry && m.geometry.type !== 'BoxGeometry');
  // Each read is of a frame that redraws the shadow map, so the props' shadow draws are counted.
  const read = async () => {
    await frames(3);
    t.R.shadowDirty = true;
    await frames(1);
    return { calls: t.perf.perfCalls, tris: t.perf.perfTris };
  };
  const look = async (x, z, yaw) => {
    t.player.pos.set(x, t.world.groundH(x, z), z);
    t.player.vel.set(0, 0, 0);
    t.player.yaw = yaw;
    t.player.pitch = 0;
    const on = await read();
    for (const m of meshes) m.visible = false;
    const off = await read();
    for (const m of meshes) m.visible = true;
    return { on, off };
  };
  t.ops.startMission(null, 'replay');
  while (t.game.state !== 'playing') await frames(1);
  const start = await look(65, 13, Math.PI);
  const works = await look(100, 252, Math.PI);
  return { props: meshes.length, start, works };
}`;

interface Pair {
  on: { calls: number; tris: number };
  off: { calls: number; tris: number };
}

async function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    const got = (await g.page.evaluate(`(${FRAME_SCRIPT})()`)) as { props: number; start: Pair; works: Pair };
    const line = (label: string, v: Pair) =>
      `    ${label.padEnd(30)} draw calls ${v.on.calls} (props add ${v.on.calls - v.off.calls}), ` +
      `triangles ${v.on.tris} (props add ${v.on.tris - v.off.tris})`;
    return [
      `  in Chromium, mission 1, its ${got.props} prop meshes:`,
      line('play at the start, +z', got.start),
      line('the Lower Works at −4, +z', got.works),
    ];
  });
}

export async function bench(): Promise<string[]> {
  const lines = ['Props and ceiling lamps:'];
  lines.push(...stageFigures());
  lines.push(...(await tickFigures()));
  lines.push(...(await browserFigures()));
  return lines;
}
