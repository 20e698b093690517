import { beforeEach, describe, expect, it } from 'vitest';
import { installsOf, ops } from '../game/ops';
import { BX, BZ, DLI, FIELD, I, L, M2I, M9I, W, YARD, buildGrid, propBlock, tile } from './grid';
import { buildColliders, col } from './colliders';
import {
  FLOW_REACH,
  buildFlow,
  buildNavLayers,
  buildNavQueries,
  buildRouteMap,
  buildRouteMapFittings,
  fdist,
  flowDir,
  flowLayer,
  nav,
  navPass,
  navPassDrops,
  navPassLastSignal,
  navPassWharf,
  navStation,
  walk,
} from './nav';

// Opens a rectangle of tiles on a layer.
function open(layer: number, i0: number, j0: number, i1: number, j1: number): void {
  for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) nav[layer][I(i, j)] = 1;
}
const at = (i: number, j: number) => ({ x: 2 * i + 1, y: 0, z: 2 * j + 1 });

beforeEach(() => {
  buildGrid();
  buildColliders();
  buildNavLayers();
  buildNavQueries();
});

describe('walk', () => {
  it('answers the tile under the point on the layer, and false off the grid or on a missing layer', () => {
    nav[1][I(10, 20)] = 1;
    expect(walk(1, 20.01, 40.99)).toBe(true);
    expect(walk(0, 20.01, 40.99)).toBe(false);
    expect(walk(1, 19.99, 41)).toBe(false);
    expect(walk(0, -0.5, 10)).toBe(false);
    expect(walk(0, 10, 2 * L + 0.1)).toBe(false);
    expect(walk(3, 20.5, 40.5)).toBe(false);
  });
});

describe('buildFlow and flowDir', () => {
  it('gives a machine on the source tile no direction but ok', () => {
    open(0, 100, 50, 110, 60);
    buildFlow(0, 210.2, 110.7);
    const d = flowDir(at(105, 55));
    expect([d.x, d.z, d.ok]).toEqual([0, 0, true]);
  });

  it('reaches 55 steps and no further; a machine beside the edge of the field steps onto it', () => {
    open(0, 0, 5, 80, 5);
    buildFlow(0, 1, 11);
    expect(fdist[I(FLOW_REACH, 5)]).toBe(55);
    expect(fdist[I(56, 5)]).toBe(-1);
    const beside = flowDir({ x: 113, y: 0, z: 11 });
    expect(beside.ok).toBe(true);
    expect(beside.x).toBeCloseTo(-1);
    const far = flowDir(at(60, 5));
    expect([far.x, far.z, far.ok]).toEqual([0, 0, false]);
  });

  it('steers from the machine itself, not from its tile centre', () => {
    open(0, 10, 10, 12, 10);
    buildFlow(0, 21, 21);
    const d = flowDir({ x: 25.9, y: 0, z: 21.5 });
    expect(d.x).toBeCloseTo(-2.9 / Math.hypot(2.9, 0.5));
    expect(d.z).toBeCloseTo(-0.5 / Math.hypot(2.9, 0.5));
  });

  it('never cuts a corner past a closed tile', () => {
    // Target at the low-x, low-z corner; the machine's −x neighbour is a wall.
    open(0, 20, 20, 24, 24);
    nav[0][I(21, 22)] = 0;
    buildFlow(0, 41, 41);
    const d = flowDir(at(22, 22));
    // The diagonal (21, 21) is nearer but passes the wall's corner: it goes −z to (22, 21) instead.
    expect(d.x).toBeCloseTo(0);
    expect(d.z).toBeCloseTo(-1);
  });

  it('on a tie takes the lower z row, then the lower x', () => {
    open(0, 5, 5, 15, 15);
    // Source (10, 7). From (12, 9) with the diagonal (11, 8) shut, (12, 8) and (11, 9) tie at 3: the
    // lower row wins.
    nav[0][I(11, 8)] = 0;
    buildFlow(0, 21, 15);
    let d = flowDir(at(12, 9));
    expect(d.x).toBeCloseTo(0);
    expect(d.z).toBeCloseTo(-1);
    // From (10, 9) with (10, 8) shut, both diagonals of row 8 pass its corner; (9, 9) and (11, 9) tie
    // at 3 within row 9: the lower x wins.
    nav[0][I(11, 8)] = 1;
    nav[0][I(10, 8)] = 0;
    buildFlow(0, 21, 15);
    d = flowDir(at(10, 9));
    expect(d.x).toBeCloseTo(-1);
    expect(d.z).toBeCloseTo(0);
  });

  it('takes the nearest open tile within 3 of a closed target, and leaves the field empty without one', () => {
    open(0, 50, 50, 50, 50);
    open(0, 54, 50, 54, 50);
    buildFlow(0, 106, 101);
    expect(fdist[I(54, 50)]).toBe(0);
    expect(fdist[I(50, 50)]).toBe(-1);
    buildFlow(0, 2 * 58 + 1, 101);
    expect(fdist[I(54, 50)]).toBe(-1);
    const d = flowDir(at(54, 50));
    expect(d.ok).toBe(false);
  });

  it('remembers the layer it was built on and clamps a target off the grid', () => {
    open(2, 0, 0, 2, 2);
    buildFlow(2, -40, -40);
    expect(flowLayer).toBe(2);
    expect(fdist[I(0, 0)]).toBe(0);
    open(0, W - 2, L - 2, W - 1, L - 1);
    buildFlow(0, 1e6, 1e6);
    expect(fdist[I(W - 1, L - 1)]).toBe(0);
  });
});

