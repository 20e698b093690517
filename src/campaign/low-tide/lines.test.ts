/*
 * Checks the rules that the mission's text tables have to keep, without booting the game: who may
 * speak, how a line is punctuated, which bit a log owns and how long a tip shows.
 */
import { describe, expect, it } from 'vitest';
import { M7_ENGINE_LINES, M7_LINES, M7_LOGS, M7_TIPS } from './lines';

describe("Low Tide's lines", () => {
  // M7_LINES holds a list of lines under each key, so it is flattened by one level.
  // M7_ENGINE_LINES holds one line per key, and flattening it too would leave bare strings instead
  // of pairs.
  const radio = [...Object.values(M7_LINES).flat(), ...Object.values(M7_ENGINE_LINES)];

  it('gives every radio line a known speaker and a whole sentence', () => {
    for (const [who, text] of radio) {
      expect(['Dunmore', 'Kestrel']).toContain(who);
      expect(text).toMatch(/^[A-Z"'].*[.?!]$/);
    }
  });

  it('reads two lines for each log, the three bits apart', () => {
    expect(M7_LOGS.map((l) => [l.bit, l.lines.length])).toEqual([
      [1, 2],
      [2, 2],
      [4, 2],
    ]);
  });

  it('names each checkpoint tip by its checkpoint, shown 2400 or 2600 ms', () => {
    // The plate tip is taken out first: it reports no checkpoint, and its 6500 ms would fail the
    // loop.
    const { plate, ...cps } = M7_TIPS;
    for (const [text, ms] of Object.values(cps)) {
      expect(text).toMatch(/ — checkpoint reached$/);
      expect([2400, 2600]).toContain(ms);
    }
    expect(plate[1]).toBe(6500);
  });
});
