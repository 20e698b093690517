/*
 * Boots the whole game headless and checks three things about its machines: the installed ops
 * drive a woken runner to the player, each record's figure is jointed exactly when its kind has a
 * model, and the placement stage yields often enough to keep the pump's slices short. The tests
 * share the module-level machine list, so the first takes its extra runner off again, and the last
 * starts from whatever length the list then has.
 */
import { describe, expect, it } from 'vitest';
import { I } from '../engine/grid';
import { nav } from '../engine/nav';
import { bootHeadless, pumpOnClock } from '../game/headless';
import { SLICE_MS } from '../game/pump';
import { game } from '../game/game';
import { installsOf, ops } from '../game/ops';
import { player } from '../weapons/services';
import { buildEnemy, RECORDS_PER_PAUSE } from './list';
import { BOT_MODELS, RIGS, enemies, hero, isMachine } from './services';

describe('the machines in the built game', () => {
  it("installs the machines' bases at their stage, and the frame runs them: a woken runner chases", () => {
    const g = bootHeadless();
    const base = (op: string) => installsOf(op).find((i) => i.kind !== 'stub');
    for (const op of ['damageEnemy', 'killEnemy', 'resetEnemy', 'alertEnemy', 'updateEnemies'])
      expect(base(op)).toMatchObject({ by: 'machines', kind: 'base' });
    expect(base('buildFlow')).toMatchObject({ by: 'nav', kind: 'base' });

    ops.launchMission(1);
    ops.skipScene(); // past the briefing
    expect(game.state).toBe('playing');
    for (let j = 80; j <= 110; j++) for (let i = 10; i <= 40; i++) nav[0][I(i, j)] = 1;
    player.pos.set(41, 0, 181);
    player.alive = true;
    // The id is the index the push below gives it, past the campaign's blocks. Mission 1 matches
    // the launched one, as `takesPart` demands.
    const r = buildEnemy(['rusher', 20, 104, 0], enemies.length, 1, () => 0);
    r.reserve = r.outpostReserve = r.quarryReserve = false;
    r.activeReserve = true;
    enemies.push(r);
    ops.resetEnemy(r);
    ops.alertEnemy(r, false);
    // Measured after the reset, since a freshly built record is not yet at its post.
    const d0 = Math.hypot(r.pos.x - 41, r.pos.z - 181);
    g.runFrames(300);
    expect(r.awake).toBe(true);
    // Within 3 m, or nearer than it began if it began closer than that, so standing still can't
    // pass.
    expect(Math.hypot(r.pos.x - 41, r.pos.z - 181)).toBeLessThan(Math.min(3, d0));
    enemies.pop();
  });
});

describe('the figures in the built game', () => {
  it('makes every machine whose kind the set holds, and the hero, a jointed figure in RIGS; the rest box figures', () => {
    bootHeadless();
    const base = (op: string) => installsOf(op).find((i) => i.kind !== 'stub');
    for (const op of ['makeRigged', 'humanModel'])
      expect(base(op)).toMatchObject({ by: 'figures', kind: 'base' });
    const rigs = new Set(RIGS.map((f) => f.g));
    const kinds = new Map<string, boolean>();
    for (const e of enemies) {
      if (!isMachine(e)) continue;
      const jointed = Object.hasOwn(BOT_MODELS, e.type);
      // The kind is in both tuples only so that a failure names it.
      expect([e.type, !!e.rig, rigs.has(e.g)]).toEqual([e.type, jointed, jointed]);
      kinds.set(e.type, jointed);
    }
    // Every kind of the list but the tidal engine's governors stands jointed.
    expect([...kinds].filter(([, j]) => !j).map(([k]) => k)).toEqual(['governor']);
    expect(hero.rig?.type).toBe('human');
    expect(rigs.has(hero.g as never)).toBe(true);
  });
});

describe('the placement stage in the pump', () => {
  it('pauses every few records: 107 steps still, "Building the machines…" throughout, slices within 28 ms plus a stretch', () => {
    // A fake clock that moves only as records are made: 0.1 ms a record.
    const PER_RECORD = 0.1;
    let shown = 'Starting…';
    let seen = enemies.length;
    let made = 0;
    const labels = new Set<string>();
    const now = (): number => {
      if (enemies.length > seen) {
        labels.add(shown);
        made += enemies.length - seen;
      }
      // Updated on a shrinking list too: going from 800 to 0 adds no time, and the next 5 records
      // then count as 0.5 ms.
      seen = enemies.length;
      return made * PER_RECORD;
    };
    const { steps, pauses, slices } = pumpOnClock(now, 0.8171, (label) => void (shown = label));
    expect(steps).toBe(107);
    expect(enemies.length).toBeGreaterThan(800);
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(enemies.length / RECORDS_PER_PAUSE));
    expect([...labels]).toEqual(['Building the machines…']);
    expect(slices.filter((ms) => ms > 0).length).toBeGreaterThanOrEqual(3);
    // The pump can stop only where the stage yields, so a slice may overrun by one stretch: 5
    // records at 0.1 ms, or 0.5 ms. The last term absorbs floating-point rounding.
    for (const ms of slices) expect(ms).toBeLessThanOrEqual(SLICE_MS + RECORDS_PER_PAUSE * PER_RECORD + 1e-9);
  });
});
