/*
 * Checks the filed title pictures as plain data, without booting the game: which missions have
 * one, that each has well-formed digests, and that each is a WebP of the expected size. Whether a
 * picture still matches its level is not asked here.
 */
import { describe, expect, it } from 'vitest';
import { webpSize } from '../../tools/title-pics/webp';
import { TITLE_SHOTS } from '../../tools/title-pics/shots';
import { TITLE_DIGESTS, TITLE_PICS } from './title-pics';

describe('the title pictures', () => {
  const entries = Object.entries(TITLE_PICS);

  it('include Ridge Relay, and only missions that have a shot', () => {
    expect(Object.keys(TITLE_PICS)).toContain('1');
    const shots = new Set(TITLE_SHOTS.map((s) => String(s.mission)));
    for (const [k] of entries) expect(shots.has(k)).toBe(true);
  });

  it('are those of the missions whose level stands: 1 to 9, the Proof House and the wharf', () => {
    // The numeric sort puts '10' after '9'; a plain string sort would put it right after '1'.
    expect(Object.keys(TITLE_PICS).sort((a, b) => +a - +b)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
    ]);
  });

  it('each have their level and backdrop digests filed beside them, and nothing else has', () => {
    // Whole-number keys are listed in ascending order, so the order of filing in either table
    // cannot fail this.
    expect(Object.keys(TITLE_DIGESTS)).toEqual(Object.keys(TITLE_PICS));
    for (const d of Object.values(TITLE_DIGESTS))
      expect(d).toEqual({
        level: expect.stringMatching(/^[0-9a-f]{16}$/),
        backdrop: expect.stringMatching(/^[0-9a-f]{16}$/),
      });
  });

  it.each(entries)('mission %s is a 1600 × 900 WebP', (_, b64) => {
    expect(webpSize(new Uint8Array(Buffer.from(b64, 'base64')))).toEqual({ w: 1600, h: 900 });
  });
});
