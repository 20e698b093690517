// @vitest-environment happy-dom
// The placement table and the validity check over the built world. The missions checked are those
// whose rows are laid (in the table, or planned by the placement tool), so a level's block is held to
// the game's counts, and to the check over the world, as soon as it is laid.
import { describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { PROP_PLACEMENTS } from '../generated/prop-placements';
import { propTable, type PropRow } from './props';
import { PROPS, worldDoors } from './services';
import { boxes } from './colliders';
import { missionFaults, reference, type Reference } from '../../tools/place-props/check';
import { layMission, placementFile } from '../../tools/place-props/lay';
import { PLANS } from '../../tools/place-props/place';
import { readFileSync } from 'node:fs';

/** The game's rows per kind and mission (missions 1, 2, 3, 4). */
const PER_KIND: Readonly<Record<string, readonly [number, number, number, number]>> = {
  breaker_panel: [3, 2, 6, 0],
  cable_reel: [7, 6, 4, 9],
  cargo_stack: [6, 12, 4, 6],
  ceiling_fixture: [7, 11, 16, 16],
  conduit_bundle: [4, 2, 4, 4],
  control_console: [1, 0, 2, 0],
  damaged_console: [2, 0, 4, 0],
  damaged_crate: [4, 9, 4, 6],
  emergency_case: [2, 4, 2, 0],
  evac_notice: [0, 3, 2, 0],
  machine_rack: [3, 0, 2, 0],
  medical_cabinet: [0, 2, 1, 2],
  office_desk: [1, 3, 1, 3],
  portable_generator: [4, 2, 0, 4],
  rusted_pipework: [4, 4, 15, 2],
  scattered_documents: [3, 3, 6, 2],
  toolbox: [2, 2, 3, 2],
  warning_sign: [4, 4, 6, 4],
};
/** The game's rows per mission, and per number of quarter turns over the whole table. */
const BLOCK = [57, 69, 82, 60];
const TURNS = [109, 61, 58, 40];

/** The missions whose rows are laid: every one the tool has a plan for, and every one in the rows. */
const laidIn = (rows: readonly PropRow[]): number[] =>
  [...new Set([...Object.keys(PLANS).map(Number), ...rows.map((r) => r[5])])].sort((a, b) => a - b);
const LAID = laidIn(PROP_PLACEMENTS);

/** Where a placement table departs from the game's counts, one line per fault. */
function countFaults(rows: readonly PropRow[]): string[] {
  const out: string[] = [];
  const ms = rows.map((r) => r[5]);
  if (ms.some((m, i) => i > 0 && m < ms[i - 1])) out.push('rows out of mission order');
  const laid = laidIn(rows);
  for (const m of laid) {
    if (!(m >= 1 && m <= 4)) {
      out.push(`mission ${m}: no rows of its own in this table`);
      continue;
    }
    const own = rows.filter((r) => r[5] === m);
    if (own.length !== BLOCK[m - 1]) out.push(`mission ${m}: ${own.length} rows, not ${BLOCK[m - 1]}`);
    for (const kind of new Set([...Object.keys(PER_KIND), ...own.map((r) => r[0])])) {
      const got = own.filter((r) => r[0] === kind).length;
      const want = PER_KIND[kind]?.[m - 1] ?? 0;
      if (got !== want) out.push(`mission ${m}: ${got} ${kind}, not ${want}`);
    }
  }
  if (laid.length === 4) {
    const turns = [0, 1, 2, 3].map((t) => rows.filter((r) => r[4] === t).length);
    if (turns.join() !== TURNS.join()) out.push(`turns ${turns.join(' ')}, not ${TURNS.join(' ')}`);
  }
  return out;
}

const rowsOf = (m: number) => PROP_PLACEMENTS.filter((r) => r[5] === m);

describe('the placement table', () => {
  it("the game's two tables of counts agree, mission by mission", () => {
    for (let m = 0; m < 4; m++)
      expect([m + 1, Object.values(PER_KIND).reduce((a, n) => a + n[m], 0)]).toEqual([m + 1, BLOCK[m]]);
    expect(TURNS.reduce((a, n) => a + n)).toBe(BLOCK.reduce((a, n) => a + n));
  });

  it("holds each laid mission's rows per kind, in mission order", () => {
    expect(LAID).toContain(1);
    expect(countFaults(PROP_PLACEMENTS)).toEqual([]);
  });

  const at = (m: number) => PROP_PLACEMENTS.findIndex((r) => r[5] === m && r[0] === 'cable_reel');
  const without = (i: number) => PROP_PLACEMENTS.filter((_, k) => k !== i);
  it.each<[string, () => PropRow[], string[]]>([
    [
      'a row of mission 1 removed',
      () => without(at(1)),
      ['mission 1: 56 rows, not 57', 'mission 1: 6 cable_reel, not 7'],
    ],
    [
      'every row of mission 1 removed',
      () => PROP_PLACEMENTS.filter((r) => r[5] !== 1),
      ['mission 1: 0 rows, not 57', 'mission 1: 0 breaker_panel, not 3'],
    ],
    [
      'a kind swapped for another',
      () =>
        PROP_PLACEMENTS.map((r, k): PropRow => (k === at(1) ? ['toolbox', r[1], r[2], r[3], r[4], r[5]] : r)),
      ['mission 1: 6 cable_reel, not 7', 'mission 1: 3 toolbox, not 2'],
    ],
    [
      'a short block of a later mission',
      // In mission order: after mission 1's rows, before the later missions' blocks.
      () => [
        ...rowsOf(1),
        ['cable_reel', 200, 40, 0, 0, 2] as PropRow,
        ...PROP_PLACEMENTS.filter((r) => r[5] > 2),
      ],
      ['mission 2: 1 rows, not 69', 'mission 2: 0 breaker_panel, not 2', 'mission 2: 1 cable_reel, not 6'],
    ],
    [
      'a row too many in a laid later mission',
      () => [
        ...PROP_PLACEMENTS.filter((r) => r[5] <= 3),
        ['toolbox', 400, 240, 3, 0, 3] as PropRow,
        ...PROP_PLACEMENTS.filter((r) => r[5] > 3),
      ],
      ['mission 3: 83 rows, not 82', 'mission 3: 4 toolbox, not 3'],
    ],
    [
      'a row out of mission order',
      () => [['cable_reel', 200, 40, 0, 0, 2] as PropRow, ...PROP_PLACEMENTS],
      ['rows out of mission order'],
    ],
  ])('finds %s', (_n, rows, faults) => {
    // The count comes first, then the kinds in the game's order: these lead the list.
    expect(countFaults(rows()).slice(0, faults.length)).toEqual(faults);
  });

  it('holds the rows the game fixes', () => {
    expect(PROP_PLACEMENTS[0]).toEqual(['cargo_stack', 22.9, 148.58, 1.99, 0, 1]);
    expect(rowsOf(1)).toContainEqual(['machine_rack', 108.6, 249.62, -4, 0, 1]);
    expect(rowsOf(1)).toContainEqual(['scattered_documents', 104.1, 250.6, -3.99, 0, 1]);
  });
});

describe('the props in the built world', () => {
  // Each laid mission's reach before its props stand, from a build without its block.
  const refs = new Map<number, Reference>();
  it('stands every row in order, and every prop passes the validity check', () => {
    try {
      for (const m of LAID) {
        propTable.rows = PROP_PLACEMENTS.filter((r) => r[5] !== m);
        bootHeadless();
        refs.set(m, reference(m));
      }
    } finally {
      propTable.rows = PROP_PLACEMENTS;
    }
    bootHeadless();
    const stood = PROPS.slice(0, PROP_PLACEMENTS.length).map((p) => [
      p.kind,
      p.x,
      p.z,
      p.Y,
      p.turns,
      p.mission,
    ]);
    expect(stood).toEqual(PROP_PLACEMENTS.map((r) => [...r]));
    for (const m of LAID) expect([m, missionFaults(m, refs.get(m)!)]).toEqual([m, []]);
    // The check catches a prop stood into a wall, off its floor and away from any wall.
    const p = PROPS[0];
    const keep = { ...p };
    try {
      Object.assign(p, { z: p.z - 0.3 });
      expect(missionFaults(1, refs.get(1)!).join('\n')).toMatch(
        /cargo_stack at 22.9, 148.28: overlaps a collider/,
      );
      Object.assign(p, { z: keep.z + 2, Y: keep.Y + 0.5 });
      const f = missionFaults(1, refs.get(1)!).join('\n');
      expect(f).toMatch(/base 2.49 not on the floor/);
      expect(f).toMatch(/back not at a wall/);
      // A prop in a doorway, and a target the props would cut off from the start.
      const door = worldDoors.outpostGate!.col;
      Object.assign(p, { x: (door.x0 + door.x1) / 2, z: door.z1 + 1, Y: door.y0 });
      expect(missionFaults(1, refs.get(1)!).join('\n')).toMatch(/narrows a doorway or stair/);
      Object.assign(p, keep);
      const sealed = { targets: [{ what: 'a sealed post', x: 1, y: 0, z: 1 }], reachedBefore: [true] };
      expect(missionFaults(1, sealed)).toEqual(['a sealed post at 1, 1 cut off']);
    } finally {
      Object.assign(p, keep);
    }
    expect(boxes.length).toBeGreaterThan(0);
  }, 60_000);

  it('is what the placement tool lays over the world, byte for byte', async () => {
    let rows = [...PROP_PLACEMENTS];
    for (const m of LAID) {
      const laid = layMission(m);
      expect(laid.filter((r) => r[5] !== m)).toEqual(rows.filter((r) => r[5] !== m));
      rows = laid;
    }
    const text = await placementFile(rows);
    expect(text === readFileSync('src/generated/prop-placements.ts', 'utf8')).toBe(true);
    // Four levels laid one after another, each over a fresh build of the world.
  }, 300_000);
});
