// The stalker, the sentinel and the mender in the whole headless build: their rules and the beam pool
// are installed at the machines' step, and in Ridge Relay's open field, through the real frame on
// Standard, a stalker crouches and springs, a sentinel's beam lies on the player until its shot lands,
// a mender's beam joins it to a damaged yard bot as it repairs it, and a scene's start hides the beams.
import type * as THREE from 'three';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clearLine } from '../engine/colliders';
import { game } from '../game/game';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { R } from '../game/renderer';
import { installsOf, opLog, ops } from '../game/ops';
import { player } from '../weapons/services';
import { beamPool } from './beams';
import { layInField, openField } from './play-fixture';
import { sentBeams, type Enemy } from './services';

let g: HeadlessGame;
beforeAll(() => {
  g = bootHeadless();
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => ops.setState('menu'));

describe('the stalker, sentinel and mender in the built game', () => {
  it("installs their rules and the beam pool at the machines' step, after the gunfire and the bosses' table", () => {
    const base = (op: string) => installsOf(op).find((i) => i.kind === 'base')?.by;
    expect([
      base('machineActs.spring'),
      base('machineActs.fuse'),
      base('machineActs.sentinel'),
      base('machineActs.mender'),
      base('machineActs.beamsHide'),
      base('beamLine'),
      base('sentinelBeam'),
    ]).toEqual([
      'machines: stalkers',
      'machines: stalkers',
      'machines: sentinels',
      'machines: menders',
      'machines: beams',
      'machines: beams',
      'machines: beams',
    ]);
    const at = (op: string) => opLog.findIndex((i) => i.op === op && i.kind === 'base');
    expect(at('enemyShoot')).toBeLessThan(at('machineActs.spring'));
    expect(at('bossAdd')).toBeLessThan(at('machineActs.beamsHide'));
    expect(sentBeams).toEqual([]);
  });

  it('in the field on Standard: the stalker springs, the sentinel hits for 36 down its beam, the mender repairs along its; a scene hides the beams', () => {
    ops.launchMission(1);
    ops.skipScene();
    expect(game.state).toBe('playing');
    game.diff = 1;
    openField(60, 200);
    const stalker = layInField('stalker', 60, 193);
    const sentinel = layInField('sentinel', 34, 214);
    const yardBot = layInField('grunt', 80, 228);
    const mender = layInField('mender', 86, 232);
    yardBot.hp = 30;
    // The yard bot stays out of the fight: it never sees the player.
    yardBot.losT = 1e9;
    const eye = (e: Enemy) => [e.pos.x, e.pos.y + (e.T.eye ?? 1.7) * e.T.scale, e.pos.z] as const;
    expect(clearLine(...eye(sentinel), player.pos.x, player.pos.y + player.eye, player.pos.z)).toBe(true);

    const hurt = vi.spyOn(ops, 'hurtPlayer');
    let crouched = 0;
    let sprang = false;
    let redSeen = false;
    let hotSeen = false;
    let greenSeen = false;
    let mended = false;
    for (let f = 0; f < 60 * 6 && !(hurt.mock.calls.some(([d]) => d === 36) && sprang); f++) {
      g.runFrames(1);
      player.hp = 100;
      crouched = Math.max(crouched, stalker.crouch);
      if (stalker.leapT > 0) sprang = true;
      if (mender.mendOn) mended = true;
      for (let k = 0; k < beamPool.sentBeamN; k++) {
        const m = sentBeams[k];
        const c = (m.material as THREE.MeshBasicMaterial).color.getHex();
        if (c === 0xff2a1e) redSeen = true;
        if (c === 0xffffff) hotSeen = true;
        if (c === 0x4dff9a) greenSeen = true;
      }
    }
    expect([crouched, sprang]).toEqual([1, true]);
    expect(hurt.mock.calls.filter(([, src]) => src === sentinel.pos).map(([d]) => d)).toEqual([36]);
    expect([redSeen, hotSeen, greenSeen]).toEqual([true, true, true]);
    expect(yardBot.hp).toBeGreaterThan(30);
    expect(mended).toBe(true);

    // The beams drawn in the last frame stand in the world scene; a scene's start hides every one.
    const shown = sentBeams.filter((m) => m.visible);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((m) => m.parent === R.scene)).toBe(true);
    ops.launchMission(1);
    expect(game.state).toBe('cutscene');
    expect(sentBeams.filter((m) => m.visible)).toEqual([]);
  });
});
