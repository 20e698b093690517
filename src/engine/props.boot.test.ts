// @vitest-environment happy-dom
// The placement table and the validity check over the built world. A level that lays its block of
// rows adds its mission's counts below; the check then runs over its rows too.
import { describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { PROP_PLACEMENTS } from '../generated/prop-placements';
import { propTable } from './props';
import { PROPS, worldDoors } from './services';
import { boxes } from './colliders';
import { missionFaults, reference, type Reference } from '../../tools/place-props/check';
import { layMission, placementFile } from '../../tools/place-props/lay';
import { readFileSync } from 'node:fs';

/** Rows per kind and mission (missions 1, 2, 3, 4). */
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
const BLOCK = [57, 69, 82, 60];
/** The missions whose rows are laid so far. */
const LAID = [1];

const rowsOf = (m: number) => PROP_PLACEMENTS.filter((r) => r[5] === m);

describe('the placement table', () => {
  it('keeps mission order, and each laid block holds its rows per kind', () => {
    const ms = PROP_PLACEMENTS.map((r) => r[5]);
    expect(ms).toEqual([...ms].sort((a, b) => a - b));
    for (const m of LAID) {
      const got: Record<string, number> = {};
      for (const r of rowsOf(m)) got[r[0]] = (got[r[0]] ?? 0) + 1;
      const want = Object.fromEntries(
        Object.entries(PER_KIND)
          .filter(([, n]) => n[m - 1] > 0)
          .map(([k, n]) => [k, n[m - 1]]),
      );
      expect([m, rowsOf(m).length, got]).toEqual([m, BLOCK[m - 1], want]);
    }
    expect(Object.values(PER_KIND).reduce((a, n) => a + n[0] + n[1] + n[2] + n[3], 0)).toBe(268);
    if (LAID.length === 4) {
      const turns = [0, 1, 2, 3].map((t) => PROP_PLACEMENTS.filter((r) => r[4] === t).length);
      expect([PROP_PLACEMENTS.length, turns]).toEqual([268, [103, 64, 59, 42]]);
    }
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
  }, 60_000);
});
