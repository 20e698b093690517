// The gamepad's poll in play: a fake pad with both sticks at full deflection and the left trigger held
// (aiming), among 60 awake machines in a ring round the player, so the aim slowdown scans them every
// frame as the view sweeps across them. Against a baseline in the same run (the poll with no pad, the
// slowdown while not aiming), with the bytes the poll and the slowdown allocate per frame.
import * as THREE from 'three';
import { PAD, controllerSlowdown, pad, padPort, type PadLike } from '../../src/frame/gamepad';
import { input } from '../../src/frame/input-records';
import { S } from '../../src/frame/settings';
import { game } from '../../src/game/game';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { fixtureMachine } from '../../src/machines/fixture';
import { enemies } from '../../src/machines/services';
import { player } from '../../src/weapons/services';
import { medianP99, sampledBytes, time } from './stats';

const FRAMES = 20000;
const DT = 1 / 60;
const MACHINES = 60;

const gamepadCode = (u: string): boolean =>
  u.includes('/src/frame/gamepad') || u.includes('/src/frame/input') || u.endsWith('/src/weapons/player.ts');

export async function bench(): Promise<string[]> {
  bootHeadless();
  ops.startMission(null, 'new');
  // Past the opening movie and the briefing.
  ops.skipScene();
  ops.skipScene();
  const keepEnemies = enemies.length;
  const keepList = padPort.list;
  player.pos.set(100, 0, 200);
  Object.assign(player, { yaw: 0, pitch: 0, alive: true, eye: 1.6 });
  for (let k = 0; k < MACHINES; k++) {
    const a = (k / MACHINES) * 2 * Math.PI;
    const r = 8 + (k % 12) * 3.5;
    fixtureMachine(100 - Math.sin(a) * r, 0, 200 - Math.cos(a) * r, { g: new THREE.Object3D() });
  }
  const fake: PadLike = {
    index: 0,
    connected: true,
    buttons: Array.from({ length: 18 }, (_, i) => ({ pressed: i === PAD.LT })),
    axes: [1, -1, 1, 0],
  };
  const withPad = [fake];
  const none: PadLike[] = [];
  S.padAimSlow = true;

  let frames = 0;
  const frame = (): void => {
    game.state = 'playing';
    ops.pollGamepad(DT);
    // Keep the player in the ring's middle (the stick walks nowhere here) and the pitch level.
    player.pitch = 0;
    frames++;
  };
  padPort.list = () => none;
  pad.padBlocked = false;
  const base = time(FRAMES, frame);
  padPort.list = () => withPad;
  time(FRAMES, frame);
  const poll = time(FRAMES, frame);
  const pollBytes = (await sampledBytes(() => time(FRAMES, frame), gamepadCode, 64)) / FRAMES;

  input.aim = true;
  let slowed = 0;
  const slow = time(FRAMES, () => {
    player.yaw += 0.01;
    if (controllerSlowdown() < 1) slowed++;
  });
  const slowBytes =
    (await sampledBytes(
      () => {
        for (let k = 0; k < FRAMES; k++) {
          player.yaw += 0.01;
          controllerSlowdown();
        }
      },
      gamepadCode,
      64,
    )) / FRAMES;
  input.aim = false;
  const slowBase = time(FRAMES, () => controllerSlowdown());

  padPort.list = keepList;
  enemies.length = keepEnemies;
  input.fire = false;
  return [
    `Gamepad in play (${MACHINES} awake machines round the player, sticks at full deflection, aiming; ${frames} frames):`,
    `  pollGamepad: ${medianP99(poll, 4)}; ${pollBytes.toFixed(1)} bytes per frame`,
    `    baseline, no pad in the list: ${medianP99(base, 4)}`,
    `  controllerSlowdown while aiming: ${medianP99(slow, 4)}; ${slowBytes.toFixed(1)} bytes per call; slowed in ${((100 * slowed) / FRAMES).toFixed(1)} % of frames`,
    `    baseline, not aiming: ${medianP99(slowBase, 4)}`,
  ];
}
