/*
 * Checks the sky table's data and the fields derived from it, without a renderer or a booted game.
 * Since atmo-table derives its colours and sun vectors while it loads, most checks just read the
 * finished entries; the last one passes a fresh definition through atmoFrom. Colours are compared
 * as raw linear values and sun vectors are turned back into degrees.
 */
import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { ATMO, FN_ATMO, LIGHT_MIN_H, atmoFrom, type AtmoEntry } from './atmo-table';

/**
 * The height of a direction above the horizon in degrees; it holds for unit vectors only, where y
 * is the sine of that height.
 */
const deg = (v: { y: number }): number => (Math.asin(v.y) * 180) / Math.PI;
// Read back without conversion, whatever the colour management of the run.
const hex = (c: THREE.Color): number => c.getHex(THREE.LinearSRGBColorSpace);

describe('the sky table', () => {
  it('holds missions 1 to 11, the Proof House as 10, and the four ending skies', () => {
    // Integer keys come out in ascending order, although the table writes 10 between 6 and 7.
    expect(Object.keys(ATMO).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(Object.keys(FN_ATMO)).toEqual(['FN_DAY', 'FN_DUSK', 'FN_GOLD', 'FN_NIGHT']);
    // The night skies and their flags, as the table marks them.
    const flags = (a: AtmoEntry) => [!!a.moon, !!a.lamps, !!a.night, a.stars ?? 0];
    expect(flags(ATMO[4])).toEqual([true, true, true, 1]);
    expect(flags(ATMO[11])).toEqual([false, true, false, 0.25]);
    expect(flags(FN_ATMO.FN_DUSK)).toEqual([false, true, false, 0.2]);
    expect(flags(FN_ATMO.FN_NIGHT)).toEqual([true, true, true, 1]);
    expect(flags(ATMO[1])).toEqual([false, false, false, 0]);
    expect([ATMO[10].top, ATMO[10].ff, ATMO[10].dk]).toEqual([0x717c70, 380, 0.3]);
  });

  it('derives the colours exactly as written and the sun from its bearing and height', () => {
    const rr = ATMO[1];
    expect([rr.cTop, rr.cHor, rr.cSun, rr.cHs, rr.cHg].map(hex)).toEqual([
      0x4f9ad6, 0xbfe3ee, 0xfff1d6, 0xe8f6ff, 0x8d8a7c,
    ]);
    // Reading the hex as sRGB would give a different red than the plain 0x4f / 255.
    expect(rr.cTop.r).toBeCloseTo(0x4f / 255, 12);
    // Bearing 135° and height 48°: y is sin 48° = 0.74314, and x and z are both -0.70711 × cos 48°
    // = -0.47315. As 48 is above 26, ldir is the same.
    expect(rr.dir.toArray().map((v) => +v.toFixed(5))).toEqual([-0.47315, 0.74314, -0.47315]);
    expect(rr.ldir.toArray()).toEqual(rr.dir.toArray());
    // Breakwater's sun sits 8° up, its light comes from 26° on the same bearing.
    const bk = ATMO[8];
    expect(deg(bk.dir)).toBeCloseTo(8, 10);
    expect(deg(bk.ldir)).toBeCloseTo(26, 10);
    // The cosine of the height is a factor of both x and z, so it cancels and leaves the bearing.
    expect(Math.atan2(-bk.ldir.x, bk.ldir.z)).toBeCloseTo(Math.atan2(-bk.dir.x, bk.dir.z), 12);
  });

  it('gives every entry unit sun vectors with the light never under 26°', () => {
    for (const a of [...Object.values(ATMO), ...Object.values(FN_ATMO)]) {
      expect(a.dir.length()).toBeCloseTo(1, 12);
      expect(a.ldir.length()).toBeCloseTo(1, 12);
      expect(deg(a.ldir)).toBeCloseTo(Math.max(a.sun[1], LIGHT_MIN_H), 10);
    }
  });

  it('atmoFrom adds the fields to a modifier’s own entry and answers that entry', () => {
    const def = {
      top: 0x050304,
      hor: 0x241010,
      sun: [200, 44] as const,
      sc: 0xff6a50,
      si: 0.22,
      hs: 0x9a4436,
      hg: 0x221816,
      hi: 0.6,
      fn: 16,
      ff: 170,
      disc: 0,
      dk: 0,
      glint: 0.12,
      night: true,
    };
    const e = atmoFrom(def);
    expect(e).toBe(def);
    expect([hex(e.cHor), hex(e.cSun)]).toEqual([0x241010, 0xff6a50]);
    expect(deg(e.dir)).toBeCloseTo(44, 10);
  });
});
