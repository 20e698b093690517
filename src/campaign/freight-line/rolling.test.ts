/*
 * Pins the motion laws down as plain numbers, with no scene or frame loop. Wagon positions are
 * asked for at explicit times, so the shared clock in `m6Roll` never enters. The train's checks go
 * from time to distance, then from distance to pile-up share, and last hold the record-writing
 * form to those two laws.
 */
import { describe, expect, it } from 'vitest';
import { M6_AMMO, M6_ROLL, M6_SAND_T, m6AmmoInto, m6AmmoS, m6PileUp, m6RollZ, m6RunDone } from './rolling';

describe('the hump', () => {
  it('sets each road off by its phase, one wagon a road on Easy', () => {
    expect(m6RollZ(0, 0, 0, 0)).toBe(154);
    // Road 1's phase is 0.37 of the 78 m stretch: 154 + 28.86.
    expect(m6RollZ(1, 0, 0, 0)).toBeCloseTo(182.86, 9);
  });

  it("spaces a road's wagons evenly on Hard, and wraps each from z 232 back to 154", () => {
    const zs = [0, 1, 2].map((k) => m6RollZ(2, k, 2, 3.3));
    // A wagon that has wrapped gives a negative difference, and `%` keeps the sign, hence the
    // second modulo; 78 / 3 wagons is 26.
    const gaps = [zs[1] - zs[0], zs[2] - zs[1], zs[0] + 78 - zs[2]].map((g) => ((g % 78) + 78) % 78);
    for (const g of gaps) expect(g).toBeCloseTo(26, 9);
    // Road 0's single Easy wagon reaches the end after 78 / 5 s and stands at the start again.
    const t = 78 / M6_ROLL.V[0];
    expect(m6RollZ(0, 0, 0, t - 1e-6)).toBeCloseTo(232, 3);
    expect(m6RollZ(0, 0, 0, t)).toBeCloseTo(154, 9);
    for (let t2 = 0; t2 < 60; t2 += 0.7) {
      const z = m6RollZ(5, 1, 1, t2);
      expect(z >= 154 && z < 232).toBe(true);
    }
  });
});

describe('the ammunition train', () => {
  it('reaches full speed, meets the sand and comes to rest when it should', () => {
    const t1 = M6_AMMO.VMAX / M6_AMMO.ACC;
    expect(t1).toBeCloseTo(6.47, 2);
    expect(m6AmmoS(t1)).toBeCloseTo(35.59, 2);
    expect(M6_SAND_T).toBeCloseTo(9.96, 2);
    expect(m6AmmoS(M6_SAND_T)).toBeCloseTo(74, 9);
    // The run counts as stopped at 12.57 s, closing on 80 m.
    expect(m6RunDone(m6AmmoS(12.56))).toBe(false);
    expect(m6RunDone(m6AmmoS(12.58))).toBe(true);
    expect(m6AmmoS(100)).toBeCloseTo(80, 6);
  });

  it('moves on without a jump at full speed and into the sand, and never runs back', () => {
    const h = 1e-4;
    // These are the joins between the law's pieces; the sand's exponential starts at slope VMAX,
    // so both sides give 11.
    for (const t of [6.4706, M6_SAND_T]) {
      const v0 = (m6AmmoS(t) - m6AmmoS(t - h)) / h;
      const v1 = (m6AmmoS(t + h) - m6AmmoS(t)) / h;
      expect(v0).toBeCloseTo(11, 2);
      expect(v1).toBeCloseTo(11, 2);
    }
    let last = -1;
    for (let t = -1; t < 20; t += 0.05) {
      const s = m6AmmoS(t);
      expect(s).toBeGreaterThanOrEqual(last);
      last = s;
    }
  });

  it.each([
    [70, 0],
    [77, 0.5],
    [80, 1],
    [85, 1],
  ])('piles up by %d m to %d', (s, w) => {
    expect(m6PileUp(s)).toBeCloseTo(w, 9);
  });

  it('writes the same distance and pile-up into a record as the laws answer, from before the start to the rest', () => {
    const out = { s: -1, w: -1 };
    for (const t of [-1, 0, 3, 6.47, 9, M6_SAND_T, 10.5, 12, 30]) {
      m6AmmoInto(t, out);
      // Equality is exact, so both forms must keep the same arithmetic; `t` is included to name
      // the failing moment.
      expect([t, out.s, out.w]).toEqual([t, m6AmmoS(t), m6PileUp(m6AmmoS(t))]);
    }
  });
});
