/*
 * Pins down what mission select shows on each mission's card: the label and best-time field, the
 * title card line, the CSS sky swatch, and the status drawn from a save file's record. The first
 * two groups call pure functions with small hand-made tables. The last writes records to the
 * store, runs the real `renderMissionSelect` and reads the resulting page. That page is booted
 * once and shared, while stored keys are cleared before each test, so class changes made by hand
 * outlive a test unless undone.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops, installsOf } from '../game/ops';
import { store } from './store';
import { slotMetaKey } from './slots';
import { MISSION_BTN } from './menu-tables';
import { bestKey, cardLine, missionLabel } from './mission-info';
import { colourText, skySwatch, type SkyFields } from './mission-cards';

const $ = (id: string) => document.getElementById(id)!;
/**
 * Replaces slot n's whole meta record, so a test lists every field it relies on.
 */
const meta = (n: number, m: Record<string, unknown>) => store.set(slotMetaKey(n), JSON.stringify(m));

/** A sky as the atmosphere's table gives it. */
const sky = (over: Partial<SkyFields> = {}): SkyFields => ({
  top: 0x4f9ad6,
  hor: 0xbfe3ee,
  hg: 0x8d8a7c,
  sun: [190, 30],
  sc: 0xfff1d6,
  dk: 0.5,
  ...over,
});

/** The sun disc's place in a swatch, or null when it has none. */
const disc = (fill: string): string | null => /circle at (\d+% \d+%)/.exec(fill)?.[1] ?? null;

beforeAll(() => {
  bootHeadless();
});

beforeEach(() => {
  for (const k of store.keys('tarnwick-')) store.del(k);
});

describe('the labels and fields of a mission', () => {
  // The label does not follow the internal number: 10 is the bonus mission, so 11 is shown as
  // Mission 10. Mission 1's field has no number suffix.
  it.each([
    [1, 'Mission 01', 'bestTime'],
    [9, 'Mission 09', 'bestTime9'],
    [10, 'Bonus', 'bestTime10'],
    [11, 'Mission 10', 'bestTime11'],
  ])('mission %i is "%s" with its best time in %s', (k, label, key) => {
    expect([missionLabel(k), bestKey(k)]).toEqual([label, key]);
  });

  it('the title card line: time and place in capitals, empty for an unknown name', () => {
    expect(cardLine('DEAD HARBOR')).toBe('AFTERNOON  ·  THE SOUTH TERMINAL');
    expect(cardLine('DOCKLORD')).toBe('LAST LIGHT  ·  THE COALING WHARF');
    expect(cardLine('NOWHERE')).toBe('');
  });
});

