// Sound: what the game's own code spends on music and effects (the audio device's rendering is not
// measured here): writing, rescoring and compiling the song book, one scheduler tick with the title
// theme, the busiest older score and two of the busiest layered songs playing, the per-frame sound
// update, and a few effects, each with the nodes it makes. Runs on the fake graph.
import { audioBuild, resetGraph } from '../../src/sound/audio';
import { FakeAudioContext } from '../../src/sound/fake-graph';
import { DOCK_SONGS, writeSongBook } from '../../src/sound/music-tracks';
import { mus, musicPlay, musicTick, musicTimerStop } from '../../src/sound/music';
import { compileSong, compileSongs, type Song } from '../../src/sound/song';
import { rescoreSongs } from '../../src/sound/songs/rescore';
import { sfx } from '../../src/sound/services';
import { soundUpdate } from '../../src/sound/update';
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { medianP99, time } from './stats';

export async function bench(): Promise<string[]> {
  const boot = bootHeadless({ pump: true });
  musicTimerStop();
  const lines = ['Sound (fake graph; the game-side cost only):'];

  const music = boot.timings.filter((t) => t.label === 'Building the music');
  const longest = Math.max(...music.map((t) => t.longest));
  const total = music.reduce((a, t) => a + t.ms, 0);
  lines.push(
    `  longest stretch of the "Building the music" steps: ${longest.toFixed(2)} ms of the 28 ms slice (${music.length} steps, ${total.toFixed(1)} ms in all)`,
  );
  const book = time(50, () => {
    writeSongBook();
    rescoreSongs(DOCK_SONGS);
    compileSongs(DOCK_SONGS);
  });
  lines.push(
    `  write, rescore and compile the song book (${Object.keys(DOCK_SONGS).length} keys): ${medianP99(book)}`,
  );
  // The rescore and the compile alone, each on a freshly written book (the rescore changes it).
  const rescore: number[] = [];
  for (let i = 0; i < 50; i++) {
    writeSongBook();
    const t0 = performance.now();
    rescoreSongs(DOCK_SONGS);
    compileSongs(DOCK_SONGS);
    rescore.push(performance.now() - t0);
  }
  lines.push(`  rescore and compile the book: ${medianP99(rescore)} (the slice is 28 ms)`);

  const title = DOCK_SONGS.title as Song;
  const compile = time(200, () => compileSong(structuredClone({ ...title, at: undefined })));
  lines.push(`  compile the title theme (192 steps, 5 tracks): ${medianP99(compile)}`);

  resetGraph();
  const ctx = new FakeAudioContext(8000);
  audioBuild(ctx.asContext());
  game.state = 'menu';
  musicPlay('title', true);
  musicTick();
  const ticks: number[] = [];
  const n0 = ctx.nodes.length;
  const pass = title.len! * title.step!;
  for (let t = 0; t < pass; t += 0.035) {
    ctx.currentTime += 0.035;
    const t0 = performance.now();
    musicTick();
    ticks.push(performance.now() - t0);
  }
  lines.push(`  scheduler tick, title playing (${ticks.length} ticks, one pass): ${medianP99(ticks)}`);
  lines.push(`  nodes made per second of the title: ${((ctx.nodes.length - n0) / pass).toFixed(0)}`);
  lines.push(`  look-ahead after the last tick: ${(mus.next - ctx.currentTime).toFixed(3)} s`);

  // The busiest of the older scores: every step of its lead, bass and drums.
  const defense = DOCK_SONGS.defense as Song;
  musicPlay('defense', true);
  musicTick();
  const busy: number[] = [];
  const d0 = ctx.nodes.length;
  const dpass = defense.len! * defense.step!;
  for (let t = 0; t < dpass; t += 0.035) {
    ctx.currentTime += 0.035;
    const t0 = performance.now();
    musicTick();
    busy.push(performance.now() - t0);
  }
  lines.push(`  scheduler tick, defense playing (${busy.length} ticks, one pass): ${medianP99(busy)}`);
  lines.push(`  nodes made per second of defense: ${((ctx.nodes.length - d0) / dpass).toFixed(0)}`);

  // Two of the busiest layered songs, 60 s each: the scheduler's tick and the voices it makes.
  for (const key of ['lord3', 'tide']) {
    musicPlay(key, true);
    musicTick();
    const ticks: number[] = [];
    const m0 = ctx.nodes.length;
    for (let t = 0; t < 60; t += 0.035) {
      ctx.currentTime += 0.035;
      const t0 = performance.now();
      musicTick();
      ticks.push(performance.now() - t0);
    }
    lines.push(`  scheduler tick, ${key} playing 60 s (${ticks.length} ticks): ${medianP99(ticks)}`);
    lines.push(`  nodes made per second of ${key}: ${((ctx.nodes.length - m0) / 60).toFixed(0)}`);
  }

  const frame = time(2000, () => soundUpdate(1 / 60));
  lines.push(`  per-frame sound update (menu): ${medianP99(frame, 4)}`);

  for (const [name, f] of [
    ['shot (Rifle)', () => sfx.shot(0)],
    ['boom', () => sfx.boom(20)],
    ['reload (Shotgun)', () => sfx.reload(1)],
    ['kill (placed)', () => sfx.kill({ pos: { x: 5, y: 0, z: 5 }, T: { scale: 1 } } as never)],
  ] as const) {
    const m = ctx.nodes.length;
    f();
    const nodes = ctx.nodes.length - m;
    lines.push(`  sfx.${name}: ${medianP99(time(500, f), 4)}, ${nodes} nodes`);
  }
  resetGraph();
  return lines;
}
