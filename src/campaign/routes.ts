// Each mission played from its first checkpoint (its opening passed) to the frame its end begins the
// next, by the game's own means: walk-on checkpoints and area triggers, use presses, holds and clocks
// run out by frames at the clamp, ordinary machines destroyed through `damageEnemy`, and the bosses
// fought as each mission's own drive fights them. The sealed file's pages are read on the way, so
// Freight Line's keypad releases the Proof House. For tests; nothing the game ships reads it.
import { expect } from 'vitest';
import { DLX, M2X, M3X, M7X, M8X, M9X, PHX, qx, REGIONS, ux, vx } from '../engine/grid';
import { groundH } from '../engine/ground';
import { input } from '../frame/input-records';
import { game } from '../game/game';
import type { HeadlessGame } from '../game/headless';
import { ops } from '../game/ops';
import { BOSS, enemies, grace, isMachine, type Enemy } from '../machines/services';
import { player } from '../weapons/services';
import { aimPlayerAt } from '../weapons/aim-fixture';
import { routeKit, type RouteKit } from './drive-kit';
import { campaign, CPS, m2, m3, m4, m9, STAGES, USES } from './services';
import { fightDocklord } from './docklord/fight-drive';
import { M4_FIELD, M4_QUAY } from './beacon-nine/ground';
import { m4TowerLegs } from './beacon-nine/tower-way';
import { m8Way } from './breakwater/ship';
import type { EngineEntry } from './low-tide/engine';
import { m7Govs } from './low-tide/engine';
import { L7_FLOOR } from './low-tide/ground';
import { Y9H, Y9T } from './last-signal/ground';
import { m5Run } from './old-battery/state';
import { sovRun } from './proof-house/sovereign';
import { beatSovereign } from './proof-house/sovereign-drive';
import { M1_AT } from './ridge-relay/chain';
import { FILE_CODE } from './sealed-file/pages';
import { keypadClose, keypadPress } from './sealed-file/keypad';

/** A mission in the campaign's order: its number, name, world x and route. */
export interface Route {
  n: number;
  name: string;
  x0: number;
  play: (k: RouteKit) => void;
}

const PAGE = 'read the sealed file page';
const FAMAS = 7;
const LAUNCHER = 6;
const machines = (): Enemy[] => enemies.filter((e): e is Enemy => isMachine(e));
const bossOf = (kind: string): Enemy => machines().find((e) => e.T.boss === kind)!;

/** The sealed file's page n (one lies in each of missions 1-6) read where it stands, after whatever lies nearer in the list. */
function readPage(k: RouteKit, n: number): void {
  const u = USES.filter((e) => e.label === PAGE)[n];
  for (let t = 0; t < 4 && !(campaign.filePages & (1 << n)); t++) {
    k.clear();
    k.stand(u.x - REGIONS.find((r) => r.mis === k.mis)!.x, u.y, u.z);
    input.useQ = true;
    k.frame();
  }
  expect(campaign.filePages & (1 << n), `sealed file page ${n + 1} found`).not.toBe(0);
}

/** Frames until the mission has handed on (or ended), its closing scene passed by the skip. */
function playOut(k: RouteKit, max = 60): void {
  const m = k.mis;
  k.hold(() => game.mission !== m || game.state === 'ended', max);
  expect(game.mission !== m || game.state === 'ended', 'the mission handed on').toBe(true);
}

