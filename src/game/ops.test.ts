import { describe, expect, it } from 'vitest';
import { defineEntry, installsOf, wrapEntry } from './ops';

describe('named operations', () => {
  it('runs wraps outside-in in reverse install order, each calling the one it kept', () => {
    const calls: string[] = [];
    const t = { hit: (n: number): number => (calls.push('base'), n) };
    defineEntry(t, 'hit', 'base', (n: number) => (calls.push('base'), n), 'test.hit');
    wrapEntry(t, 'hit', 'first', (prev) => (n) => (calls.push('first'), prev(n * 2)), 'test.hit');
    wrapEntry(t, 'hit', 'second', (prev) => (n) => (calls.push('second'), prev(n + 1)), 'test.hit');
    expect(t.hit(3)).toBe(8);
    expect(calls).toEqual(['second', 'first', 'base']);
    expect(installsOf('test.hit').map((i) => `${i.kind}:${i.by}`)).toEqual([
      'base:base',
      'wrap:first',
      'wrap:second',
    ]);
  });

  it('refuses a base installed over a wrap, which would drop the wrap', () => {
    const t = { f: (): number => 1 };
    wrapEntry(t, 'f', 'w', (prev) => () => prev() + 1, 'test.f');
    expect(() => defineEntry(t, 'f', 'late', () => 5, 'test.f')).toThrow(/already wrapped/);
    expect(t.f()).toBe(2);
  });
});
