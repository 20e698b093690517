// The machines' build: how long the whole machine list takes (every record and its figure), and one
// box figure of a kind whose geometry is already cached.
import '../../src/game/services';
import { bootHeadless } from '../../src/game/headless';
import { buildRenderer } from '../../src/game/renderer';
import { makeFigure } from '../../src/machines/figures';
import { buildEnemies } from '../../src/machines/list';
import { enemies } from '../../src/machines/services';
import { medianP99 } from './stats';

export async function bench(): Promise<string[]> {
  buildRenderer(null);
  const ground = (): number => 0;
  const list: number[] = [];
  for (let n = 0; n < 12; n++) {
    const t0 = performance.now();
    buildEnemies(ground);
    list.push(performance.now() - t0);
  }
  makeFigure(0xe2553b, 1, true, 'grunt');
  const one: number[] = [];
  for (let n = 0; n < 2000; n++) {
    const t0 = performance.now();
    makeFigure(0xe2553b, 1, true, 'grunt');
    one.push(performance.now() - t0);
  }
  // The placement stage in the pumped boot: it pauses every few records, so no slice of it runs long.
  const g = bootHeadless({ pump: true });
  const st = g.timings.find((s) => s.label === 'Building the machines' && s.fraction === 0.8171)!;
  const slices = g.slices.filter((_, i) => g.sliceFrom[i].fraction === 0.8171);
  return [
    'Machines:',
    `  placement stage after "Building the machines" (pumped boot): ${st.ms.toFixed(1)} ms, longest stretch ` +
      `between pauses ${st.longest.toFixed(2)} ms, longest slice ${Math.max(...slices).toFixed(1)} ms over ` +
      `${slices.length} slices; longest slice of the whole boot ${Math.max(...g.slices).toFixed(1)} ms`,
    `  machine list, ${enemies.length} records with their figures: ${medianP99(list, 1)}`,
    `  one box figure, geometry cached: ${medianP99(one, 4)}`,
  ];
}
