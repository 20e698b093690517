/*
 * Checks Ridge Relay's placed structures by their exact coordinates, by the colliders and route
 * map a headless boot leaves, and by moving walkers through the result. The fixed-point checks
 * read constants only; the others share one booted world, so a test that adds boxes or opens the
 * vault shutter has to undo that before the next one runs. Solid parts and drawn-only parts are
 * told apart by probing a point inside them: a collider comes back for the first, null for the
 * second.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { BOOT } from '../game/build';
import { bootHeadless } from '../game/headless';
import { R } from '../game/renderer';
import { setVisSink } from './chunks';
import { boxes, hitBox } from './colliders';
import { I, propBlock } from './grid';
import { annexGround, groundH } from './ground';
import { hazard } from './materials';
import { nav } from './nav';
import { buildRidgeFittings, setAnnexVault } from './ridge-fittings';
import * as S from './ridge-structures';
import { walk, walker } from './walker';

/**
 * A body 4 cm across and 4 cm high stands in for a point, so probes near a face must stay more
 * than 0.02 m off it in plan.
 */
const probe = (x: number, y: number, z: number) => hitBox({ pos: { x, y, z }, r: 0.02, h: 0.04 });
/**
 * Reads layer 0, the ground layer, where 0 marks a tile closed to machines; i and j are tile
 * indices, half the world metres.
 */
const closed = (i: number, j: number): boolean => nav[0][I(i, j)] === 0;

describe('fixed points', () => {
  // Most rows pair an x with a z, but the annex stair and annex room rows pair the two x ends of a
  // span.
  it.each([
    ['outpost gate', S.OUTPOST_GATE_X, S.OUTPOST_GATE_Z, 63, 119],
    ['outpost controls', S.OUTPOST_CONTROL_X, S.OUTPOST_CONTROL_Z, 48, 109],
    ['outpost generator', S.OUTPOST_GEN_X, S.OUTPOST_GEN_Z, 83, 106],
    ['Shotgun cache', S.SHOTGUN_CACHE_X, S.SHOTGUN_CACHE_Z, 87, 112],
    ['Longshot cache', S.LONGSHOT_CACHE_X, S.LONGSHOT_CACHE_Z, 105, 151],
    ['quarry controls', S.QUARRY_CONTROL_X, S.QUARRY_CONTROL_Z, 104.5, 136],
    ['quarry gate', S.QUARRY_GATE_X, S.QUARRY_GATE_Z, 36, 145],
    ['annex stair', S.ANNEX_STAIR_X0, S.ANNEX_STAIR_X1, 72, 88],
    ['annex room', S.ANNEX_ROOM_X0, S.ANNEX_ROOM_X1, 88, 113],
    ['annex terminal', S.ANNEX_TERM_X, S.ANNEX_TERM_Z, 107, 257],
    ['annex vault', S.ANNEX_VAULT_X, S.ANNEX_VAULT_Z, 103.2, 260],
    ['annex archive', S.ANNEX_ARCHIVE_X, S.ANNEX_ARCHIVE_Z, 92, 263.05],
    ['annex storage', S.ANNEX_STORAGE_X, S.ANNEX_STORAGE_Z, 106, 262.65],
    ['annex module', S.ANNEX_MODULE_X, S.ANNEX_MODULE_Z, 108.4, 263.15],
    ['annex lift', S.ANNEX_LIFT_X, S.ANNEX_LIFT_Z, 111.3, 262.6],
  ])('%s stands at (%f, %f)', (_what, a, b, x, z) => {
    // Some points are sums of fractions, such as the vault's 107 − 3.8, so they are compared with
    // a tolerance.
    expect(a).toBeCloseTo(x, 9);
    expect(b).toBeCloseTo(z, 9);
  });

  it('sets the annex on its centre line with its floor at −4.0', () => {
    expect([S.ANNEX_Z, S.ANNEX_FLOOR]).toEqual([257, -4]);
  });
});