function ridgeRelay(k: RouteKit): void {
  const c = campaign;
  const at = (x: number, z: number, y?: number): void => k.at(x, y ?? groundH(x, z), z);
  const cp = (n: number): void => k.on(CPS[n]);
  const press = (label: string): void => k.press(label, 0, { dz: 0.5 });
  at(M1_AT.outpostGate[0], M1_AT.outpostGate[1] + 6);
  press('inspect ridge gate controls');
  press('start auxiliary generator');
  press('open ridge trail gate');
  expect(game.cpIndex).toBe(1);
  at(M1_AT.quarryRoad[0], 130);
  at(M1_AT.quarryGate[0], M1_AT.quarryGate[1] - 4);
  press('cycle the quarry crossing');
  k.hold(() => c.quarryCrossingOpen, 100);
  expect(c.quarryCrossingOpen, 'the quarry crossing open').toBe(true);
  cp(2);
  cp(3);
  at(M1_AT.caveGateNear[0], M1_AT.caveGateNear[1]);
  press('restore Lower Works power');
  press('release the original cave gate');
  cp(4);
  at(M1_AT.oldStairs[0], M1_AT.oldStairs[1]);
  cp(6);
  press('inspect the old terminal');
  cp(7);
  press('restore station entrance power');
  press('open the station door');
  cp(8);
  press('take maintenance keycard');
  press('use maintenance keycard');
  cp(9);
  press('read operations terminal');
  press('enter upper security code');
  cp(10);
  press('inspect shutdown controls');
  cp(11);
  press('read the R-17 archive record');
  press('take R-17 cipher module');
  readPage(k, 0);
  press('ride the service lift');
  press('install R-17 module and start shutdown');
  expect(game.stage).toBe(9);
  k.hold(() => game.stage !== 9, 100);
  playOut(k);
}

function deadHarbor(k: RouteKit): void {
  k.on(CPS[15]);
  k.at(25, 0, 100);
  for (const n of [0, 1, 2]) k.press('trip the yard lock relay', n);
  k.press('release the shelter door');
  k.on(CPS[16]);
  k.press('talk to Vance', 0, { stays: true });
  k.takeGun(FAMAS);
  readPage(k, 1);
  k.press('close the feeder disconnect', 0);
  k.press('close the feeder disconnect', 1);
  k.press('restore auxiliary power');
  k.press('open the quay access gate');
  k.on(CPS[17]);
  k.at(90, 0, 180);
  k.press('release the rail clamp', 0);
  k.press('release the rail clamp', 1);
  k.press('start the gantry crane');
  k.hold(() => m2.craneDone, 100);
  expect(m2.craneDone, 'the crane hold run out').toBe(true);
  k.on(CPS[18]);
  k.at(88, 0, 246);
  k.at(95, -6.5, 260);
  k.press('switch on the shore-power board');
  k.on(CPS[19]);
  k.at(92, 0, 293);
  k.press('inspect the uplink rack');
  k.press('take the trunk coupler');
  k.press('fit the coupler and patch into the uplink');
  k.on(CPS[20]);
  k.press('run the direction-finding array');
  k.on(CPS[21]);
  // The straddle carrier: a hit on each leg motor in turn, low on its corner, until the last is out.
  const carrier = bossOf('carrier');
  for (let f = 0; f < 1200 && !carrier.dead; f++) {
    k.on(CPS[21]);
    const i = (carrier.bs as { legs: number[] }).legs.findIndex((v) => v > 0);
    if (i < 0) continue;
    const lx = i & 1 ? 1 : -1;
    const lz = i & 2 ? 1 : -1;
    const c = Math.cos(carrier.yaw);
    const s = Math.sin(carrier.yaw);
    ops.damageEnemy(carrier, 200, false, {
      x: carrier.pos.x + lx * c + lz * s,
      y: carrier.pos.y + 1.35,
      z: carrier.pos.z - lx * s + lz * c,
    });
  }
  expect(carrier.dead, 'the straddle carrier down').toBe(true);
  k.press('board the pilot boat');
  playOut(k);
}