describe('route-map passes and assembly', () => {
  it('blocks a walkable tile where a collider stands at walking height over its own ground', () => {
    for (let i = 200; i < 206; i++) tile[I(i, 30)] = YARD;
    col(400.5, 0.2, 60.5, 401.5, 0.6, 61.5); // below walking height: top at g + 0.6 > 0.5, so it blocks
    col(402.5, 0.0, 60.5, 403.5, 0.5, 61.5); // top exactly g + 0.5: does not block
    col(404.5, 1.7, 60.5, 405.5, 3.0, 61.5); // bottom exactly g + 1.7: does not block
    col(406.5, 0.0, 60.5, 407.5, 2.0, 61.5).soft = true;
    col(409.7, 0, 60, 409.9, 2, 62); // touches the square's edge only (square x 408.3-409.7)
    navPass({ i0: 200, i1: 205, j0: 30, j1: 30, ground: () => 0, soft: false });
    expect([200, 201, 202, 203, 204, 205].map((i) => propBlock[I(i, 30)])).toEqual([1, 0, 0, 0, 0, 0]);
    navPass({ i0: 200, i1: 205, j0: 30, j1: 30, ground: () => 0, soft: true });
    expect(propBlock[I(203, 30)]).toBe(1);
    expect(propBlock[I(204, 30)]).toBe(0);
  });

  it("measures walking height from the tile's own ground and skips tiles that are not yard", () => {
    tile[I(300, 40)] = YARD;
    tile[I(301, 40)] = FIELD;
    col(600, 5.2, 80, 604, 6, 82);
    navPass({ i0: 300, i1: 301, j0: 40, j1: 40, ground: () => 5, soft: false });
    expect(propBlock[I(300, 40)]).toBe(1);
    expect(propBlock[I(301, 40)]).toBe(0);
  });

  it('closes the open tiles at the foot of a drop of more than 1.2 m, on either axis, and no others', () => {
    // A row of yard tiles whose ground steps up beside some of them (world x, as a level's pass hands it).
    const steps = [0, 1.2, 0, 0, 1.21, 0, 0];
    const ground = (x: number, z: number) => (z > 62 ? 5 : (steps[Math.floor(x / 2) - 200] ?? 0));
    for (let i = 200; i < 207; i++) tile[I(i, 30)] = YARD;
    tile[I(203, 31)] = YARD;
    propBlock[I(206, 30)] = 1;
    navPassDrops({ i0: 200, i1: 206, j0: 30, j1: 31, ground });
    // 203 and 205 sit beside the 1.21 m step, every tile of row 30 under row 31's 5 m; 201 is the step.
    expect([200, 201, 202, 203, 204, 205, 206].map((i) => propBlock[I(i, 30)])).toEqual([
      1, 1, 1, 1, 1, 1, 1,
    ]);
    expect(propBlock[I(203, 31)]).toBe(0);
    buildGrid();
    const flat = (x: number) => steps[Math.floor(x / 2) - 200] ?? 0;
    for (let i = 200; i < 207; i++) tile[I(i, 30)] = YARD;
    navPassDrops({ i0: 200, i1: 206, j0: 30, j1: 30, ground: flat });
    expect([200, 201, 202, 203, 204, 205, 206].map((i) => propBlock[I(i, 30)])).toEqual([
      0, 0, 0, 1, 0, 1, 0,
    ]);
  });

  it("closes Last Signal's tile under a bulkhead on a row boundary", () => {
    const i = M9I + 10;
    tile[I(i, 20)] = YARD;
    tile[I(i, 21)] = YARD;
    col(2 * i, -1, 41.75, 2 * i + 2, 3, 42.25); // straddles the boundary z 42
    navPassLastSignal();
    buildRouteMap();
    expect(propBlock[I(i, 20)]).toBe(1);
    expect(propBlock[I(i, 21)]).toBe(1);
    // With the ordinary 0.3 m inset neither would have closed.
    buildGrid();
    tile[I(i, 20)] = YARD;
    navPass({ i0: i, i1: i, j0: 20, j1: 20, ground: () => 0, soft: false });
    expect(propBlock[I(i, 20)]).toBe(0);
  });

  it('leaves the wharf 2788 open tiles round its mooring blocks', () => {
    for (let r = 4; r <= 57; r++) for (let c = 4; c <= 57; c++) tile[I(DLI + c, r)] = YARD;
    navPassWharf();
    buildRouteMap();
    let openN = 0;
    for (let r = 4; r <= 57; r++) for (let c = 4; c <= 57; c++) openN += nav[0][I(DLI + c, r)];
    expect(openN).toBe(2788);
    // The block at local (62, 30) closes columns 29-32 of rows 13-16.
    expect(nav[0][I(DLI + 29, 13)]).toBe(0);
    expect(nav[0][I(DLI + 33, 13)]).toBe(1);
  });

  it("closes the dry dock's stair rows and tests its floor at the floor's height", () => {
    for (let j = 120; j <= 142; j++) for (let i = M2I + 44; i <= M2I + 59; i++) tile[I(i, j)] = YARD;
    // A crate on the dock floor, and a walkway 6 m up that a g = 0 test would count but the floor's not.
    col(2 * (M2I + 50) + 0.5, -6.5, 2 * 130 + 0.5, 2 * (M2I + 50) + 1.5, -5.0, 2 * 130 + 1.5);
    buildRouteMap();
    for (const j of [123, 124, 139, 140]) expect(nav[0][I(M2I + 48, j)]).toBe(0);
    for (const j of [125, 138]) expect(nav[0][I(M2I + 48, j)]).toBe(1);
    expect(nav[0][I(M2I + 50, 130)]).toBe(0);
    // Outside the dock's columns the stair rows are ordinary yard.
    expect(nav[0][I(M2I + 45, 123)]).toBe(1);
  });

  it('opens every walkable kind on the ground layer, closes blocked tiles everywhere, keeps the rest', () => {
    tile[I(5, 5)] = FIELD;
    tile[I(6, 5)] = YARD;
    tile[I(7, 5)] = YARD;
    propBlock[I(7, 5)] = 1;
    nav[1][I(7, 5)] = 1;
    nav[0][I(8, 5)] = 1; // kind 0, set by someone before: kept
    buildRouteMap();
    expect([5, 6, 7, 8].map((i) => nav[0][I(i, 5)])).toEqual([1, 1, 0, 1]);
    expect(nav[1][I(7, 5)]).toBe(0);
  });

  it("gives back a station floor's tiles that a crate on another floor emptied", () => {
    const floor = (crateAt: number) =>
      Array.from({ length: 16 }, (_, r) =>
        Array.from({ length: 16 }, (_, c) =>
          r === 0 || r === 15 || c === 0 || c === 15 ? '#' : r * 16 + c === crateAt ? 'c' : '.',
        ).join(''),
      );
    const plan = {
      floors: [floor(-1), floor(5 * 16 + 5), floor(-1)],
      holes: [new Set<number>(), new Set([3 * 16 + 3]), new Set<number>()],
      stairTiles: [new Set([3 * 16 + 3]), new Set<number>(), new Set<number>()],
    };
    navStation(plan);
    propBlock[I(BX + 5, BZ + 5)] = 1; // the crate's collider closed it on every floor
    buildRouteMap();
    expect([0, 1, 2].map((k) => nav[k][I(BX + 5, BZ + 5)])).toEqual([1, 0, 1]);
    expect([0, 1, 2].map((k) => nav[k][I(BX + 3, BZ + 3)])).toEqual([0, 0, 1]);
    expect(nav[0][I(BX, BZ + 4)]).toBe(0);
  });

  it("closes Ridge Relay's fitting tiles on the ground layer once the fittings stand", () => {
    tile[I(51, 89)] = FIELD;
    tile[I(44, 101)] = FIELD;
    buildRouteMap();
    expect(nav[0][I(51, 89)]).toBe(1);
    buildRouteMapFittings();
    expect([nav[0][I(51, 89)], nav[0][I(44, 101)], propBlock[I(53, 147)]]).toEqual([0, 0, 1]);
  });
});

describe('the navigation-queries stage', () => {
  it('installs the field build the frame calls four times a second', () => {
    buildNavQueries();
    expect(installsOf('buildFlow').some((i) => i.kind === 'base' && i.by === 'nav')).toBe(true);
    open(0, 30, 30, 31, 30);
    ops.buildFlow(0, 61, 61);
    expect([fdist[I(30, 30)], fdist[I(31, 30)]]).toEqual([0, 1]);
  });
});
