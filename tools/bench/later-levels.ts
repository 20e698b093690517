// The later levels' recipe: in pumped headless boots, each of their static, route-map and
// ground-and-parts stages (time and the longest slice running it); then each member of the
// ground-mesh family built on its own (cold, then the median of five, its vertices and bytes) against
// the painted flat mesh of missions 1 and 2 as a baseline, and each route-map pass on its own.
import { BOOT } from '../../src/game/build';
import { bootHeadless, type HeadlessGame } from '../../src/game/headless';
import { groundLaid, type GroundLaid } from '../../src/campaign/ground-family';
import { LATER_REGIONS, laterRoutePass, type LaterKey } from '../../src/campaign/later-levels';
import { LATER_MEMBERS } from '../../src/campaign/later-parts';
import { buildTerrain } from '../../src/engine/terrain';
import { longestSliceThrough } from './boot-slices';
import { medianP99, quantile, time } from './stats';

const BOOTS = 5;

/** Each later step's stage time and longest slice over pumped boots. */
function bootFigures(): string[] {
  const games: HeadlessGame[] = [];
  for (let b = 0; b < BOOTS; b++) games.push(bootHeadless({ pump: true }));
  const lines = [
    `  in the boot (pumped, ${BOOTS} boots; the first is cold), the stage, its longest stretch, the longest slice running it:`,
  ];
  for (const r of LATER_REGIONS) {
    for (const [what, fraction] of [
      ['static level and the previous pass', r.steps[0]],
      ['ground and moving parts', r.steps[1]],
    ] as const) {
      const step = BOOT.find((s) => s.fraction === fraction && s.label === r.label)!;
      const at = BOOT.indexOf(step);
      const ms = games.map((g) => g.timings[at].ms);
      const stretch = games.map((g) => g.timings[at].longest);
      const slice = games.map((g) => longestSliceThrough(g, step));
      lines.push(
        `    ${r.name}, ${what} (${fraction}): ${medianP99(ms, 2)}; longest stretch between its pauses ` +
          `${medianP99(stretch, 2)}; slice ${medianP99(slice, 1)} (target under 28 ms)`,
      );
    }
  }
  return lines;
}

/** Each member built on its own, against the painted flat mesh of missions 1 and 2. */
function memberFigures(): string[] {
  const base = time(6, () => buildTerrain());
  const lines = [
    `  baseline, the painted flat mesh of missions 1 and 2: cold ${base[0].toFixed(2)} ms, then ` +
      `${medianP99(base.slice(1), 2)}`,
  ];
  for (const r of LATER_REGIONS) {
    const m = LATER_MEMBERS[r.key];
    let laid: GroundLaid | null = null;
    const ms = time(6, () => (laid = groundLaid(m)));
    const d = laid!;
    const verts = d.pos.length / 3;
    const bytes = d.pos.byteLength + d.col.byteLength;
    lines.push(
      `  ${m.name} (${r.name}): cold ${ms[0].toFixed(2)} ms, then ${medianP99(ms.slice(1), 2)} ` +
        `(×${(quantile(ms.slice(1), 0.5) / quantile(base.slice(1), 0.5)).toFixed(2)} of the baseline); ` +
        `${d.tops} tiles, ${d.skirts} skirts, ${verts} vertices, ${bytes} bytes, no index, one draw`,
    );
  }
  return lines;
}

/** Each later level's route-map pass on its own, over the booted world. */
function passFigures(): string[] {
  const keys = LATER_REGIONS.map((r) => r.key).filter((k) => k !== 'dl') as Exclude<LaterKey, 'dl'>[];
  return keys.map((k) => {
    const ms = time(6, () => laterRoutePass(k));
    return `  route-map pass of ${k}: cold ${ms[0].toFixed(2)} ms, then ${medianP99(ms.slice(1), 2)}`;
  });
}

export async function bench(): Promise<string[]> {
  const lines = ["The later levels' recipe and the ground-mesh family:"];
  lines.push(...bootFigures());
  try {
    lines.push(...memberFigures(), ...passFigures());
  } finally {
    // Hand later benchmarks the whole game again.
    bootHeadless();
  }
  return lines;
}
