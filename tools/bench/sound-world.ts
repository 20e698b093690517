// The song choice and the world sounds, per frame: `musicAutoUpdate` in each mission's steady play
// against an empty operation call timed beside it, then `soundWorld` on the fake graph in a port shot
// with the ending's 28 figures walking round the camera, and in Freight Line by the engine shed's
// engine. Prints median and p99, the bytes the sound code allocates per frame (target 0) and, for the
// machinery, the automation its voices schedule over 10 s once settled (target 0).
import { game } from '../../src/game/game';
import { bootHeadless, type HeadlessGame } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { M6X } from '../../src/engine/grid';
import { scenePlayer } from '../../src/frame/services';
import { playFrame } from '../../src/campaign/drive-kit';
import { FN } from '../../src/scenes/services';
import { player } from '../../src/weapons/services';
import { audioBuild, resetGraph } from '../../src/sound/audio';
import { FakeAudioContext, type FakeParam } from '../../src/sound/fake-graph';
import { musicTimerStop } from '../../src/sound/music';
import { emit, sceneWalkers, soundWorld } from '../../src/sound/world';
import { medianP99, sampledPerFrame, time } from './stats';

/** Bytes per frame of the game's sound code, the fake device's own bookkeeping left out. */
const soundBytes = (run: () => void): Promise<number> =>
  sampledPerFrame(run, (u) => u.includes('/src/sound/') && !u.includes('fake-graph'));
/** The same, of the world sounds and the song choice alone. */
const worldBytes = (run: () => void): Promise<number> =>
  sampledPerFrame(run, (u) => u.includes('/src/sound/world') || u.includes('/src/sound/music-auto'));

const DT = 1 / 60;
const N = 3000;
const MISSIONS = [1, 2, 3, 4, 5, 6, 10, 7, 8, 9, 11];

function begin(g: HeadlessGame, n: number): void {
  ops.launchMission(n);
  // Through its opening to play; a mission that never gets there stops the bench, not hangs it.
  for (let i = 0; i < 4 || game.state !== 'playing'; i++) {
    if (i > 60 * 600) throw new Error(`mission ${n} did not reach play`);
    player.hp = player.maxHp;
    playFrame(g, 1000 / 60);
  }
}

export async function bench(): Promise<string[]> {
  const g = bootHeadless();
  musicTimerStop();
  const out = ['Song choice and world sounds:'];
  const empty = (_dt: number): void => {};
  for (const n of MISSIONS) {
    begin(g, n);
    // Warmed well past the optimiser's thresholds: a mission's first frames run its rows unoptimised.
    for (let i = 0; i < 20 * N; i++) ops.musicAutoUpdate(DT);
    const ms = time(N, () => ops.musicAutoUpdate(DT));
    const base = time(N, () => empty(DT));
    const bytes = await soundBytes(() => ops.musicAutoUpdate(DT));
    out.push(
      `  musicAutoUpdate, mission ${String(n).padStart(2)}: ${medianP99(ms, 4)} (empty call ${medianP99(base, 4)}); ${bytes.toFixed(2)} bytes/frame`,
    );
  }

  // A port shot: the ending's cast walking circles 4-24 m round the camera, legs swinging.
  resetGraph();
  const ctx = new FakeAudioContext(8000);
  audioBuild(ctx.asContext());
  game.state = 'cutscene';
  scenePlayer.scn = {};
  scenePlayer.cA.x = 1600;
  scenePlayer.cA.z = 60;
  scenePlayer.cB.x = 1600;
  scenePlayer.cB.z = 40;
  const cast = FN.all;
  for (const f of cast) {
    f.g.visible = true;
    if (f.g.parent) f.g.parent.visible = true;
  }
  const walkers = sceneWalkers().length;
  let t = 0;
  const walk = (): void => {
    t += DT;
    for (let i = 0; i < cast.length; i++) {
      const f = cast[i];
      const r = 4 + (i % 6) * 4;
      const a = t * (1.4 / r) + i;
      const par = f.g.parent;
      f.g.position.set(
        1600 + Math.sin(a) * r - (par?.position.x ?? 0),
        0,
        60 + Math.cos(a) * r - (par?.position.z ?? 0),
      );
      if (f.legL) f.legL.rotation.x = 0.4 * Math.sin(t * 9 + i);
      if (f.legR) f.legR.rotation.x = -0.4 * Math.sin(t * 9 + i);
    }
    ctx.currentTime += DT;
  };
  for (let i = 0; i < 20 * N; i++) {
    walk();
    soundWorld(DT);
  }
  const shot = time(N, () => {
    walk();
    soundWorld(DT);
  });
  const nodes0 = ctx.nodes.length;
  const shotRun = (): void => {
    walk();
    soundWorld(DT);
  };
  const shotBytes = await worldBytes(shotRun);
  const shotAll = await soundBytes(shotRun);
  // The same shot heard from 200 m off: every stride passes in silence, so only the walkers' own work is weighed.
  scenePlayer.cA.x += 200;
  scenePlayer.cB.x += 200;
  const silentBytes = await soundBytes(shotRun);
  scenePlayer.scn = null;

  // Freight Line by the engine shed's engine, the player standing 12 m off.
  begin(g, 6);
  resetGraph();
  const ctx2 = new FakeAudioContext(8000);
  audioBuild(ctx2.asContext());
  player.pos.set(M6X + 31 + 12, 0, 282);
  const frame = (): void => {
    ctx2.currentTime += DT;
    soundWorld(DT);
  };
  for (let i = 0; i < 20 * N; i++) frame();
  const engine = time(N, frame);
  const params = emit.v.flatMap((v) => [v.out.gain, ...(v.pan ? [v.pan.pan] : [])]) as unknown as FakeParam[];
  const events = (): number => params.reduce((s, p) => s + p.events.length, 0);
  const e0 = events();
  for (let i = 0; i < 600; i++) frame();
  const steady = events() - e0;
  const engineBytes = await soundBytes(frame);
  game.state = 'menu';
  out.push(
    `  soundWorld, port shot (${walkers} walkers, ${cast.length} of the cast walking): ${medianP99(shot, 4)}; ${shotBytes.toFixed(2)} bytes/frame in the world sounds and ${shotAll.toFixed(2)} in all the sound code with steps heard (their voices: ${ctx.nodes.length - nodes0} nodes made in the sampled runs); ${silentBytes.toFixed(2)} with every stride silent (target 0)`,
    `  soundWorld, Freight Line by the engine: ${medianP99(engine, 4)}; ${engineBytes.toFixed(2)} bytes/frame`,
    `  machinery automation calls over 10 s once settled: ${steady} (target 0)`,
  );
  return out;
}
