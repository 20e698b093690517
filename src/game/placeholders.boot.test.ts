// The whole build leaves no operation on its typed placeholder: every `stub` has been given its real
// body by the subsystem that owns it. A placeholder put back is named.
import { beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless } from './headless';
import { opLog, type OpInstall } from './ops';

/** The operations installed by `stub` that no base ever replaced (wraps over a stub leave it one). */
function placeholdersLeft(log: readonly OpInstall[]): string[] {
  const left = new Set<string>();
  for (const i of log) {
    if (i.kind === 'stub') left.add(i.op);
    else if (i.kind === 'base') left.delete(i.op);
  }
  return [...left].sort();
}

beforeAll(() => void bootHeadless(), 60_000);

describe('the placeholders after the build', () => {
  it('reads a stub as left until a base replaces it, a wrap over it not counting', () => {
    const log: OpInstall[] = [
      { op: 'a', by: 'stub', kind: 'stub' },
      { op: 'b', by: 'stub', kind: 'stub' },
      { op: 'c', by: 'stub', kind: 'stub' },
      { op: 'b', by: 'x', kind: 'base' },
      { op: 'b', by: 'y', kind: 'wrap' },
      { op: 'c', by: 'y', kind: 'wrap' },
      { op: 'd', by: 'x', kind: 'base' },
    ];
    expect(placeholdersLeft(log)).toEqual(['a', 'c']);
  });

  it('has none left', () => {
    expect(placeholdersLeft(opLog), 'operations still on their placeholder').toEqual([]);
  });

  // The build as it would be with one owner's base left out again: the check names exactly that one.
  it.each([
    'beginMission',
    'achCheat',
    'proofUnlocked',
    'proofDone',
    'dlSetFallen',
    'musicAutoUpdate',
    'step',
  ])('names %s when its base is taken out of the build', (name) => {
    const installs = opLog.filter((i) => i.op === name);
    expect(installs.map((i) => i.kind).slice(0, 2)).toEqual(['stub', 'base']);
    const without = opLog.filter((i) => !(i.op === name && i.kind === 'base'));
    expect(placeholdersLeft(without)).toEqual([name]);
  });
});
