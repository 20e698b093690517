/*
 * Checks the wording tables as plain data, with no mission or audio running: radio lines for
 * speaker and punctuation, ship announcements for case, and logs for order, bits and line count.
 * The tests share no state and only read the constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { M9_LINES, M9_LOGS, M9_SHIP } from './lines';

describe("Last Signal's lines", () => {
  it('gives every radio line a known speaker and a whole sentence', () => {
    // The flattening goes one level deep, which removes the grouping by step but leaves each
    // speaker and text pair whole for the destructuring. A new step is therefore covered as soon
    // as it is added to the table.
    for (const [who, text] of Object.values(M9_LINES).flat()) {
      expect(['Dunmore', 'Kestrel']).toContain(who);
      // The first character must be a capital or a quote mark and the last a full stop, question
      // mark or exclamation mark. The dot does not match a line break, so a text split over two
      // lines fails, as does one that opens with a digit.
      expect(text).toMatch(/^[A-Z"'].*[.?!]$/);
    }
  });

  it('writes the ship in capitals', () => {
    // Digits, spaces and punctuation are unchanged by upper-casing, so only a lower-case letter
    // makes this fail.
    for (const t of Object.values(M9_SHIP)) expect(t).toBe(t.toUpperCase());
  });

  it('reads two lines for each log, the three bits apart', () => {
    // The comparison covers order as well as content, so moving, adding or removing a log means
    // changing this list too. Each bit is a separate power of two, so a set of logs fits in one
    // number without overlap: 1 and 4 combine to 5, and all three to 7.
    expect(M9_LOGS.map((l) => [l.bit, l.lines.length])).toEqual([
      [1, 2],
      [2, 2],
      [4, 2],
    ]);
  });
});
