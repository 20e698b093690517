// The later levels' shared bench figures: a level's two boot stages in pumped headless boots (each
// stage's time, its longest stretch and the longest slice running it) with the boxes and colliders its
// static stage lays, and in Chromium one frame's draw calls and triangles at a level's places with its
// machines hidden and shown.
import { BOOT, type Builder } from '../../src/game/build';
import { bootHeadless } from '../../src/game/headless';
import { inst, type BoxKind } from '../../src/engine/chunks';
import { boxes } from '../../src/engine/colliders';
import { inChromium } from './browser';
import { medianP99 } from './stats';

const KINDS: BoxKind[] = ['rock', 'plain', 'crate'];
const BOOTS = 5;

/** The stages' figures; the first stage is the static level whose boxes and colliders are counted. */
export function stageFigures(STAGES: readonly [string, Builder][]): string[] {
  const first = STAGES[0][1];
  const at = { rock: 0, plain: 0, crate: 0, boxes: 0 };
  const laid = { boxes: 0, colliders: 0 };
  const step = BOOT.find((s) => s.stage.includes(first))!;
  const stage = step.stage;
  const k0 = stage.indexOf(first);
  step.stage = [
    ...stage.slice(0, k0),
    () => {
      for (const k of KINDS) at[k] = inst[k].length;
      at.boxes = boxes.length;
    },
    ...stage.slice(k0),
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

export type Place = [string, [number, number, number], [number, number, number]];

const PLACES_SCRIPT = `async ([mission, ox, places]) => {
  const t = window.tarnwickTest;
  const frames = (n) => new Promise((done) => { const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick)); requestAnimationFrame(tick); });
  const urls = t.title.titlePics.urls; urls.clear(); t.ops.titleBgUpdate();
  t.game.mission = mission;
  t.ops.setMissionWorld(mission);
  await frames(4);
  const R = t.R, r = R.renderer, cam = R.camera;
  const ours = t.enemies.filter((e) => e.mis === mission && e.g);
  for (const e of ours) e.g.position.set(e.home[0], e.home[1], e.home[2]);
  const out = [];
  for (const [name, at, look] of places) {
    const row = { name };
    for (const shown of [false, true]) {
      for (const e of t.enemies) if (e.g) e.g.visible = shown && e.mis === mission;
      cam.position.set(ox + at[0], at[1], at[2]);
      cam.lookAt(ox + look[0], look[1], look[2]);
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

/** One frame at each place (local x, world y and z of the eye and of where it looks) of a mission at world x ox. */
export async function drawFigures(mission: number, ox: number, places: readonly Place[]): Promise<string[]> {
  return inChromium(async (g) => {
    const r = (await g.page.evaluate(`(${PLACES_SCRIPT})(${JSON.stringify([mission, ox, places])})`)) as {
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