describe('Ridge Relay’s structures in the built game', () => {
  beforeAll(() => bootHeadless());

  it('stacks crates on a tile and lays sandbag walls across one, each closing its tile', () => {
    const own: number[] = [];
    const n = boxes.length;
    // While the sink is set, drawn boxes land in `own` as nine numbers each: low corner, high
    // corner, colour.
    setVisSink(own);
    try {
      S.crate(100, 10, 2, 1);
      S.sandbag(101, 10, true);
      S.sandbag(102, 10, false);
    } finally {
      // Cleared even when a builder throws, or later drawing would still go into this test's
      // array.
      setVisSink(null);
    }
    // (203, 21) is the centre of tile (101, 10), as a tile's centre is 2i + 1. The same height is
    // expected of the wall on tile 102, so the ground has to be level across both.
    const g = groundH(203, 21);
    expect(own).toEqual(
      [
        [200.25, 1, 20.25, 201.75, 2.5, 21.75, 1, 1, 1],
        [200.25, 2.5, 20.25, 201.75, 4, 21.75, 1, 1, 1],
        [202.65, g - 0.4, 20.05, 203.35, g + 0.95, 21.95, ...S.SANDBAG],
        [204.05, g - 0.4, 20.65, 205.95, g + 0.95, 21.35, ...S.SANDBAG],
      ].flat(),
    );
    expect(boxes.length).toBe(n + 4);
    for (const i of [100, 101, 102]) expect(propBlock[I(i, 10)]).toBe(1);
    // The four added colliders are switched off so they cannot stop walkers in later tests; the
    // three `propBlock` entries stay set.
    for (const b of boxes.slice(n)) b.off = true;
  });

  it('closes the route tiles of crates, sandbags and the truck, but not of the outpost’s cover', () => {
    // A cave crate, a yard stack, a quarry sandbag, the truck's three tiles.
    for (const [i, j] of [
      [27, 99],
      [28, 140],
      [29, 70],
      [38, 138],
      [39, 138],
      [40, 138],
    ])
      expect(closed(i, j), `tile (${i}, ${j})`).toBe(true);
    // The cover crate at (60, 107) and the sandbag line at (68, 108) leave their tiles to the machines.
    expect(closed(30, 53)).toBe(false);
    // World (68, 108) halves to tile (34, 54). The outpost's cover is built with plain `block`
    // calls that never write `propBlock`, unlike `crate` and `sandbag`.
    expect(closed(34, 54)).toBe(false);
  });

  it('stops a walker at the rock of the outpost pass, at a cover crate and at the yard’s edge', () => {
    expect(walk(walker(29, groundH(29, 111), 111), 0, 5, 4).pos.z).toBeCloseTo(115.619, 9);
    // A walker's centre halts 0.381 m short of a face: the crate's near side is at 107 − 0.8 =
    // 106.2, so he stops at 105.819.
    expect(walk(walker(60, groundH(60, 103), 103), 0, 4, 2).pos.z).toBeCloseTo(107 - 0.8 - 0.381, 9);
    expect(walk(walker(65, 0, 296), -4, 0, 12).pos.x).toBeCloseTo(36.381, 9);
  });

  it('stands the outpost’s walls solid and its roofs drawn only', () => {
    // Office and garage walls: the office's back wall, and its doorway open toward the yard.
    expect(probe(43.75, 4, 109)).toMatchObject({ x0: 43.5, x1: 44, y0: 1, y1: 7 });
    // x 54.75 lies within the wall's thickness, but z 109 falls in the doorway gap between 108 and
    // 110.2.
    expect(probe(54.75, 4, 109)).toBeNull();
    expect(probe(75.25, 4, 106)).toBeNull();
    expect(probe(88.25, 4, 106)).toMatchObject({ y0: 1.1, y1: 8 });
    // y 6.95 is inside the office roof's 6.75 to 7.15, so null here means the roof has no
    // collider.
    expect(probe(50, 6.95, 109)).toBeNull();
    expect(probe(80, 7.95, 106)).toBeNull();
  });

  it('lets a walker on the cave floor stand on the annex ceiling, walk down the stair, and meet the vault partition', () => {
    expect(annexGround(100, 252)).toBe(-4);
    // With no sideways speed the walker only settles, from 0 onto the ceiling slab's top at −0.18,
    // although the annex ground below him is at −4.
    expect(walk(walker(100, 0, 252), 0, 0, 1).pos.y).toBeCloseTo(-0.18, 9);
    const e = walk(walker(66, 0, 257), 4, 0, 6);
    expect(e.pos.x).toBeGreaterThan(88);
    expect(e.pos.y).toBe(-4);
    expect(walk(walker(95, -4, 255), 0, 3, 4).pos.z).toBeCloseTo(259.399, 9);
    // Through the vault's opening, its shutter open, the walker goes on into the vault, as far as the
    // far wall; shut, the shutter stops him in the opening.
    expect(walk(walker(103.2, -4, 255), 0, 3, 4).pos.z).toBeCloseTo(259.78 - 0.381, 9);
    setAnnexVault(true, true);
    expect(walk(walker(103.2, -4, 255), 0, 3, 4).pos.z).toBeCloseTo(264.95 - 0.381, 9);
    // Shut again because the shutter belongs to the shared world.
    setAnnexVault(false, true);
    // The rock portal leaves 2.35 m over the top of the stair.
    expect(probe(74, 2.3, 257)).toBeNull();
    // The probe at 2.3 reaches up to 2.34 and just clears the lintel's underside at 2.35; the one
    // at 2.4 is inside it.
    expect(probe(74, 2.4, 257)).toMatchObject({ y0: 2.35, y1: 4.25 });
  });

  it('builds the shed, its jambs and the stock as box meshes with the fittings in the ground stage', () => {
    const ground = BOOT.find((s) => s.stage.includes(buildRidgeFittings))!;
    expect(ground.label).toBe('Building the ground');
    const meshes = R.scene.children.filter((o): o is THREE.Mesh => o instanceof THREE.Mesh);
    // Finds meshes by their centre in plan, whatever their height, so a roof or locker is looked
    // up by the x and z it was built with.
    const at = (x: number, z: number) =>
      meshes.filter((m) => Math.abs(m.position.x - x) < 1e-9 && Math.abs(m.position.z - z) < 1e-9);
    const Y = groundH(104.5, 136);
    const roof = at(104.5, 136.2);
    expect(roof).toHaveLength(1);
    expect(roof[0].position.y).toBeCloseTo(Y + 3.35, 9);
    expect(roof[0].castShadow).toBe(false);
    const jambs = meshes.filter(
      (m) => m.material === hazard && (m.geometry as THREE.BoxGeometry).parameters.width === 0.82,
    );
    // The order counts: the shed adds its jambs x by x, with both z values for each.
    expect(jambs.map((m) => [m.position.x, m.position.z])).toEqual([
      [98, 134.6],
      [98, 137.8],
      [111, 134.6],
      [111, 137.8],
    ]);
    const lockers = [...at(87, 112.45), ...at(105, 151.4)];
    expect(lockers).toHaveLength(2);
    for (const m of lockers) {
      const p = (m.geometry as THREE.BoxGeometry).parameters;
      // Centre height less half the box height gives the underside, which must rest on the ground
      // at the locker's own centre, not at the cache in front of it.
      expect(m.position.y - p.height / 2).toBeCloseTo(groundH(m.position.x, m.position.z), 9);
      // Drawn only: no collider of the locker's own extent.
      expect(
        boxes.some((b) => Math.abs(b.x1 - b.x0 - p.width) < 1e-9 && Math.abs(b.z1 - b.z0 - p.depth) < 1e-9),
      ).toBe(false);
    }
    expect(probe(105, groundH(105, 151.4) + 0.7, 151.4)).toBeNull();
    const stock = at(93, 134)[0];
    expect(stock.castShadow).toBe(true);
    const g = groundH(93, 134);
    // The stock is 6 m wide about x 93, hence 90 to 96; its collider starts 0.2 m below the ground
    // while the mesh starts on it.
    expect(probe(93, g + 1, 134)).toMatchObject({ x0: 90, x1: 96, y0: g - 0.2, y1: g + 2.3 });
  });

  it('gives the shed full-height doorways, solid walls and a roof that stops nothing', () => {
    const Y = groundH(104.5, 136);
    // Walls solid from Y − 0.25 to Y + 3.2, the doorways open over the whole height.
    expect(probe(98, Y + 1, 133)).toMatchObject({ y0: Y - 0.25, y1: Y + 3.2 });
    // One height just above the floor and one just below the wall tops show that no sill or lintel
    // closes the doorways.
    for (const y of [Y + 0.1, Y + 3.1]) {
      expect(probe(98, y, 136.2)).toBeNull();
      expect(probe(111, y, 136.2)).toBeNull();
      expect(probe(104.5, y, 132.4)).toBeNull();
    }
    expect(probe(104.5, Y + 3.35, 136.2)).toBeNull();
    // In from the front doorway to the back wall, out through a side doorway.
    const e = walk(walker(104.5, Y, 132.4), 0, 3, 4);
    expect(e.pos.z).toBeCloseTo(139.65 - 0.381, 9);
    // `walk` moves the walker it is given, so `e` carries on from the back wall. This leg brings
    // him back level with the side doorway, z 134.6 to 137.8, before he turns toward +x.
    walk(e, 0, -3, 1);
    walk(e, 4, 0, 4);
    expect(e.pos.x).toBeGreaterThan(112);
    // Bench A's rock stands right before the front doorway: going out that way ends at once.
    expect(walk(walker(104.5, Y, 136), 0, -3, 4).pos.z).toBeCloseTo(132 + 0.381, 9);
  });

  it('parks the truck solid with drawn wheels', () => {
    expect(probe(78, 1.5, 277)).toMatchObject({ x0: 76.2, x1: 80.4, y0: 0.5, y1: 2.5 });
    expect(probe(81, 1.5, 277)).toMatchObject({ x0: 80.4, x1: 81.8, y1: 1.9 });
    // The point is inside a wheel's box but below the body's underside at 0.5 and outside its
    // flank at z 276.1, so only a solid wheel could answer.
    expect(probe(77.3, 0.3, 276.05)).toBeNull();
  });
});