function blackwater(k: RouteKit): void {
  const at = (x: number, z: number, y = groundH(M3X + x, z)): void => k.at(x, y, z);
  at(62, 102);
  k.press('start the landing generator');
  k.hold(() => false, 1.2);
  k.takeGun(LAUNCHER);
  k.press('release the causeway barrier');
  k.hold(() => false, 1.2);
  // The causeway run at 6 m/s against the tide, a frame at a time.
  for (let z = 140, t = 0; game.stage === 32 && t < 40; t += 0.05) {
    k.clear();
    z = Math.min(z + 6 * 0.05, 217);
    k.stand(66, groundH(M3X + 66, z) + 0.02, z);
    k.frame();
  }
  expect(m3.crossed, 'across the causeway before the road goes under').toBe(true);
  k.press('open the sluice valve', 0);
  k.press('open the sluice valve', 1);
  k.press('drain the lock');
  k.stand(66, 3, 235);
  k.hold(() => m3.drained, 100);
  expect(m3.drained, 'the lock drained').toBe(true);
  at(66, 270, -3.5);
  readPage(k, 2);
  k.press('prime the bridge pump', 0);
  k.press('prime the bridge pump', 1);
  at(66, 292, 3);
  k.press('lower the swing bridge');
  // The dredger, shot with the FAMAS from the bridge's end whenever it is up.
  const dredger = bossOf('dredger');
  if (player.cur !== FAMAS) ops.switchWeapon(FAMAS);
  for (let f = 0; f < 20 * 240 && !dredger.dead; f++) {
    k.clear();
    k.stand(66, 3, 312);
    player.reserve[FAMAS] = Math.max(player.reserve[FAMAS], 90);
    input.fire = false;
    if ((dredger.bs as { mode?: string }).mode === 'up') {
      aimPlayerAt(dredger.pos.x, dredger.pos.y + 1.5, dredger.pos.z);
      input.fire = true;
      input.fireBuf = 0.1;
    }
    k.frame();
  }
  input.fire = false;
  expect(dredger.dead, 'the dredger down').toBe(true);
  k.press('pull the relay log');
  playOut(k);
}

function beaconNine(k: RouteKit): void {
  k.press('release the tramway brake');
  k.at(66, 13.4, 118);
  k.press('open the fuel valve');
  k.press('start the station generator');
  readPage(k, 3);
  for (const n of [1, 2, 0]) k.press('cut the port feed', n);
  k.at(66, 17.2, 284);
  k.at(66, 49, 286.4);
  k.press('take the bearing');
  expect(m4.bearing).toBe(true);
  // Down and away against the scuttle clock: put at each foot of the flights in turn, out of the door,
  // then at the landing stage, and the launch cast off.
  for (const [x, z, y] of m4TowerLegs(3).reverse()) k.at(x, y + 0.02, z);
  k.at(66, M4_FIELD + 0.02, 281);
  k.at(70, M4_QUAY + 0.02, 11.5);
  k.press('cast off');
  playOut(k);
}

function oldBattery(k: RouteKit): void {
  k.at(66, 12, 78);
  k.press('release the glacis gate');
  k.at(100, 12, 170);
  k.at(72, 12, 226);
  readPage(k, 4);
  k.press('start No. 2 engine');
  k.press('close the plot feeder');
  k.press('read the battery plot');
  k.at(66, 13.2, 255);
  k.at(66, 16, 266);
  expect(game.stage).toBe(58);
  // The gun director: a hit at each lens end of its arm, then the core.
  const d = m5Run.m5Boss!;
  k.frame();
  for (const off of [3.4, -3.4]) {
    const at = { x: d.pos.x + Math.cos(d.yaw) * off, y: d.pos.y + 2.85, z: d.pos.z - Math.sin(d.yaw) * off };
    ops.damageEnemy(d, 1e4, false, at, false);
  }
  k.frame();
  ops.damageEnemy(d, 1e4, false, d.pos, false);
  expect(d.dead, 'the gun director down').toBe(true);
  k.press('withdraw the countersign');
  playOut(k);
}

