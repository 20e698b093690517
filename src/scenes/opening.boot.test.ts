/*
 * Boots the whole game once without a display and plays the opening and the briefing through it
 * frame by frame, from the mission start to the state of play that follows. The tests share that
 * one game, so each cleans up its scene, its radio queue and its op recorder before the next. What
 * happened is read from three places: the scene player's current shot list, the recorder's log of
 * op calls, and the clock values handed to the set's director.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { installsOf, ops } from '../game/ops';
import { recordOps, type OpRecorder } from '../frame/op-recorder';
import { scenePlayer } from '../frame/services';
import { radioState } from '../frame/hud-lines';
import { BRIEFING_RADIO } from '../frame/flow-tables';
import { mus } from '../sound/music';
import { soundFlags } from '../sound/services';
import { INTRO, OPENING } from './opening';
import { SCENES } from './services';

let g: HeadlessGame;
let rec: OpRecorder;
let clock: number[];
let muted: boolean[];

/**
 * The list is compared by identity, which is how the tests tell the movie from the briefing; null
 * means no scene is running.
 */
const playing = () => (scenePlayer.scn as { shots: unknown[]; i: number } | null)?.shots ?? null;
/**
 * Zero-based, so shot 3 answers 2, and -1 stands for no scene.
 */
const shotIndex = () => (scenePlayer.scn as { i: number } | null)?.i ?? -1;

beforeAll(() => {
  g = bootHeadless();
  // The first frame after the build only takes the clock.
  g.runFrames(1, 31.25);
});

/** Runs frames of 1/32 s (exact in binary, so no shot runs a frame long) while the shot list plays; answers the seconds run. */
function playOut(shots: unknown[]): number {
  let n = 0;
  // The cap is 625 s of game time, so a scene that fails to end gives a wrong length instead of
  // hanging the run.
  while (playing() === shots && n < 20_000) {
    g.runFrames(1, 31.25);
    n++;
  }
  return n / 32;
}

function record(): void {
  // Fresh arrays, not emptied ones: a caller may still hold the array of an earlier recording.
  clock = [];
  muted = [];
  rec = recordOps(['introDirect', 'introReset', 'hideIntroSet', 'tone', 'radio'], true);
  rec.on('introDirect', (T) => void clock.push(T));
  rec.on('tone', () => void muted.push(soundFlags.sndMute));
}

afterEach(() => {
  // The first test records nothing, so there may be no recorder yet.
  rec?.restore();
  ops.dropScene();
  radioState.radioQ.length = 0;
});

describe('the opening and the briefing in the built game', () => {
  it('are built with the scene kit and stand in the scene table', () => {
    expect(SCENES.OPENING).toBe(OPENING);
    expect(SCENES.INTRO).toBe(INTRO);
    expect([OPENING.length, INTRO.length]).toEqual([38, 8]);
    for (const op of ['introDirect', 'introReset', 'hideIntroSet'])
      expect(installsOf(op).at(-1)).toMatchObject({ kind: 'base', by: 'opening director' });
  });

  it('a new campaign plays the movie to the opening song, then the briefing to the mission’s, then the first radio line', () => {
    record();
    ops.startMission(null, 'new');
    expect(rec.log.slice(0, 2)).toEqual(['introReset()', 'introReset()']);
    expect(playing()).toBe(OPENING);
    expect(game.state).toBe('cutscene');
    expect(mus.name).toBe('opening');
    expect(document.querySelector('#cine-title .ct-title')!.textContent).toBe('TARNWICK');
    expect(document.querySelector('#cine-title .ct-sub')!.textContent).toBe('06:18 // EAST HARBOR');
    expect(playOut(OPENING)).toBe(292);
    // The last shot, 7 s long, does not drive the set, so the clock stops at 292 - 7.
    expect(clock.at(-1)).toBe(285);
    expect(rec.log).toContain('hideIntroSet()');
    expect(playing()).toBe(INTRO);
    expect(mus.name).toBe('mission');
    expect(rec.log.filter((l) => l.startsWith('radio'))).toEqual([]);
    // Each of its shots ends on the first frame at or past its length.
    const secs = playOut(INTRO);
    expect(secs).toBeGreaterThanOrEqual(43.4);
    // A shot overruns by less than one frame: 5.4 s is 172.8 frames and takes 173. Eight shots
    // therefore add less than 8/32 s.
    expect(secs).toBeLessThan(43.4 + 8 / 32);
    expect(playing()).toBeNull();
    expect(game.state).toBe('playing');
    expect(rec.log.filter((l) => l.startsWith('radio'))).toEqual([
      `radio("Dunmore",${JSON.stringify(BRIEFING_RADIO.text)})`,
    ]);
  });

  it('a skip in shot 3 leaves the set where the clock stood, hides it and starts the briefing', () => {
    record();
    ops.startMission(null, 'new');
    // 400 frames of 50 ms make 20 s; shots 1 and 2 fill the first 18, so this is 2 s into shot 3.
    g.runFrames(20 * 20, 50);
    expect(shotIndex()).toBe(2);
    const calls = clock.length;
    ops.skipScene();
    // The two tones belong to shots 6 and 7, whose starts the skip still runs.
    expect(muted).toEqual([true, true]);
    expect(playing()).toBe(INTRO);
    expect(rec.log.at(-1)).toBe('hideIntroSet()');
    expect(mus.name).toBe('mission');
    g.runFrames(20, 50);
    expect(clock.length).toBe(calls);
    // A skip of the briefing ends it and queues the line as usual.
    ops.skipScene();
    expect(game.state).toBe('playing');
    expect(document.getElementById('sub')!.textContent).toBe('');
    expect(rec.log.at(-1)).toBe(`radio("Dunmore",${JSON.stringify(BRIEFING_RADIO.text)})`);
  });

  it('a second new campaign in the same run plays the movie again from time 0, the same way', () => {
    const firstSeconds = (): [string[], number[]] => {
      record();
      ops.startMission(null, 'new');
      g.runFrames(15 * 32, 31.25);
      const got: [string[], number[]] = [rec.log.filter((l) => !l.startsWith('introDirect')), clock];
      // The first skip ends the movie and starts the briefing, the second ends the briefing.
      ops.skipScene();
      ops.skipScene();
      expect(game.state).toBe('playing');
      rec.restore();
      return got;
    };
    const a = firstSeconds();
    const b = firstSeconds();
    // One frame past zero, which shows that the second run did not carry on from the first run's
    // clock.
    expect(b[1][0]).toBe(1 / 32);
    expect(b[1].at(-1)).toBe(15);
    expect(b).toEqual(a);
    expect(b[0].slice(0, 2)).toEqual(['introReset()', 'introReset()']);
  });

  it('a replay plays the briefing alone; a loaded save neither', () => {
    record();
    ops.launchMission(1);
    expect(playing()).toBe(INTRO);
    expect(mus.name).toBe('mission');
    expect(rec.log).not.toContain('introReset()');
    ops.skipScene();
    // Emptied so that the check below sees only what loading the save calls.
    rec.log.length = 0;
    ops.startMission({ mission: 1, cp: 0, stage: 0 }, 'continue');
    expect(playing()).toBeNull();
    expect(game.state).toBe('playing');
    expect(rec.log).toEqual(['hideIntroSet()']);
  });
});
