// The Proof House's own words off the scenes: who says each radio line and in what order, the tips'
// texts and times, the documents' labels and bits, and every line short enough to read while the radio
// shows it.
import { describe, expect, it } from 'vitest';
import { radioSecs } from '../../frame/hud-lines';
import { PH_LINES, PH_LOGS, PH_SECRET_NAMES, PH_START_LINE, PH_TIPS, SOV_LINES } from './lines';

/** A radio line is read at no more than this many characters a second, and none runs past this length. */
const READ = 15;
const LONGEST = 160;

describe('the chain’s lines', () => {
  it('has its speakers in the order the story needs', () => {
    const who = Object.fromEntries(Object.entries(PH_LINES).map(([k, v]) => [k, v.map((l) => l[0])]));
    expect(who).toEqual({
      gate: ['Dunmore', 'Kestrel', 'Dunmore'],
      told: ['Dunmore'],
      range: ['Kestrel', 'Dunmore'],
      woke: ['Dunmore', 'Dunmore'],
    });
    expect(PH_START_LINE[0]).toBe('Dunmore');
  });

  it('shows the tips for the times the chain gives them', () => {
    expect(Object.values(PH_TIPS)).toEqual([
      ['Range Gate — checkpoint reached', 2400],
      ['The Butts — checkpoint reached', 2400],
      ['Trial Ground — checkpoint reached', 2600],
    ]);
    expect(PH_SECRET_NAMES).toEqual(['the sentry box', 'the fuze locker', 'the observation post']);
  });

  it('has two documents of two lines each, by their own bits', () => {
    expect(PH_LOGS.map((d) => [d.label, d.bit, d.lines.length])).toEqual([
      ["read the sentry's book", 1, 2],
      ['read the trials report', 2, 2],
    ]);
  });

  it('keeps every radio and log line readable while it shows', () => {
    const lines = [
      PH_START_LINE[1],
      ...Object.values(PH_LINES).flatMap((v) => v.map((l) => l[1])),
      ...PH_LOGS.flatMap((d) => d.lines),
      ...Object.values(SOV_LINES).map((l) => l[1]),
    ];
    for (const t of lines) {
      expect(t.length, t).toBeLessThanOrEqual(LONGEST);
      expect(radioSecs(t) * READ, t).toBeGreaterThanOrEqual(t.length);
      expect(t, t).toMatch(/[.!?]$/);
    }
  });
});