function freightLine(k: RouteKit): void {
  k.at(30, 0, 90);
  expect(game.stage).toBe(61);
  readPage(k, 5);
  // The whole file found: the foreman's keypad takes its code, and the release is told.
  if (campaign.filePages === 63) {
    k.press('use the keypad', 0, { stays: true });
    for (const d of FILE_CODE) keypadPress(d);
    keypadClose();
    k.frame();
  }
  k.press('read the consist board');
  expect(game.stage).toBe(62);
  for (const n of [0, 1, 2]) k.press('throw the points', n);
  k.stand(40, 0, 120);
  k.hold(() => game.stage !== 63, 30);
  expect(game.stage).toBe(64);
  k.press('take the waybill');
  playOut(k);
}

function proofHouse(k: RouteKit): void {
  k.at(60, 0, 53);
  k.at(29, 0, 148);
  expect(game.stage).toBe(102);
  k.press('read the maintenance ledger');
  const e = sovRun.boss!;
  expect(player.owned[FAMAS], 'the FAMAS carried').toBe(true);
  beatSovereign(() => k.frame(), 20 * 400, FAMAS);
  expect(e.dead, 'the Iron Sovereign down').toBe(true);
  playOut(k);
}

function lowTide(k: RouteKit): void {
  k.at(26, 0, 38);
  k.at(25, 0, 100);
  k.press('read the tide board');
  k.at(100, 0, 107);
  k.at(97, 0, 246);
  k.at(97, L7_FLOOR, 215);
  expect(game.stage).toBe(73);
  k.press('open the drain penstock');
  k.at(70, L7_FLOOR, 255);
  k.at(70, L7_FLOOR, 260);
  expect(game.stage).toBe(75);
  // Each governor shot while its cage is open.
  const eng = BOSS.engine as EngineEntry;
  for (const e of m7Govs) {
    const n = e.gov!.k;
    for (let f = 0; f < 20 * 30 && !e.dead; f++) {
      k.stand(70, L7_FLOOR, 262);
      k.frame();
      if (eng.isOpen(n)) ops.damageEnemy(e, 99999, false, { x: e.pos.x, y: e.pos.y + 1.4, z: e.pos.z - 0.9 });
    }
    expect(e.dead, `governor ${n} down`).toBe(true);
  }
  playOut(k);
}

function breakwater(k: RouteKit): void {
  for (const [x, z] of [
    [86, 32],
    [54, 72],
    [54, 97],
    [54, 124],
    [52, 175],
  ])
    k.at(x, 0, z);
  expect(game.stage).toBe(81);
  k.press('read the harbour chart');
  k.at(54, 0, 205);
  k.at(52, 0, 283);
  k.stand(69, 0, 289);
  k.hold(() => m8Way.m8ShipT > 0.9, 10);
  k.press('raise the boom');
  expect(game.stage).toBe(83);
  k.frame();
  const party = (): Enemy[] =>
    machines().filter((e) => e.mis === 8 && e.wave === 'board' && e.waveLive && !e.dead);
  for (let f = 0; f < 10 && party().length; f++) {
    for (const e of party())
      ops.damageEnemy(e, 99999, false, { x: e.pos.x, y: e.pos.y + 1.2, z: e.pos.z - 0.5 });
    k.stand(44, 0.02, 298);
    k.frame();
  }
  expect(party(), 'the landing party down').toHaveLength(0);
  k.at(40, 0.02, 300);
  k.at(31, 0.02, 300);
  playOut(k);
}

