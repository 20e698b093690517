/*
 * Checks the packed prop models against a table of vertex counts and bounds, then stands props in
 * a freshly built grid and reads back what they leave behind. Standing a prop has up to three
 * effects, and the tests look at each: a record in `PROPS`, a box in `boxes` and closed tiles in
 * `propBlock`. These arrays are shared module state, so every test depends on the rebuild before
 * it, and `PROPS[0]` is the first prop that test stood.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { I, M2X, buildGrid, propBlock } from './grid';
import { boxes, buildColliders } from './colliders';
import { PROPS, PROP_MODELS } from './services';
import { PROP_AIR, PROP_SCALE, buildPropModels, kProp, prop, propExtent } from './props';
import { withKit } from './kit';
import { M6X } from './grid';
import { dequant, unbase64 } from '../weapons/models';

beforeEach(() => {
  buildGrid();
  buildColliders();
  buildPropModels();
});

/**
 * Holds the prop just stood only if that prop got a collider; otherwise it is an earlier box.
 */
const lastBox = () => boxes[boxes.length - 1];
/**
 * Sizes come in the order x, z, height, not x, y, z, rounded to the millimetre to drop
 * floating-point noise.
 */
const span = () => {
  const b = lastBox();
  return [+(b.x1 - b.x0).toFixed(3), +(b.z1 - b.z0).toFixed(3), +(b.y1 - b.y0).toFixed(3)];
};

describe('the prop models', () => {
  it('has the 22 kinds, every one with its own scale', () => {
    expect(Object.keys(PROP_MODELS).sort()).toEqual(Object.keys(PROP_SCALE).sort());
    expect(Object.keys(PROP_MODELS)).toHaveLength(22);
  });

  // Each row gives the kind, its vertex count and its upper bounds before scaling. The x and z
  // bounds are half sizes and y is the full height, so cargo_stack is 2.68 wide, 2.23 high and
  // 1.1825 deep.
  it.each([
    ['ammo_stack', 648, [1.11, 1.265, 0.4275]],
    ['battery_rangefinder', 720, [1.1575, 1.545, 0.685]],
    ['breaker_panel', 648, [0.675, 2.3, 0.24375]],
    ['cable_reel', 1572, [0.775, 1.78769, 0.89]],
    ['cargo_stack', 648, [1.34, 2.23, 0.59125]],
    ['ceiling_fixture', 216, [0.81, 0.7, 0.265]],
    ['conduit_bundle', 708, [0.95, 0.72315, 1.4]],
    ['control_console', 936, [1.24, 2.125, 0.47]],
    ['damaged_console', 360, [0.91, 1.97, 0.505]],
    ['damaged_crate', 324, [0.78, 1.06, 0.6625]],
    ['emergency_case', 252, [0.66, 0.69, 0.4475]],
    ['evac_notice', 324, [0.69, 1.12, 0.07125]],
    ['grenade_rack', 720, [0.745, 0.75, 0.3725]],
    ['machine_rack', 756, [1.125, 2.45, 0.58]],
    // Our own sizes: about real size at each kind's scale.
    ['medical_cabinet', 528, [0.64, 2.57, 0.29]],
    ['office_desk', 552, [1.0, 1.01, 0.5]],
    ['open_medkit', 480, [0.45, 0.7, 0.3]],
    ['portable_generator', 936, [0.56, 0.94, 0.38]],
    ['rusted_pipework', 1416, [1.11, 2.44, 0.28]],
    ['scattered_documents', 288, [0.75, 0.025, 0.56]],
    ['toolbox', 384, [0.56, 0.56, 0.25]],
    ['warning_sign', 336, [0.44, 2.0, 0.19]],
  ] as const)('%s: %i vertices, reaching its bounds on all six sides, no flat triangle', (kind, n, hi) => {
    const M = PROP_MODELS[kind];
    expect([M.n, M.lo, M.hi]).toEqual([n, [-hi[0], 0, -hi[2]], hi]);
    // A vertex takes six bytes of position, two per coordinate with the low byte first, and three
    // bytes of colour.
    const pb = unbase64(M.p);
    expect([pb.length, unbase64(M.c).length]).toEqual([n * 6, n * 3]);
    const pos = new Float64Array(n * 3);
    for (let k = 0; k < n * 3; k++)
      pos[k] = dequant(pb[2 * k] | (pb[2 * k + 1] << 8), M.lo[k % 3], M.hi[k % 3]);
    const mn = [Infinity, Infinity, Infinity];
    const mx = [-Infinity, -Infinity, -Infinity];
    for (let k = 0; k < n * 3; k++) {
      mn[k % 3] = Math.min(mn[k % 3], pos[k]);
      mx[k % 3] = Math.max(mx[k % 3], pos[k]);
    }
    // Equality is exact, so the outermost vertices must decode to the bounds themselves; a bound
    // looser than its model fails here.
    expect([mn, mx]).toEqual([[...M.lo], [...M.hi]]);
    let flat = 0;
    // Triangles share no vertices: nine numbers in a row make one.
    for (let t = 0; t < n * 3; t += 9) {
      const ax = pos[t + 3] - pos[t];
      const ay = pos[t + 4] - pos[t + 1];
      const az = pos[t + 5] - pos[t + 2];
      const bx = pos[t + 6] - pos[t];
      const by = pos[t + 7] - pos[t + 1];
      const bz = pos[t + 8] - pos[t + 2];
      // The cross product's length is twice the triangle's area.
      const a2 = Math.hypot(ay * bz - az * by, az * bx - ax * bz, ax * by - ay * bx);
      // Written as a negation so that a NaN area counts as flat too.
      if (!(a2 > 1e-9)) flat++;
    }
    expect(flat).toBe(0);
  });
});