describe('the sky swatch', () => {
  // With dk at 0.2 there is no disc layer, so the whole string can be compared. The repeated 68%
  // stop makes a hard horizon edge, and 0x060b16 checks that leading zeros survive.
  it('runs from the sky overhead to the horizon at 68 %, then the ground light, in six-digit colours', () => {
    const fill = skySwatch(4, { 4: sky({ top: 0x060b16, hor: 0x27384a, hg: 0x2e353d, dk: 0.2 }) });
    expect(fill).toBe('linear-gradient(180deg,#060b16 0%,#27384a 68%,#2e353d 68%,#2e353d 100%)');
    expect(colourText(0)).toBe('#000000');
  });

  // The heights fit 100 − 1.2 × height, capped at 60: 30 gives 64%, 75 gives 28%, and 8 gives
  // 90.4, rounded to 90%. The default dk of 0.5 still draws a disc, so 0.49 tests the limit from
  // just below.
  it.each([
    ['bearing 190, height 30', sky(), '50% 64%'],
    ['bearing 60: held at 12 %', sky({ sun: [60, 30] }), '12% 64%'],
    ['bearing 340: held at 88 %', sky({ sun: [340, 30] }), '88% 64%'],
    ['height 75: as high as 60', sky({ sun: [190, 75] }), '50% 28%'],
    ['height 8', sky({ sun: [287, 8] }), '87% 90%'],
    ['dk 0.49: no disc', sky({ dk: 0.49 }), null],
  ])('%s', (_, entry, at) => {
    expect(disc(skySwatch(1, { 1: entry }))).toBe(at);
  });

  it('draws the sun in its colour, a moon in pale blue, solid to 4 px and gone at 11 px', () => {
    // The disc must come first, because CSS paints the first background layer on top. The endings
    // 55 and 00 are alpha digits that fade the edge out.
    expect(skySwatch(1, { 1: sky() })).toMatch(
      /^radial-gradient\(circle at 50% 64%,#fff1d6 0,#fff1d6 4px,#fff1d655 5px,#fff1d600 11px\),linear-gradient/,
    );
    expect(skySwatch(1, { 1: sky({ moon: true }) })).toContain('#e8eeff 4px,#e8eeff55 5px');
  });

  it("a mission without an entry shows Ridge Relay's sky; none at all, a plain band", () => {
    const table = { 1: sky({ top: 0x111111 }) };
    expect(skySwatch(7, table)).toBe(skySwatch(1, table));
    expect(skySwatch(7, {})).toBe('#27313a');
  });
});

describe('the mission cards of a save file', () => {
  const status = (k: number) => $(MISSION_BTN[k].card).querySelector('.mc-status')!.textContent;

  it('read the time, place and music, and what the file has done: best time, complete, open, not reached', () => {
    // Mission 1's 312 seconds read as 5:12. Mission 2 is complete without a time, 3 is reached but
    // unfinished, and 4 lies beyond.
    meta(1, { mission: 3, m1Complete: true, bestTime: 312, m2Complete: true });
    ops.renderMissionSelect(1);
    const card = $(MISSION_BTN[1].card);
    // The card's own line; the extras append their Anchor mark after it.
    const own = [...card.querySelector('.mc-meta')!.children].filter(
      (el) => !el.classList.contains('mc-anchor'),
    );
    // `textContent` is joined without separators, hence "ridgeMusic" and "pianoComplete".
    expect(own.map((el) => el.textContent).join('')).toBe(
      'Morning · The relay station on the ridgeMusic: Synth lead and pianoComplete  ·  Best 5:12',
    );
    expect([status(1), status(2), status(3), status(4)]).toEqual([
      'Complete  ·  Best 5:12',
      'Complete',
      'Open',
      'Not reached',
    ]);
    expect([card.classList.contains('done'), $(MISSION_BTN[4].card).classList.contains('done')]).toEqual([
      true,
      false,
    ]);
    // Each band paints that mission's own sky from the atmosphere's table: Beacon Nine under its moon,
    // Blackwater Crossing's haze with no disc.
    const band = (k: number) =>
      ($(MISSION_BTN[k].card).querySelector('.mc-band') as HTMLElement).style.background;
    // This needs a DOM that keeps hex colours as written; browsers serialise them as rgb().
    expect(band(4)).toContain('#e8eeff');
    expect(band(3)).not.toContain('radial-gradient');
    expect(band(3)).toContain('#71878e');
    // Shown again, the band and the line are reused.
    ops.renderMissionSelect(1);
    expect([card.querySelectorAll('.mc-band').length, card.querySelectorAll('.mc-meta').length]).toEqual([
      1, 1,
    ]);
  });

  it('a locked card reads "Not reached" and is dimmed, whatever best time its record holds', () => {
    // The best time belongs to a mission this file has not reached, so it must not show.
    meta(2, { mission: 1, bestTime5: 80 });
    ops.renderMissionSelect(2);
    const card = $(MISSION_BTN[5].card);
    expect([status(5), card.classList.contains('locked'), card.classList.contains('done')]).toEqual([
      'Not reached',
      true,
      false,
    ]);
  });

  it('the Proof House card is never locked and never shows a best time', () => {
    // Mission 1 must be reached, or `renderMissionSelect` returns to the slot list before
    // decorating anything.
    meta(1, { mission: 1, bestTime10: 99 });
    store.set('tarnwick-proof-house', '1');
    const proof = $('proof-card');
    // Set by hand to prove that the status ignores the class here; removed at the end because the
    // page is shared.
    proof.classList.add('locked');
    ops.renderMissionSelect(1);
    expect(proof.querySelector('.mc-status')!.textContent).toBe('Open');
    store.set('tarnwick-proof-done', '1');
    ops.renderMissionSelect(1);
    expect(proof.querySelector('.mc-status')!.textContent).toBe('Complete');
    expect(proof.classList.contains('done')).toBe(true);
    proof.classList.remove('locked');
  });

  it('a missing card is passed over; the decoration is a base the extras can wrap', () => {
    expect(() => ops.decorateMissionCard(null, 3, 1)).not.toThrow();
    // Extras may install over this operation, so their entries are dropped before checking the
    // last one left.
    const own = installsOf('decorateMissionCard').filter((r) => !r.by.startsWith('extras'));
    expect(own.at(-1)).toMatchObject({ by: 'mission cards', kind: 'base' });
  });
});
