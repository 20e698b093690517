// The multiplayer maps: per map the first `mpLoadMap` of the page (which builds the layout) and the
// loads after it, against the campaign mission start alone that every load makes (the baseline); the
// layout build on its own; each layout's pieces, drawn boxes and chunk meshes; and in Chromium, from
// each map's first spawn facing its centre, the draw calls (budget 400) and triangles, with the
// layout's own share (the same view with its chunks hidden).
import { bootHeadless } from '../../src/game/headless';
import { ops, wrapOp } from '../../src/game/ops';
import { MP_ARENAS } from '../../src/mp/arenas';
import { mpLayoutMade } from '../../src/mp/load-map';
import { titlePictures } from '../../e2e/harness';
import { LOAD_MAP, MAP_VIEW, type MapView } from '../../e2e/mp-map-view';
import { inChromium } from './browser';
import { medianP99, quantile, time } from './stats';

const REPEATS = 20;

function headless(): string[] {
  bootHeadless();
  const built: Record<string, number> = {};
  wrapOp('mpBuildLayout', 'bench', (prev) => (id) => {
    const t0 = performance.now();
    prev(id);
    built[id] ??= performance.now() - t0;
  });
  const lines = ['  headless (no renderer), per map:'];
  for (const a of MP_ARENAS) {
    const first = time(1, () => ops.mpLoadMap(a.id))[0];
    const again = time(REPEATS, () => ops.mpLoadMap(a.id));
    const base = time(REPEATS, () => ops.launchMission(a.mission));
    const m = mpLayoutMade[a.id];
    lines.push(
      `    ${a.id.padEnd(8)} first load ${first.toFixed(1)} ms (the layout built in ${built[a.id].toFixed(1)} ms); ` +
        `again ${medianP99(again, 2)}; the mission start alone ${medianP99(base, 2)} ` +
        `(×${(quantile(again, 0.5) / quantile(base, 0.5)).toFixed(2)})`,
      `             ${m.pieces} pieces, ${m.drawn} drawn, ${m.meshes.length} chunk meshes`,
    );
  }
  return lines;
}

async function browser(): Promise<string[]> {
  return inChromium(async (g) => {
    await titlePictures(g.page, false);
    const lines = ['  in Chromium, from the first spawn facing the centre:'];
    for (const a of MP_ARENAS) {
      await g.page.evaluate(`(${LOAD_MAP})(${JSON.stringify(a.id)})`);
      const v = (await g.page.evaluate(
        `(${MAP_VIEW})(${JSON.stringify([a.id, 'spawn', false])})`,
      )) as MapView;
      const bare = (await g.page.evaluate(
        `(async () => { const m = window.tarnwickTest.mpMaps.mpLayoutMade[${JSON.stringify(a.id)}];
          for (const x of m.meshes) x.visible = false;
          const v = await (${MAP_VIEW})(${JSON.stringify([a.id, 'spawn', false])});
          for (const x of m.meshes) x.visible = true;
          return v; })()`,
      )) as MapView;
      lines.push(
        `    ${a.id.padEnd(8)} draw calls ${v.calls} (budget 400; without the layout ${bare.calls}), ` +
          `triangles ${v.tris} (without ${bare.tris})`,
      );
    }
    return lines;
  });
}

export async function bench(): Promise<string[]> {
  const lines = ['Multiplayer maps (loading a map, its layout, its view):'];
  try {
    lines.push(...headless());
  } finally {
    // Hand later benchmarks the whole game again, without the wrap.
    bootHeadless();
  }
  lines.push(...(await browser()));
  return lines;
}
