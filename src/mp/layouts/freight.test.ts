// Freight Line on level ground at its offset: the end walls' cut, the first rake, the tanks' domes and
// the ammunition train's unseen cars.
import { describe, expect, it } from 'vitest';
import type { MpGround } from '../pieces';
import { MP_FREIGHT } from './freight';

const OX = 832;
const flat: MpGround = () => 0;
const ps = MP_FREIGHT.pieces(flat, OX);

describe('Freight Line', () => {
  it('cuts the hump wall into a 1 m piece and then 4 m pieces, the last clipped at the yard edge', () => {
    const hump = ps.filter((p) => p.z0 === 145.4).map((p) => [p.x0, p.x1]);
    // The wall is 128 m long: 1 m, then 31 full pieces reaching local x 133, then a 3 m remainder,
    // 33 in total.
    expect(hump).toHaveLength(33);
    expect(hump.slice(0, 3)).toEqual([
      [840, 841],
      [841, 845],
      [845, 849],
    ]);
    expect(hump.at(-1)).toEqual([965, 968]);
    expect(ps.filter((p) => p.z0 === 237.6)).toHaveLength(33);
    expect(ps.filter((p) => p.z0 === 145.4).every((p) => p.kind === 'rock' && p.y1 === 3.5)).toBe(true);
  });

  it("stands the first road's rake as written, each wagon 2.8 m wide at its kind's height, a dome on the tank", () => {
    // Exact x edges pick the road centred on 26. The tank's dome is narrower, starting at 25.7, so
    // it stays out of this list, which keeps the order in which the wagons were pushed.
    const rake = ps.filter((p) => p.x0 === OX + 24.6 && p.x1 === OX + 27.4).map((p) => [p.z0, p.z1, p.y1]);
    expect(rake).toEqual([
      [154, 165, 3.4],
      [168, 179, 1.2],
      [185, 196, 3.1],
      [200, 211, 3.4],
      [218, 232, 2.3],
    ]);
    // The tank runs from z 185 to 196, so its 0.6 m dome is centred on 190.5 and starts at 190.2.
    // It rests on the body's top at 3.1 and adds 0.4.
    const dome = ps.find((p) => p.x0 === OX + 25.7 && p.z0 === 190.2)!;
    expect([dome.x1 - OX, dome.z1, dome.y0, dome.y1].map((v) => Math.round(v * 1000) / 1000)).toEqual([
      26.3, 190.8, 3.1, 3.5,
    ]);
  });

  it('stands five wagons on every road, 9 to 14 m long with 3 to 9 m ways across, staggered road to road', () => {
    const roads = [26, 40, 54, 90, 104, 118].map((x) =>
      ps
        .filter((p) => p.kind === 'plain' && Math.abs(p.x0 - (OX + x - 1.4)) < 1e-9 && p.y0 < 0)
        .sort((a, b) => a.z0 - b.z0),
    );
    // After slice(1), index k still points at the wagon before p, so each pair is one wagon's end
    // and the next one's start. The first road gives 165 to 168, 179 to 185, 196 to 200 and 211 to
    // 218.
    const gaps = roads.map((r) => r.slice(1).map((p, k) => [r[k].z1, p.z0]));
    for (const [k, r] of roads.entries()) {
      expect(r).toHaveLength(5);
      expect(
        r.every((p) => p.z1 - p.z0 >= 9 && p.z1 - p.z0 <= 14 && Math.abs(p.x1 - p.x0 - 2.8) < 1e-9),
      ).toBe(true);
      expect(gaps[k].every(([a, b]) => b - a >= 3 && b - a <= 9)).toBe(true);
    }
    // No way across lines up with one on the next road: their middles lie 2 m apart or more.
    const mid = ([a, b]: number[]) => (a + b) / 2;
    // Neighbours here are neighbours in the list, so the roads at 54 and 90 are compared too,
    // although the ammunition train stands between them.
    for (let k = 1; k < roads.length; k++)
      for (const g of gaps[k]) expect(gaps[k - 1].every((h) => Math.abs(mid(g) - mid(h)) >= 2)).toBe(true);
  });

  it('gives each car of the ammunition train an unseen collider of its own, from −0.2 to its height', () => {
    const cars = ps.filter((p) => p.kind === 'none');
    // Each car starts where the last one ends, so the train has no way through from 158 to 226,
    // while the 2.3 m cars leave room to shoot over between taller ones.
    expect(cars.map((p) => [p.z0, p.z1, p.y1])).toEqual([
      [158, 166, 3.7],
      [166, 178, 2.3],
      [178, 190, 3.9],
      [190, 202, 2.3],
      [202, 214, 3.9],
      [214, 226, 3.6],
    ]);
    expect(cars.every((p) => p.x0 === 902.4 && p.x1 === 905.6 && p.y0 === -0.2)).toBe(true);
    // The hidden rectangle is in local x, without OX, unlike the colliders above. It encloses the
    // cars' 70.4 to 73.6 by 158 to 226 with a margin on every side.
    expect(MP_FREIGHT.hides).toEqual([[70, 157, 74, 229]]);
  });
});
