/*
 * Exercises the bakers on tiny models whose packed output can be worked out by hand. One small
 * figure definition is shared, and each case overrides only the fields it needs before baking it.
 * The triangle cases then read the record, unpacking the base64 texts where coordinates matter,
 * while the refusal cases expect a throw. Box models go through their own baker and are compared
 * as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { type Builder, box } from '../geom';
import { bakeBoxFigure, bakeFigure, type FigureDef } from './kit';

/** A wader of two boxes: a hull and a head one metre up, on a neck pivot at (0, 1, 0.5). */
const def = (over: Partial<FigureDef> = {}): FigureDef => ({
  key: 'test',
  type: 'wader',
  piv: { neck: [0, 1, 0.5], hipL: [0.5, 0.5, 0], hipR: [-0.5, 0.5, 0] },
  pal: [0x102030, 0xff0000],
  tris: [1, 100],
  build: (B: Builder) => {
    // Untagged, so it lands in the hull; each box makes 12 triangles, hence the 24 expected in
    // total.
    box(B, -0.5, 0.5, 0, 0.8, -0.5, 0.5, { c: 0x102030 });
    B.tag('head', () => box(B, -0.1, 0.1, 1, 1.2, 0.4, 0.6, { c: 0xff0000 }));
  },
  ...over,
});

/**
 * Reads little-endian 16-bit coordinates and one byte per palette index, so it only suits records
 * with `cw` 1, that is, palettes of up to 256 colours.
 */
const decode = (g: string) => {
  const [P, C] = g.split(':').map((s) => Buffer.from(s, 'base64'));
  return { mm: Array.from({ length: P.length / 2 }, (_, i) => P.readInt16LE(2 * i)), idx: [...C] };
};

describe('the figure baker', () => {
  it('writes each group in its joint’s frame, in millimetres, with palette indices and the counts', () => {
    const { rec } = bakeFigure(def());
    expect([rec.type, rec.soup, rec.cw, rec.n, Object.keys(rec.groups)]).toEqual([
      'wader',
      1,
      1,
      24,
      ['hull', 'head'],
    ]);
    // Channels are divided by 255 and kept to four decimals: 0x10 is 16 / 255 = 0.0627.
    expect(rec.pal).toEqual([
      [0.0627, 0.1255, 0.1882],
      [1, 0, 0],
    ]);
    const head = decode(rec.groups.head);
    const xs = head.mm.filter((_, i) => i % 3 === 0);
    const ys = head.mm.filter((_, i) => i % 3 === 1);
    const zs = head.mm.filter((_, i) => i % 3 === 2);
    // Laid at y 1..1.2, z 0.4..0.6 in the body; stored about the neck at (0, 1, 0.5).
    expect([
      Math.min(...xs),
      Math.max(...xs),
      Math.min(...ys),
      Math.max(...ys),
      Math.min(...zs),
      Math.max(...zs),
    ]).toEqual([-100, 100, 0, 200, -100, 100]);
    expect(new Set(head.idx)).toEqual(new Set([1]));
    // 12 triangles of 3 corners with 3 coordinates each, 108 numbers.
    expect(decode(rec.groups.hull).mm.length).toBe(12 * 3 * 3);
  });

  it('stores a local pivot in its joint’s frame, and writes an empty group when asked', () => {
    const { rec } = bakeFigure(
      def({
        type: 'sentinel',
        piv: {
          neck: [0, 1, 0.5],
          hipL: [0.2, 0.6, 0],
          hipR: [-0.2, 0.6, 0],
          kneeL: [0.2, 0.3, 0],
          kneeR: [-0.2, 0.3, 0],
          toe: [0.3, 0.1, 0.2],
        },
        local: { toe: 'kneeL' },
        empty: ['glow'],
      }),
    );
    // The toe less kneeL: 0.3 - 0.2, 0.1 - 0.3, 0.2 - 0. Exact equality holds because stored
    // pivots are rounded to four decimals, which drops the floating-point residue.
    expect(rec.piv.toe).toEqual([0.1, -0.2, 0.2]);
    expect(rec.groups.glow).toBe(':');
  });

  it('takes its palette from the colours laid when none is given, in the order first laid', () => {
    // Four decimals are fine enough that scaling by 255 and rounding gives back the original
    // bytes.
    expect(bakeFigure(def({ pal: undefined })).rec.pal.map((c) => c.map((v) => Math.round(v * 255)))).toEqual(
      [
        [0x10, 0x20, 0x30],
        [255, 0, 0],
      ],
    );
  });

  it.each([
    ['a colour outside its palette', def({ pal: [0x102030] }), /0xff0000 of "head" is not in its palette/],
    [
      'a palette entry never used',
      def({ pal: [0x102030, 0xff0000, 0x00ff00] }),
      /entries 65280 are never used/,
    ],
    [
      'a group its rig type lacks',
      def({ build: (B) => B.tag('claw', () => box(B, 0, 1, 0, 1, 0, 1, { c: 0x102030 })) }),
      /has no group "claw"/,
    ],
    [
      'a group whose pivot is missing',
      def({ piv: { hipL: [0, 0, 0], hipR: [0, 0, 0] } }),
      /hangs on pivot "neck"/,
    ],
    [
      'a corner past ±32.767 m',
      def({ build: (B) => box(B, 0, 40, 0, 1, 0, 1, { c: 0x102030 }), pal: [0x102030] }),
      /beyond ±32.767 m/,
    ],
    ['too many triangles', def({ tris: [1, 20] }), /24 triangles, outside 1\.\.20/],
  ])('refuses %s', (_n, d, msg) => {
    // The bake stops at its first failure: triangle count, then group names and pivots, then
    // corners and colours, and unused palette entries last. So the "claw" case reports its group
    // although its palette also holds an unused red.
    expect(() => bakeFigure(d)).toThrow(msg);
  });

  it('writes a box model’s boxes as 27 numbers each, in their joints’ frames', () => {
    const c: [number, number, number] = [0.25, 0.5, 0.75];
    // Bit 2 of the index picks x, bit 1 y and bit 0 z, with y raised by 1: corner 5 is [1, 1, 1].
    const k = Array.from(
      { length: 8 },
      (_, i) => [i & 4 ? 1 : 0, (i & 2 ? 1 : 0) + 1, i & 1 ? 1 : 0] as [number, number, number],
    );
    const rec = bakeBoxFigure({
      key: 'b',
      type: 'wader',
      piv: { neck: [0, 1, 0], hipL: [0, 0, 0], hipR: [0, 0, 0] },
      groups: {
        head: [{ c, k }],
        hull: [
          { c, k },
          { c, k },
        ],
      },
    });
    // The head is given first but the hull comes out first, as the rig type's table sets the
    // order.
    expect([rec.n, Object.keys(rec.groups)]).toEqual([3, ['hull', 'head']]);
    // 3 colour values and 8 corners of 3 make 27; the neck's height of 1 is taken off each y.
    expect(rec.groups.head[0]).toEqual([...c, ...k.flatMap(([x, y, z]) => [x, y - 1, z])]);
    expect(rec.groups.hull[0]).toEqual([...c, ...k.flat()]);
  });
});
