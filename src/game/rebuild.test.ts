// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { bootHeadless } from './headless';
import { enemies } from '../machines/services';
import { opLog } from './ops';

// Both lists are read after each boot: a second boot that added to what the first left behind
// would show as a larger count or a longer log.
it('builds again from a clean start: the same tables and the same installs, in the same order', () => {
  bootHeadless();
  const first = { enemies: enemies.length, installs: opLog.map((i) => `${i.kind} ${i.op} ${i.by}`) };
  bootHeadless();
  expect({ enemies: enemies.length, installs: opLog.map((i) => `${i.kind} ${i.op} ${i.by}`) }).toEqual(first);
});
