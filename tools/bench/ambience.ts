// The per-frame sound update in play: Ridge Relay with 48 awake machines marching round the player,
// the roof read four times a second and the footfalls checked about three times a second. Prints the
// update's time per frame by kind of frame (plain, with a roof reading, with a footfall check) against
// an empty operation call timed beside it, the bytes a frame of each kind allocates (target 0), and,
// on the fake graph, the automation the beds and the room sends schedule over 10 s of steady play
// (target 0 once settled).
import { game } from '../../src/game/game';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { groundH } from '../../src/engine/ground';
import { buildEnemy } from '../../src/machines/list';
import { enemies, type Enemy, type EnemyView } from '../../src/machines/services';
import type { TypeKey } from '../../src/machines/types';
import { parkMiller } from '../../src/game/util';
import { player } from '../../src/weapons/services';
import { A, audioBuild, resetGraph } from '../../src/sound/audio';
import { amb } from '../../src/sound/ambience';
import { FakeAudioContext, type FakeParam } from '../../src/sound/fake-graph';
import { musicTimerStop } from '../../src/sound/music';
import { snd } from '../../src/sound/services';
import { soundUpdate } from '../../src/sound/update';
import { medianP99, sampledBytes } from './stats';

const DT = 1 / 60;
const MACHINES = 48;
const FRAMES = 60 * 60;
const KINDS: TypeKey[] = ['grunt', 'grunt', 'rusher', 'heavy', 'grunt', 'grunt'];

/** Machines on a ring 4-30 m round the player, awake, each circling at its own pace. */
function squad(px: number, pz: number): { list: Enemy[]; ang: Float64Array; rad: Float64Array } {
  const rnd = parkMiller(34);
  const list: Enemy[] = [];
  const ang = new Float64Array(MACHINES);
  const rad = new Float64Array(MACHINES);
  for (let n = 0; n < MACHINES; n++) {
    ang[n] = rnd() * Math.PI * 2;
    rad[n] = 4 + rnd() * 26;
    const x = px + Math.sin(ang[n]) * rad[n];
    const z = pz + Math.cos(ang[n]) * rad[n];
    const e = buildEnemy([KINDS[n % KINDS.length], Math.floor(x / 2), Math.floor(z / 2), 0], n, 1, groundH);
    e.pos.set(x, groundH(x, z), z);
    e.awake = true;
    list.push(e);
  }
  return { list, ang, rad };
}

/** Bytes a frame that the game's code allocates while `run` plays n frames. */
const bytesPerFrame = async (n: number, run: () => void): Promise<number> =>
  (await sampledBytes(run, (u) => u.includes('/src/'))) / n;

export async function bench(): Promise<string[]> {
  bootHeadless();
  musicTimerStop();
  ops.launchMission(1);
  game.mission = 1;
  game.state = 'playing';
  const px = 60;
  const pz = 150;
  player.pos.set(px, groundH(px, pz), pz);
  player.alive = true;
  player.hp = 100;
  const kept: EnemyView[] = enemies.slice();
  const { list, ang, rad } = squad(px, pz);
  enemies.length = 0;
  enemies.push(...list);
  const march = (): void => {
    for (let n = 0; n < MACHINES; n++) {
      // 1.2-4 m/s round the player, some nearer than 22 m and some beyond.
      ang[n] += ((1.2 + (n % 5) * 0.7) * DT) / rad[n];
      const e = list[n];
      e.pos.x = px + Math.sin(ang[n]) * rad[n];
      e.pos.z = pz + Math.cos(ang[n]) * rad[n];
    }
  };

  resetGraph();
  const ctx = new FakeAudioContext(8000);
  audioBuild(ctx.asContext());
  const empty = (_dt: number): void => {};
  const plain: number[] = [];
  const roof: number[] = [];
  const foot: number[] = [];
  const base: number[] = [];
  let steps = 0;
  for (let f = 0; f < FRAMES; f++) {
    march();
    ctx.currentTime += DT;
    const r0 = snd.roofT;
    const b0 = snd.botT;
    const n0 = ctx.nodes.length;
    const t0 = performance.now();
    soundUpdate(DT);
    const t1 = performance.now();
    empty(DT);
    base.push(performance.now() - t1);
    if (f < 60) continue;
    const ms = t1 - t0;
    if (snd.botT > b0) {
      foot.push(ms);
      if (ctx.nodes.length > n0) steps++;
    } else if (snd.roofT > r0) roof.push(ms);
    else plain.push(ms);
  }

  // The automation the beds and the sends schedule over 10 s more of the same play.
  const params = [...amb.beds, A.fxRoomSend!, A.fxOpenSend!].map(
    (g) => (g as unknown as { gain: FakeParam }).gain,
  );
  const events = (): number => params.reduce((s, p) => s + p.events.length, 0);
  const e0 = events();
  for (let f = 0; f < 600; f++) {
    march();
    ctx.currentTime += DT;
    soundUpdate(DT);
  }
  const steady = events() - e0;

  // Bytes by kind of frame, each kind forced on every frame: with sound on for plain and roof frames,
  // with sound off for footfall checks (their steps then make no voices, so only the check is weighed).
  const one = Infinity;
  const force = (roofNow: boolean, footNow: boolean) => (): void => {
    for (let f = 0; f < 1200; f++) {
      march();
      ctx.currentTime += DT;
      snd.roofT = roofNow ? 0 : one;
      snd.botT = footNow ? 0 : one;
      soundUpdate(DT);
    }
  };
  const quietOneShots = (): void => {
    for (const k of Object.keys(amb.ev) as (keyof typeof amb.ev)[]) amb.ev[k] = one;
  };
  quietOneShots();
  for (let k = 0; k < 3; k++) force(true, false)();
  const bPlain = await bytesPerFrame(1200, force(false, false));
  const bRoof = await bytesPerFrame(1200, force(true, false));
  resetGraph();
  for (let k = 0; k < 3; k++) force(false, true)();
  const bFoot = await bytesPerFrame(1200, force(false, true));

  enemies.length = 0;
  enemies.push(...kept);
  game.state = 'menu';
  return [
    `Sound update in play (Ridge Relay, ${MACHINES} awake machines marching round the player; fake graph):`,
    `  plain frames (${plain.length}): ${medianP99(plain, 4)}`,
    `  frames with a roof reading (${roof.length}): ${medianP99(roof, 4)}`,
    `  frames with a footfall check (${foot.length}, ${steps} of them with steps heard): ${medianP99(foot, 4)}`,
    `  baseline, an empty operation call: ${medianP99(base.slice(60), 4)}`,
    `  bytes per frame: plain ${bPlain.toFixed(2)}, roof reading ${bRoof.toFixed(2)}, footfall check (sound off) ${bFoot.toFixed(2)} (target 0)`,
    `  automation calls on the beds and the sends over 10 s of steady play: ${steady} (target 0)`,
  ];
}