function lastSignal(k: RouteKit): void {
  const go = (label: string): void => k.press(label, 0, { stays: true });
  const stride = (x: number, y: number, z0: number, z1: number): void => {
    const s = z1 > z0 ? 1 : -1;
    for (let z = z0; s * (z1 - z) >= 0; z += s) {
      k.clear();
      k.stand(x, y, z);
      k.frame();
    }
  };
  k.at(20, 0, 30);
  k.at(9, 0, 98);
  go('go down the forward companion');
  k.at(84, Y9T, 160);
  k.at(90, Y9T, 206.4);
  k.at(84, Y9T, 248);
  expect(game.stage).toBe(92);
  go('go down the magazine hatch');
  stride(120, Y9H, 246, 290);
  go('climb the shell hoist ladder');
  expect(game.stage).toBe(93);
  go('climb the cable deck hatch');
  k.at(20, 0, 175);
  go('trip the door board');
  expect(game.stage).toBe(94);
  go('go down the armoured trunk');
  k.at(84, Y9T, 120);
  go('go down the after ladder');
  expect(game.stage).toBe(95);
  k.at(128, Y9H, 85);
  stride(120, Y9H, 96, 146);
  expect(m9.gas).toBe(3);
  k.at(120, Y9H, 172);
  k.at(120, Y9H, 180);
  expect(game.stage).toBe(96);
  for (let n = 0; n < 4 && game.stage === 96; n++) {
    for (const e of machines())
      if (e.mis === 9 && e.wave === `g${m9.gw}` && e.waveLive && !e.dead)
        ops.damageEnemy(e, 99_999, false, null, true);
    k.frame();
    k.frame();
  }
  expect(game.stage).toBe(97);
  go('send the stand-down');
  playOut(k);
}

/** Docklord's three forms by the shared fight drive, then the ending's chapters passed by the skip to the end card. */
function docklord(k: RouteKit): void {
  const out = fightDocklord(k.g(), () => {});
  expect(out.e.dead, 'Docklord down').toBe(true);
  k.hold(() => game.state === 'ended', 120);
  expect(game.state, 'the end card').toBe('ended');
}

/** The campaign's missions in order (the Proof House after Freight Line, where the keypad released it). */
export const ROUTES: readonly Route[] = [
  { n: 1, name: 'Ridge Relay', x0: 0, play: ridgeRelay },
  { n: 2, name: 'Dead Harbor', x0: M2X, play: deadHarbor },
  { n: 3, name: 'Blackwater Crossing', x0: M3X, play: blackwater },
  { n: 4, name: 'Beacon Nine', x0: qx(0), play: beaconNine },
  { n: 5, name: 'The Old Battery', x0: ux(0), play: oldBattery },
  { n: 6, name: 'Freight Line', x0: vx(0), play: freightLine },
  { n: 10, name: 'The Proof House', x0: PHX, play: proofHouse },
  { n: 7, name: 'Low Tide', x0: M7X, play: lowTide },
  { n: 8, name: 'Breakwater', x0: M8X, play: breakwater },
  { n: 9, name: 'Last Signal', x0: M9X, play: lastSignal },
  { n: 11, name: 'Docklord', x0: DLX, play: docklord },
];

/** What one mission's drive took: seconds simulated, frames stepped, wall milliseconds. */
export interface RouteTime {
  name: string;
  sim: number;
  frames: number;
  wall: number;
}

/**
 * Plays route r in the game as it stands (in play at the mission's start), counting frames; a failure
 * names the mission and the stage it stood at.
 */
export function driveRoute(g: () => HeadlessGame, r: Route): RouteTime {
  const k = routeKit(g, r.n, r.x0);
  const real = g();
  let frames = 0;
  let sim = 0;
  const run = real.runFrames;
  real.runFrames = (n, dt = 1000 / 60) => {
    frames += n;
    sim += (n * dt) / 1000;
    return run(n, dt);
  };
  const t0 = performance.now();
  try {
    grace.spawnSafeUntil = 0;
    r.play(k);
  } catch (err) {
    const at = `${r.name} (mission ${r.n}) at stage ${game.stage}, "${STAGES[game.stage]?.text ?? ''}"`;
    if (err instanceof Error) err.message = `${at}: ${err.message}`;
    throw err;
  } finally {
    real.runFrames = run;
    input.useQ = false;
    input.fire = false;
  }
  return { name: r.name, sim, frames, wall: performance.now() - t0 };
}
