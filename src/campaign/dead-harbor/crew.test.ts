/*
 * Builds the crew against a mocked figure factory that records its arguments, so the order,
 * colour, size and role of the figures can be checked without real models.
 */
import { describe, expect, it, vi } from 'vitest';
import { plainWalker } from '../../machines/test-fixture';
import type { Figure } from '../../machines/services';
import { m2Workers } from '../services';
import { buildDeadHarborCrew } from './crew';

/**
 * Hoisted because vi.mock runs before ordinary constants are set, and its factory needs this
 * array.
 */
const made = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../machines/figures', () => ({
  makeFigure: (...args: unknown[]): Figure => {
    made.push(args);
    return { ...plainWalker(), mats: [], kind: String(args[3]) } as Figure;
  },
}));

describe('the crew’s figures', () => {
  it('are made unarmed as workers, Vance in blue at full size first, then the thirteen hands in orange at their sizes', () => {
    buildDeadHarborCrew();
    const hands = [0.98, 0.96, 1, 0.97, 0.99, 0.95, 1, 0.98, 0.96, 1, 0.97, 0.99, 0.96];
    expect(made).toEqual([
      [0x476a9b, 1, false, 'worker'],
      ...hands.map((s) => [0xe8742a, s, false, 'worker']),
    ]);
    expect(m2Workers).toHaveLength(14);
    // A second build (tests, the benchmark) makes a fresh crew rather than adding to the old one.
    buildDeadHarborCrew();
    // The call log keeps both builds, 14 + 14 = 28, while the build empties m2Workers first.
    expect([made.length, m2Workers.length]).toEqual([28, 14]);
  });
});
