// Decoding a replay clip, and reading it into the shape the replay plays.
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CLIP_MAX, clipDur, clipStats, mpClipOf, mpMapAt, mpUnzip, type MpClip } from './clip';

/**
 * Makes what mpUnzip undoes: gzip first, then base64. A Buffer goes in byte for byte, which lets a
 * case hold invalid UTF-8.
 */
const b64 = (text: string | Buffer) =>
  gzipSync(typeof text === 'string' ? Buffer.from(text) : text).toString('base64');

/**
 * mpClipOf reports a refusal as a string, so the helper throws it and the test fails with that
 * reason.
 */
function clip(extra: Record<string, unknown> = {}): MpClip {
  const c = mpClipOf({ fr: [], ev: [], ...extra });
  if (typeof c === 'string') throw new Error(c);
  return c;
}

describe('mpUnzip', () => {
  it('gives the JSON of a good clip text', async () => {
    // The ✦ takes three bytes in UTF-8, so decoding byte by byte would fail here.
    expect(await mpUnzip(b64('{"fr":[],"ev":[],"why":"report ✦"}'))).toEqual({
      fr: [],
      ev: [],
      why: 'report ✦',
    });
  });

  it('fails with the decoder’s message on each kind of damage', async () => {
    // Each text is sound up to the stage it tests; the last is valid gzip around 0xff, a byte
    // UTF-8 never uses.
    const cases: [string, string, RegExp][] = [
      ['bad base64', '%%%not base64%%%', /^bad base64$/],
      ['bad gzip', Buffer.from('plain text, not gzip').toString('base64'), /^bad gzip/],
      ['bad JSON', b64('{"fr": ['), /^bad JSON/],
      ['bad UTF-8', b64(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), /^bad UTF-8$/],
    ];
    for (const [why, text, msg] of cases) await expect(mpUnzip(text), why).rejects.toThrow(msg);
  });

  it('stops past 64 MiB decoded', async () => {
    // Repeated spaces compress to very little, so only a limit on the decoded size can catch this.
    const big = Buffer.alloc(CLIP_MAX + 1024, 0x20);
    await expect(mpUnzip(gzipSync(big).toString('base64'))).rejects.toThrow('larger than 64 MiB decoded');
  });
});

describe('mpClipOf', () => {
  it('refuses a clip whose frames or events are no list', () => {
    for (const v of [null, [], { ev: [] }, { fr: {}, ev: [] }, { fr: [], ev: 'x' }])
      expect(typeof mpClipOf(v), JSON.stringify(v)).toBe('string');
  });

  it('drops rows that are not ten numbers, and keeps texts as text and colours as #hex only', () => {
    // Row 4 is too short and row 5 holds a text; row 6 stays, its true and false turned into 1 and
    // 0.
    const c = clip({
      who: {
        3: { name: '<img src=x onerror=alert(1)>', color: 'red;background:url(x)', cls: 'nope' },
        x: {},
      },
      fr: [
        [
          0,
          [
            [3, 1, 2, 3, 0, 0, 0, 1, 1, 100],
            [4, 1, 2, 3],
            [5, 1, 'a', 3, 0, 0, 0, 1, 1, 100],
            [6, 1, 2, 3, 0, 0, true, 2, false, 50],
          ],
        ],
        'junk',
        [100, 'not rows'],
      ],
      ev: [
        [10, { t: 'kill', k: 3, v: 6 }],
        [5, { t: 'kill' }],
        [20, { no: 'type' }],
      ],
    });
    expect(c.who.get(3)).toEqual({
      name: '<img src=x onerror=alert(1)>',
      color: '#fff',
      bot: false,
      member: false,
      cls: 'rifleman',
    });
    // The key 'x' is no numeric id, so its entry is dropped.
    expect(c.who.size).toBe(1);
    expect(c.fr).toEqual([
      [
        0,
        [
          [3, 1, 2, 3, 0, 0, 0, 1, 1, 100],
          [6, 1, 2, 3, 0, 0, 1, 2, 0, 50],
        ],
      ],
    ]);
    // The kill at 5 lacks its ids and the event at 20 has no t.
    expect(c.ev).toEqual([[10, { t: 'kill', k: 3, v: 6 }]]);
  });

  it('works out the length, the map at a time and the totals', () => {
    // A given secs wins over the last frame's 120 s; otherwise the last frame counts, and 0.2 s or
    // no frames gives 1.
    const lens: [Record<string, unknown>, number][] = [
      [{ secs: 90, fr: [[120000, []]] }, 90],
      [
        {
          fr: [
            [0, []],
            [42500, []],
          ],
        },
        42.5,
      ],
      [{ fr: [[200, []]] }, 1],
      [{}, 1],
    ];
    for (const [c, d] of lens) expect(clipDur(clip(c))).toBe(d);
    const two = clip({
      map: 'docks',
      maps: [
        [1000, 'ridge'],
        [60000, 'docks'],
      ],
    });
    // Before the first entry at 1000 its map already applies, and a change counts from its exact
    // millisecond.
    const maps: [MpClip, number, string][] = [
      [two, 0, 'ridge'],
      [two, 59999, 'ridge'],
      [two, 60000, 'docks'],
      [clip({ map: 'docks' }), 5000, 'docks'],
    ];
    for (const [c, ms, id] of maps) expect(mpMapAt(c, ms)).toBe(id);
    const s = clipStats(
      clip({
        ev: [
          [1, { t: 'kill', k: 0, v: 2 }],
          [2, { t: 'kill', k: 2, v: 2 }],
          [3, { t: 'kill', k: 1, v: 2, head: true }],
          [4, { t: 'hit', a: 1, head: true }],
          [5, { t: 'hit', a: 1 }],
        ],
      }),
    );
    // Player 2 dies three times, but neither the kill by 0 nor the one on himself earns a kill.
    // Player 1 gets head 1, although both a kill and a hit carry the flag.
    expect(Object.fromEntries(s)).toEqual({
      1: { k: 1, d: 0, hits: 2, head: 1 },
      2: { k: 0, d: 3, hits: 0, head: 0 },
    });
  });
});
