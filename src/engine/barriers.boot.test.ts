/*
 * Runs the barriers, the kit's reset and the mission-world switch inside a whole headless build,
 * so the real boot steps and frame loop drive them. Tests boot, change state through `ops` or the
 * shared records, run frames, then read what moved. The garage slot, the ending's environment and
 * the op recorder outlive a test, so a shared clean-up puts them back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { BOOT } from '../game/build';
import { bootHeadless } from '../game/headless';
import { game } from '../game/game';
import { installsOf, ops } from '../game/ops';
import { POST_LAMPS } from '../game/renderer';
import { recordOps } from '../frame/op-recorder';
import { ending, FN_DUSK } from '../scenes/services';
import { makeBarrier, setBarrier } from './barriers';
import { setVisSink } from './chunks';
import { col } from './colliders';
import { buildGrid } from './grid';
import { KOFF, KOFF0, buildKit, kLamp, withKitSteps } from './kit';
import { worldDoors, type Barrier } from './services';
import { buildWorldRecords, buildWorlds, pkRoot, pkRoots } from './worlds';

/** A lifting barrier in Dead Harbor's garage slot, which the easing pass walks. */
function slotted(): Barrier {
  const b = makeBarrier({
    mesh: new THREE.Mesh(new THREE.BoxGeometry(4, 3, 0.3)),
    col: col(200, 0, 100, 204, 3, 100.4),
    y0: 1.5,
    lift: 3,
  });
  // The easing pass reaches barriers through named slots; without this line `k` would stay put
  // however many frames ran.
  worldDoors.m2Garage = b;
  return b;
}

let rec: ReturnType<typeof recordOps> | null = null;

afterEach(() => {
  rec?.restore();
  rec = null;
  worldDoors.m2Garage = null;
  ending.fnEnv = null;
});

describe('the build', () => {
  it('resets the kit and the world records with the grid, and installs the switch at the mission-worlds step', () => {
    // Steps are found by the builder function itself, and all matches are kept, so a builder
    // listed in two steps would show as two fractions.
    const at = (b: () => void) => BOOT.filter((s) => s.stage.includes(b)).map((s) => s.fraction);
    const grid = BOOT.find((s) => s.stage.includes(buildGrid))!;
    expect(grid.stage.indexOf(buildKit)).toBeGreaterThan(grid.stage.indexOf(buildGrid));
    expect(grid.stage.indexOf(buildWorldRecords)).toBeGreaterThan(grid.stage.indexOf(buildGrid));
    expect(at(buildWorlds)).toEqual([0.7499]);
    bootHeadless();
    expect(installsOf('setMissionWorld').filter((i) => i.kind !== 'stub')).toEqual([
      { op: 'setMissionWorld', by: 'world switch', kind: 'base' },
    ]);
  });

  it('starts every build with only its levels’ lamp heads, no pickup group and the kit at rest', () => {
    bootHeadless();
    // The levels' own lamp heads, which every build files afresh.
    const levels = POST_LAMPS.length;
    setVisSink([]);
    kLamp(10, 20, 0, true);
    setVisSink(null);
    pkRoot(10);
    // A heavy level left paused inside its build (the build stopped there) still has the kit pointed.
    const paused = withKitSteps(1000, 7, function* () {
      yield;
    });
    // A generator runs nothing until its first `next`; this one stops at the `yield`, leaving the
    // offset of 1000 in force for the next build to reset.
    paused.next();
    expect(KOFF).toBe(1000);
    expect(POST_LAMPS.length).toBe(levels + 1);
    bootHeadless();
    expect([POST_LAMPS.length, pkRoots.size, KOFF]).toEqual([levels, 0, KOFF0]);
  });
});

describe('the easing in the running game', () => {
  it('opens a barrier over 1.1 s of play, holds it while paused, and eases in scenes and menus', () => {
    const g = bootHeadless();
    ops.launchMission(1);
    ops.skipScene(); // past the briefing
    expect(game.state).toBe('playing');
    // The first frame after the build only takes the clock.
    g.runFrames(1);
    const b = slotted();
    setBarrier(b, true, false);
    expect([b.col.off, b.k]).toEqual([true, 0]);
    // 33 frames of 1/60 s make 0.55 s, and 0.55 / 1.1 is k 0.5; the mesh then stands at 1.5 + 0.5
    // × 3 = 3.
    g.runFrames(33);
    expect(b.k).toBeCloseTo(0.5, 6);
    expect(b.mesh.position.y).toBeCloseTo(1.5 + 1.5, 6);
    ops.setState('paused');
    g.runFrames(30);
    expect(b.k).toBeCloseTo(0.5, 6);
    ops.setState('playing');
    g.runFrames(33);
    expect(b.k).toBe(1);

    for (const s of ['cutscene', 'menu', 'ended'] as const) {
      ops.setState(s);
      // Flipping the target gives each state a swing to make: k goes from 1 to about 0.909, back
      // to 1, then down again. Six frames are 0.1 s, hence a change of 0.1 / 1.1 either way.
      setBarrier(b, !b.open, false);
      const k = b.k;
      g.runFrames(6);
      expect(Math.abs(b.k - k)).toBeCloseTo(0.1 / 1.1, 6);
    }
  });
});

describe("the backdrops' placeholder tick", () => {
  it('shows the current mission’s world on the first frame, and again only when the mission, the ending or the menu changes', () => {
    const g = bootHeadless();
    ops.setState('menu');
    rec = recordOps(['setMissionWorld'], true);
    g.runFrames(3);
    expect(rec.log).toEqual(['setMissionWorld(1)']);
    ops.launchMission(1);
    g.runFrames(2);
    // Written straight to the game state, with no launch, so the log entry for world 2 has to come
    // from the per-frame tick.
    game.mission = 2;
    g.runFrames(2);
    ending.fnEnv = FN_DUSK;
    g.runFrames(2);
    // Pausing must add nothing: the five entries are the first menu frame, the launch, leaving the
    // menu, mission 2 and the ending.
    ops.setState('paused');
    g.runFrames(2);
    // The second is the mission start's own restore, which shows its world at once.
    expect(rec.log).toEqual([
      'setMissionWorld(1)',
      'setMissionWorld(1)',
      'setMissionWorld(1)',
      'setMissionWorld(2)',
      'setMissionWorld(2)',
    ]);
  });
});