describe('prop', () => {
  it('records the prop and boxes it by its bounds, turned and scaled', () => {
    // One quarter turn swaps the sides: x gets 2 × 0.59125 × 0.9 = 1.064 and z gets 2 × 1.34 × 0.9
    // = 2.412.
    prop('cargo_stack', 60, 60, 1, 1, 1);
    expect(PROPS).toEqual([{ kind: 'cargo_stack', x: 60, Y: 1, z: 60, turns: 1, scale: 0.9, mission: 1 }]);
    expect(span()).toEqual([1.064, 2.412, 2.007]);
    prop('cargo_stack', 60, 80, 0, 3, 1);
    expect(span()).toEqual([1.064, 2.412, 2.007]);
    prop('cargo_stack', 60, 100, 0, 0, 1);
    expect(span()).toEqual([2.412, 1.064, 2.007]);
    expect(lastBox()).toMatchObject({ x0: 60 - 1.206, y0: 0, z0: 100 - 0.532125 });
  });

  // In two's complement −1 ends in binary 11, giving 3; 5 is 101, giving 1.
  it.each([
    [-1, 3],
    [5, 1],
    [2, 2],
    [undefined, 0],
  ])('keeps the two low bits of turns %s, so it turns %i', (turns, want) => {
    prop('damaged_crate', 60, 60, 0, turns, 1);
    expect(PROPS[0].turns).toBe(want);
    // The extent is a half size, and an odd turn puts the model's z half along x.
    expect(propExtent('damaged_crate', PROPS[0].turns, 0.85)[0]).toBeCloseTo(
      (want & 1 ? 0.6625 : 0.78) * 0.85,
      9,
    );
  });

  it('takes the kind’s scale when none or 0 is given, else the one given', () => {
    prop('toolbox', 60, 60, 0, 0, 1, 0);
    kProp('toolbox', 10, 60, 0, 0, 0);
    prop('toolbox', 60, 70, 0, 0, 1, 2);
    expect(PROPS.map((p) => p.scale)).toEqual([0.45, 0.45, 2]);
  });

  it('refuses a kind with no model', () => {
    expect(() => prop('piano', 60, 60, 0)).toThrow('No prop model "piano".');
    expect(PROPS).toHaveLength(0);
  });

  it('gives papers and notices, and fixtures of missions 1 to 4, no collider and no tile', () => {
    const n = boxes.length;
    for (const kind of PROP_AIR) prop(kind, 61, 61, 0, 0, 2);
    prop('ceiling_fixture', 61, 61, 3, 0, 1);
    prop('ceiling_fixture', 61, 61, 3, 0, 4);
    // Four records are the two `PROP_AIR` kinds plus the two fixtures.
    expect([PROPS.length, boxes.length, propBlock[I(30, 30)]]).toEqual([4, n, 0]);
  });

  it('boxes a later level’s fixture under its ceiling through the kit, and closes no tile', () => {
    withKit(M6X, 6, () => kProp('ceiling_fixture', 20, 41, 3.44));
    const b = lastBox();
    // The top at 4 is 3.44 plus the model's 0.7 height at a scale of 0.8.
    expect([PROPS[0].mission, PROPS[0].x, b.y0, +b.y1.toFixed(4)]).toEqual([6, M6X + 20, 3.44, 4]);
    expect(propBlock.some((v) => v)).toBe(false);
  });

  it('closes the tiles a prop on the ground covers by more than 0.3 m, not one it enters by 0.2 m', () => {
    // A crate unturned: 1.326 m along x. Tile column ti spans x 2ti .. 2ti + 2 of Dead Harbor's ground.
    const ti = M2X / 2 + 10;
    const hw = 0.78 * 0.85;
    // Its right side 0.2 m into the next column, its left side well inside its own.
    prop('damaged_crate', 2 * ti + 2 + 0.2 - hw, 41, 0, 0, 2);
    // The crate spans 2ti + 0.874 to 2ti + 2.2, so it covers 1.126 m of its own column.
    expect([propBlock[I(ti, 20)], propBlock[I(ti + 1, 20)]]).toEqual([1, 0]);
    // 0.4 m into the next column closes it too.
    prop('damaged_crate', 2 * ti + 2 + 0.4 - hw, 61, 0, 0, 2);
    // Row 30 is used here because the first crate has already closed a tile in row 20.
    expect([propBlock[I(ti, 30)], propBlock[I(ti + 1, 30)]]).toEqual([1, 1]);
  });

  it('closes nothing from a platform 2 m over the ground', () => {
    const ti = M2X / 2 + 10;
    prop('cargo_stack', 2 * ti + 1, 41, 2, 0, 2);
    expect(propBlock.some((v) => v)).toBe(false);
    // The collider still stands; only the route map ignores the raised prop.
    expect(boxes).toHaveLength(1);
  });
});
