// Breakwater: its two boot stages (the static level with the previous level's route-map pass, and the
// moving parts with the ground mesh) in pumped headless boots, each stage's time, its longest stretch and
// the longest slice running it; the boxes and colliders the static stage lays; Station Zero's frame steps
// (clock, countdown, too-late rule, placing, the marksmen's ride) per frame with the bytes they allocate;
// and in Chromium, draw calls and triangles at five places with the machines hidden and shown.
import { BOOT, type Builder } from '../../src/game/build';
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { inst, type BoxKind } from '../../src/engine/chunks';
import { boxes } from '../../src/engine/colliders';
import { buildBreakwater } from '../../src/campaign/breakwater/level';
import { buildBreakwaterParts } from '../../src/campaign/breakwater/parts';
import { m8Way } from '../../src/campaign/breakwater/ship';
import { m8 } from '../../src/campaign/services';
import { enemies, isMachine } from '../../src/machines/services';
import { inChromium } from './browser';
import { medianP99, sampledBytes, time } from './stats';

const KINDS: BoxKind[] = ['rock', 'plain', 'crate'];
const BOOTS = 5;
const STAGES: [string, Builder][] = [
  ['static level', buildBreakwater],
  ['moving parts and ground mesh', buildBreakwaterParts],
];

function bootFigures(): string[] {
  const at = { rock: 0, plain: 0, crate: 0, boxes: 0 };
  const laid = { boxes: 0, colliders: 0 };
  const step = BOOT.find((s) => s.stage.includes(buildBreakwater))!;
  const stage = step.stage;
  step.stage = [
    stage[0],
    () => {
      for (const k of KINDS) at[k] = inst[k].length;
      at.boxes = boxes.length;
    },
    ...stage.slice(1),
    () => {
      laid.boxes = KINDS.reduce((n, k) => n + (inst[k].length - at[k]) / 9, 0);
      laid.colliders = boxes.length - at.boxes;
    },
  ];
  const ms = STAGES.map(() => [] as number[]);
  const stretch = STAGES.map(() => [] as number[]);
  const slice = STAGES.map(() => [] as number[]);
  try {
    for (let b = 0; b < BOOTS; b++) {
      const g = bootHeadless({ pump: true });
      const from = g.sliceFrom.map((s) => BOOT.indexOf(s));
      STAGES.forEach(([, builder], k) => {
        const d = BOOT.findIndex((s) => s.stage.includes(builder));
        const t = g.timings[d];
        ms[k].push(t.ms);
        stretch[k].push(t.longest);
        const ran = g.slices.filter((_, i) => from[i] <= d && (i + 1 === from.length || from[i + 1] >= d));
        slice[k].push(Math.max(...ran));
      });
    }
  } finally {
    step.stage = stage;
  }
  const lines = [`  in the boot (pumped, ${BOOTS} boots; the first is cold; slices target 28 ms):`];
  STAGES.forEach(([name, builder], k) => {
    const s = BOOT.find((x) => x.stage.includes(builder))!;
    lines.push(
      `    ${name} (${s.fraction}, "${s.label}"): stage ${medianP99(ms[k], 2)}; longest stretch ` +
        `${medianP99(stretch[k], 2)}; longest slice running it ${medianP99(slice[k], 1)}`,
    );
  });
  lines.push(`  the static stage lays ${laid.boxes} drawn boxes and ${laid.colliders} colliders`);
  return lines;
}

async function frameFigures(): Promise<string[]> {
  bootHeadless();
  game.mission = 8;
  game.stage = 82;
  game.state = 'playing';
  m8.chart = true;
  ops.m8ShipApply(true);
  for (const e of enemies) if (isMachine(e) && e.mis === 8 && (e.deck ?? -1) >= 0) e.waveLive = true;
  const frame = (): void => {
    // Keep her short of the too-late rule, so the frame measured is the one she steams in.
    if (m8Way.m8ShipT > 200) m8Way.m8ShipT = 0;
    ops.m8ShipFrame(1 / 60);
    ops.m8ShipRide();
  };
  for (let k = 0; k < 600; k++) frame();
  const each = time(20000, frame).map((t) => t * 1000);
  const src = (u: string) => u.includes('/breakwater/');
  const bytes = (await sampledBytes(() => void time(20000, frame), src)) / 20000;
  const q = (p: number) => [...each].sort((a, b) => a - b)[Math.ceil(p * each.length) - 1].toFixed(2);
  return [
    `  Station Zero's frame steps 1-3 and 5: median ${q(0.5)} µs, p99 ${q(0.99)} µs, ${bytes.toFixed(1)} B a frame (target 0)`,
  ];
}

/** The places: a standing eye (local x, height, z) and where it looks. */
const PLACES: [string, [number, number, number], [number, number, number]][] = [
  ['Depot Gate', [60, 1.6, 14], [70, 2, 60]],
  ['First Traverse', [54, 1.6, 112], [54, 2, 200]],
  ['Signal Station', [58, 1.6, 176], [20, 4, 140]],
  ['the gun pit at 186', [70, 4.2, 184], [60, 3, 240]],
  ['the roundhead', [56, 1.6, 282], [30, 2, 300]],
];

const PLACES_SCRIPT = `async (places) => {
  const t = window.tarnwickTest;
  const frames = (n) => new Promise((done) => { const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick)); requestAnimationFrame(tick); });
  const urls = t.title.titlePics.urls; urls.clear(); t.ops.titleBgUpdate();
  t.game.mission = 8;
  t.ops.setMissionWorld(8);
  await frames(4);
  const R = t.R, r = R.renderer, cam = R.camera;
  const ours = t.enemies.filter((e) => e.mis === 8 && e.g);
  for (const e of ours) e.g.position.set(e.home[0], e.home[1], e.home[2]);
  const out = [];
  for (const [name, at, look] of places) {
    const row = { name };
    for (const shown of [false, true]) {
      for (const e of t.enemies) if (e.g) e.g.visible = shown && e.mis === 8;
      cam.position.set(1264 + at[0], at[1], at[2]);
      cam.lookAt(1264 + look[0], look[1], look[2]);
      cam.updateMatrixWorld(true);
      t.ops.updateEnv(0);
      r.shadowMap.needsUpdate = true;
      r.info.reset();
      r.clear();
      r.render(R.scene, cam);
      row[shown ? 'm' : 'n'] = [r.info.render.calls, r.info.render.triangles];
    }
    out.push(row);
  }
  return { out, machines: ours.length };
}`;

async function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    const r = (await g.page.evaluate(`(${PLACES_SCRIPT})(${JSON.stringify(PLACES)})`)) as {
      out: Record<string, [number, number] | string>[];
      machines: number;
    };
    const f = (v: [number, number] | string) =>
      typeof v === 'string' ? v : `${v[0]} calls, ${v[1]} triangles`;
    const lines = [
      `  in Chromium, one frame at each place with the shadow map redrawn (targets under 400 calls and 600,000 triangles), its ${r.machines} machines hidden / shown:`,
    ];
    for (const row of r.out)
      lines.push(`    ${String(row.name).padEnd(20)} hidden ${f(row.n)}; shown ${f(row.m)}`);
    return lines;
  });
}

export async function bench(): Promise<string[]> {
  const lines = ['Breakwater (its level, moving parts and ground mesh, and Station Zero under way):'];
  lines.push(...bootFigures());
  try {
    lines.push(...(await frameFigures()));
  } finally {
    bootHeadless();
  }
  lines.push(...(await browserFigures()));
  return lines;
}
