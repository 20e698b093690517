/*
 * Checks the registry's install rules on small local tables instead of the game's own operations.
 * Each table entry gets a base and wraps, then the tests read both what a call returns and what
 * the log recorded. The log is shared by the whole module, so installs are looked up by labels
 * such as `test.hit`.
 */
import { describe, expect, it } from 'vitest';
import { defineEntry, installsOf, resetOps, wrapEntry } from './ops';

describe('named operations', () => {
  it('runs wraps outside-in in reverse install order, each calling the one it kept', () => {
    const calls: string[] = [];
    const t = { hit: (n: number): number => (calls.push('base'), n) };
    defineEntry(t, 'hit', 'base', (n: number) => (calls.push('base'), n), 'test.hit');
    wrapEntry(t, 'hit', 'first', (prev) => (n) => (calls.push('first'), prev(n * 2)), 'test.hit');
    wrapEntry(t, 'hit', 'second', (prev) => (n) => (calls.push('second'), prev(n + 1)), 'test.hit');
    // `second` runs first and passes 3 + 1 = 4, then `first` passes 4 * 2 = 8 to the base. The
    // opposite order would give 7.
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
    // The refusal comes before anything is assigned, so the wrap still answers 1 + 1.
    expect(t.f()).toBe(2);
  });
});

describe('a new build', () => {
  it('starts from the placeholders again, so wraps do not stack', () => {
    const t = { f: (): number => 0 };
    defineEntry(t, 'f', 'base', () => 1, 'test.g');
    wrapEntry(t, 'f', 'w', (prev) => () => prev() * 10, 'test.g');
    expect(t.f()).toBe(10);
    resetOps();
    expect(t.f()).toBe(0);
    expect(installsOf('test.g')).toEqual([]);
    // This base is accepted only because the reset also forgot that `f` was wrapped.
    defineEntry(t, 'f', 'base', () => 2, 'test.g');
    wrapEntry(t, 'f', 'w', (prev) => () => prev() * 10, 'test.g');
    expect(t.f()).toBe(20);
  });
});
