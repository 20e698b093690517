import { describe, expect, it } from 'vitest';
import { webpSize } from '../../tools/title-pics/webp';
import { TITLE_SHOTS } from '../../tools/title-pics/shots';
import { TITLE_PICS } from './title-pics';

describe('the title pictures', () => {
  const entries = Object.entries(TITLE_PICS);

  it('include Ridge Relay, and only missions that have a shot', () => {
    expect(Object.keys(TITLE_PICS)).toContain('1');
    const shots = new Set(TITLE_SHOTS.map((s) => String(s.mission)));
    for (const [k] of entries) expect(shots.has(k)).toBe(true);
  });

  it.each(entries)('mission %s is a 1600 × 900 WebP', (_, b64) => {
    expect(webpSize(new Uint8Array(Buffer.from(b64, 'base64')))).toEqual({ w: 1600, h: 900 });
  });
});
