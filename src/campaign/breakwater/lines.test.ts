// Breakwater's own words off the scenes: who says each radio line and in what order, the tips' texts
// and times, the logs' labels and bits, and every line short enough to read while the radio shows it.
import { describe, expect, it } from 'vitest';
import { radioSecs } from '../../frame/hud-lines';
import { M8_WORDS } from './ship';
import { M8_LINES, M8_LOGS, M8_TIPS } from './lines';

/** A radio line is read at no more than this many characters a second, and none runs past this length. */
const READ = 15;
const LONGEST = 160;

describe('the chain’s lines', () => {
  it('has its speakers in the order the story needs', () => {
    const who = Object.fromEntries(Object.entries(M8_LINES).map(([k, v]) => [k, v.map((l) => l[0])]));
    expect(who).toEqual({
      start: ['Dunmore'],
      yard: ['Dunmore', 'Kestrel'],
      mole: ['Dunmore'],
      told: ['Dunmore', 'Kestrel', 'Dunmore'],
      station: ['Kestrel'],
      chart: ['Dunmore', 'Dunmore'],
      head: ['Dunmore'],
      boom: ['Dunmore', 'Kestrel', 'Dunmore'],
    });
  });

  it('shows the checkpoints’ tips for the times the chain gives them', () => {
    expect(Object.values(M8_TIPS)).toEqual([
      ['Boom Depot — checkpoint reached', 2400],
      ['Breakwater Foot — checkpoint reached', 2400],
      ['First Traverse — checkpoint reached', 2400],
      ['Signal Station — checkpoint reached', 2600],
      ['Second Traverse — checkpoint reached', 2400],
      ['Roundhead — checkpoint reached', 2400],
      ['Boom Pier — checkpoint reached', 2600],
    ]);
  });

  it('has three logs of two lines each, by their own bits', () => {
    expect(M8_LOGS.map((d) => [d.label, d.bit, d.lines.length])).toEqual([
      ["read the net-layer's tally", 1, 2],
      ["read the range-taker's card", 2, 2],
      ['read the signal log', 4, 2],
    ]);
  });

  it('keeps every radio and log line readable while it shows', () => {
    const lines = [
      ...Object.values(M8_LINES).flatMap((v) => v.map((l) => l[1])),
      ...M8_LOGS.flatMap((d) => d.lines),
      M8_WORDS.minute[1],
      M8_WORDS.twenty[1],
    ];
    for (const t of lines) {
      expect(t.length, t).toBeLessThanOrEqual(LONGEST);
      expect(radioSecs(t) * READ, t).toBeGreaterThanOrEqual(t.length);
      expect(t, t).toMatch(/[.!?]$/);
    }
  });
});
