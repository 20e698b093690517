// The machines' build: how long the whole machine list takes (every record and its figure), and one
// box figure of a kind whose geometry is already cached.
import '../../src/game/services';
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
  return [
    'Machines:',
    `  machine list, ${enemies.length} records with their figures: ${medianP99(list, 1)}`,
    `  one box figure, geometry cached: ${medianP99(one, 4)}`,
  ];
}
