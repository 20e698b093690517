/*
 * Guards the path from modelling code to the packed tables the game loads. One test regenerates
 * every table and compares it with the file on disk; the others bake small boxes whose bounds,
 * part runs, top and rear can be worked out by hand. Refusals are checked by the message `bake`
 * throws. The last group tests the geometry kit under the baker: solids must be closed, and
 * mirroring must not turn them inside out.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { base64, bake, topRear, type ModelDef } from './bake';
import { type Builder, box, prism } from './geom';
import { generatedFiles } from './write';

/**
 * Taken from this module's own location, two folders up, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('the baker', () => {
  // Any change to a model, the kit or the baker that alters the output fails here until the tables
  // are written again.
  it('bakes exactly the committed tables, byte for byte', async () => {
    const files = await generatedFiles();
    expect([...files.keys()].sort()).toEqual([
      'src/generated/anchor-model.ts',
      'src/generated/bot-models.ts',
      'src/generated/grenade-model.ts',
      'src/generated/gun-models.ts',
      'src/generated/gun-parts.ts',
      'src/generated/mp-smg-model.ts',
      'src/generated/op-model.ts',
      'src/generated/pickup-models.ts',
      'src/generated/prop-models.ts',
    ]);
    // Compares a path and a boolean, so a failure names the file instead of printing two long
    // base64 texts.
    for (const [path, text] of files)
      expect([path, text === readFileSync(join(root, path), 'utf8')]).toEqual([path, true]);
  });

  const cube = (s: number) => (B: Builder) => box(B, -s, s, -s, s, -s, s, { c: 0x102030 }, s / 4);
  // `over` is spread last, so each case replaces just the fields it is about.
  const def = (over: Partial<ModelDef>): ModelDef => ({
    key: 'cube',
    build: cube(0.1),
    budget: 1000,
    ...over,
  });

  it.each([
    ['over its budget', def({ budget: 120 }), /over its budget of 120/],
    [
      'a vertex outside its bounds',
      def({ bounds: { lo: [-0.05, -0.1, -0.1], hi: [0.1, 0.1, 0.1] } }),
      /outside the bounds on axis x/,
    ],
    [
      'short of its bounds',
      def({ bounds: { lo: [-0.1, -0.1, -0.1], hi: [0.1, 0.2, 0.1] } }),
      /does not reach its bounds on axis y/,
    ],
    [
      'a given top its own does not round to',
      def({
        gun: true,
        // Reaches y = 0.1 with vertices at |x| = 0.04, inside the centre line's 0.05. The given
        // top of 0.1001 is 0.0001 away, twice the 0.00005 allowed; the rear matches.
        build: (B) => box(B, -0.04, 0.04, -0.1, 0.1, -0.1, 0.1, { c: 0 }),
        given: { top: 0.1001, rear: 0.1 },
      }),
      /do not round/,
    ],
    ['as a gun with no vertex on its centre line', def({ gun: true }), /no vertex stands on the centre line/],
  ])('refuses a model %s', (_n, d, msg) => {
    expect(() => bake(d)).toThrow(msg);
  });

  it('quantises onto the bounds, keeps each part one run, and finds top and rear', () => {
    const b = bake(
      def({
        gun: true,
        build: (B) => {
          box(B, -0.1, 0.1, -0.1, 0.1, -0.1, 0.1, { c: 0x102030 });
          // Laid second but stored last: the three untagged boxes form the body, 36 triangles, so
          // the lid's run is [36, 12].
          B.tag('lid', () => box(B, -0.04, 0.04, 0.1, 0.12, -0.05, 0.05, { c: 0xff0000 }));
          // A sight ear beside the centre plane, never crossing it: within 0.05 of it, so its top counts.
          box(B, 0.01, 0.02, 0.12, 0.1312345, -0.01, 0.01, { c: 0x0000ff });
          // A tall fin 0.06 out: the highest point, but off the centre line.
          box(B, 0.06, 0.08, 0.1, 0.2, -0.02, 0.02, { c: 0x00ff00 });
        },
      }),
    );
    // Four boxes of 36 vertices make 144. The fin sets the upper y bound to 0.2, yet `top` stays
    // at the ear's height.
    expect([b.rec.n, b.rec.lo, b.rec.hi]).toEqual([144, [-0.1, -0.1, -0.1], [0.1, 0.2, 0.1]]);
    expect(b.parts).toEqual({ lid: [36, 12] });
    // Read from the quantised vertices and kept to six decimals, under one step (0.3 m / 65535).
    expect(b.rec.top).toBeCloseTo(0.1312345, 5);
    expect(Math.abs(b.rec.top! - 0.1312345)).toBeLessThan(0.3 / 65535);
    expect(b.rec.rear).toBe(0.1);
    const cb = Buffer.from(b.rec.c, 'base64');
    // Each triangle has nine colour bytes (three vertices of three), so the lid's first colour
    // starts at 36 * 9.
    expect([...cb.subarray(36 * 9, 36 * 9 + 3)]).toEqual([255, 0, 0]);
    const pb = Buffer.from(b.rec.p, 'base64');
    const qs = Array.from({ length: pb.length / 2 }, (_, k) => pb.readUInt16LE(2 * k));
    // Both ends of the 16-bit range are used, so the extreme vertices decode exactly onto the
    // bounds.
    expect([Math.min(...qs), Math.max(...qs)]).toEqual([0, 65535]);
  });

  it('is deterministic', () => {
    const a = bake(def({}));
    const b = bake(def({}));
    expect(a.rec).toEqual(b.rec);
  });

  it('writes standard base64 without fill, and reads top and rear from the vertices near the centre line', () => {
    expect(base64(new Uint8Array([0, 1, 2, 255, 254, 253]))).toBe(
      Buffer.from([0, 1, 2, 255, 254, 253]).toString('base64'),
    );
    expect(() => base64(new Uint8Array(4))).toThrow(/multiple of 3/);
    // x, y, z per vertex: the line's edge at |x| 0.05 is out, as for the box guns; rear is over all.
    expect(topRear([-0.0499, 1, 0, 0.05, 9, 0, -0.05, 8, 3, 0.01, 2, -1, 0.2, 5, 0.5, 0.3, 6, 1.5])).toEqual({
      top: 2,
      rear: 3,
    });
    // With no vertex near the line, `top` stays at −Infinity, which `bake` turns into an error for
    // a gun; `rear` is still found.
    expect(topRear([0.06, 1, 0, -0.3, 2, 0.5, 0.07, 0, 0.2])).toEqual({ top: -Infinity, rear: 0.5 });
  });
});

describe('the modelling kit', () => {
  it('refuses a solid that is not closed, and lays a mirrored one still facing outward', async () => {
    const { Builder: B0 } = await import('./geom');
    const B = new B0();
    // One lone triangle has three open edges.
    expect(() => B.solid([{ a: [0, 0, 0], b: [1, 0, 0], c: [0, 1, 0], k: 0 }], { c: 0 })).toThrow(
      /not closed/,
    );
    // A profile that crosses itself cannot be capped.
    const bow: [number, number][] = [
      [0, 0],
      [1, 1],
      [1, 0],
      [0, 1],
    ];
    expect(() => prism(B, bow, 'z', 0, 1, { c: 0 })).toThrow();
    // Six times the signed volume, summed as a · (b × c) over the triangles. For a closed solid it
    // is positive when the faces wind outward and negative when they wind inward.
    const vol = (pos: number[]) => {
      let v = 0;
      for (let t = 0; t < pos.length; t += 9) {
        const [ax, ay, az, bx, by, bz, cx, cy, cz] = pos.slice(t, t + 9);
        v += ax * (by * cz - bz * cy) - ay * (bx * cz - bz * cx) + az * (bx * cy - by * cx);
      }
      return v;
    };
    const A = new B0();
    box(A, 0.1, 0.3, 0, 0.1, 0, 0.1, { c: 0 }, 0.01);
    const M = new B0();
    // Negating x alone reverses each triangle's winding, so the kit has to flip it back. Otherwise
    // `vol(M.pos)` would have the same size as `vol(A.pos)` but the opposite sign.
    M.with([{ m: [-1, 1, 1] }], () => box(M, 0.1, 0.3, 0, 0.1, 0, 0.1, { c: 0 }, 0.01));
    expect(vol(A.pos)).toBeGreaterThan(0);
    expect(vol(M.pos)).toBeCloseTo(vol(A.pos), 12);
  });
});
