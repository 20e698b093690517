// The operator figure:
// - unpacking the baked operator (ms), merging and painting each class's look (ms, with its corners),
//   one figure of a cached model (ms), and eight figures of the eight looks in eight colours (eight models);
// - in Chromium, when it is there: eight operators in view, draw calls and triangles against none.
import '../../src/game/services';
import { bootHeadless } from '../../src/game/headless';
import { OP_LOOKS } from '../../src/mp/op-tables';
import { opCache, opDrop, opFigure, opModel, opModels, opUnpack } from '../../src/mp/operator';
import { inChromium } from './browser';
import { medianP99, time } from './stats';

const COLOURS = ['#e84a3c', '#3ec1b8', '#f0c040', '#7a5ce8', '#4ec06a', '#e87ad0', '#5aa0f0', '#f08a3c'];

function headless(): string[] {
  bootHeadless();
  const unpack = time(20, () => {
    opCache.opData = null;
    opUnpack();
  });
  const lines = [`  opUnpack: ${medianP99(unpack, 2)}`, '  opModel per look (merged and painted, uncached):'];
  for (const cls of Object.keys(OP_LOOKS)) {
    let corners = 0;
    const ms = time(20, () => {
      opModels.clear();
      const M = opModel(OP_LOOKS[cls], '#3ec1b8');
      corners = Object.values(M.groups).reduce((n, l) => n + l.length / 6, 0);
    });
    lines.push(`    ${cls.padEnd(11)} ${medianP99(ms, 3)}, ${corners} corners`);
  }
  opModels.clear();
  opDrop(opFigure('rifleman', '#3ec1b8'));
  const one = time(30, () => opDrop(opFigure('rifleman', '#3ec1b8')));
  lines.push(`  one figure of a cached model: ${medianP99(one, 3)}`);
  const eight = time(10, () => {
    opModels.clear();
    const figs = Object.keys(OP_LOOKS).map((cls, i) => opFigure(cls, COLOURS[i]));
    for (const f of figs) opDrop(f);
  });
  lines.push(
    `  eight figures, eight looks in eight colours (${opModels.size} models, first use): ${medianP99(eight, 2)}`,
  );
  return lines;
}

// Runs in the page: mission 1's start, eight operators in a row 6 m ahead, then hidden.
const VIEW_SCRIPT = `async () => {
  const t = window.tarnwickTest;
  const op = t.mpOperator;
  const frames = (n) => new Promise((done) => {
    const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  t.ops.startMission(null, 'replay');
  t.ops.skipScene();
  while (t.game.state !== 'playing') await frames(1);
  const p = t.player;
  p.pos.set(65, t.world.groundH(65, 13), 13);
  p.vel.set(0, 0, 0);
  p.yaw = Math.PI;
  p.pitch = 0;
  const colours = ${JSON.stringify(COLOURS)};
  const figs = Object.keys(op.OP_LOOKS).map((cls, i) => {
    const f = op.opFigure(cls, colours[i]);
    const x = 65 + (i - 3.5) * 1.2;
    f.g.position.set(x, t.world.groundH(x, 19), 19);
    f.g.rotation.y = Math.PI;
    f.g.visible = true;
    return f;
  });
  const read = async () => {
    await frames(3);
    t.R.shadowDirty = true;
    await frames(1);
    return { calls: t.perf.perfCalls, tris: t.perf.perfTris };
  };
  const shown = await read();
  for (const f of figs) f.g.visible = false;
  const none = await read();
  for (const f of figs) op.opDrop(f);
  return { shown, none };
}`;

async function browser(): Promise<string[]> {
  return inChromium(async (g) => {
    const got = (await g.page.evaluate(`(${VIEW_SCRIPT})()`)) as Record<
      'shown' | 'none',
      { calls: number; tris: number }
    >;
    return [
      `  in Chromium, eight operators in view (a frame that redraws the shadow map): draw calls ${got.shown.calls} ` +
        `(operators ${got.shown.calls - got.none.calls}), triangles ${got.shown.tris} (operators ${got.shown.tris - got.none.tris})`,
    ];
  });
}

export async function bench(): Promise<string[]> {
  return ['Operators:', ...headless(), ...(await browser())];
}
