// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as THREE from 'three';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { memoryStorage } from '../game/host';
import { R, buildRenderer } from '../game/renderer';
import { SHELL_HTML } from '../game/shell';
import { hero, sentBeams } from '../machines/services';
import { mp } from '../mp/services';
import { sfx, soundFlags } from '../sound/services';
import { input } from './input-records';
import { initStore } from './store';
import { buildStates } from './states';
import { buildScenePlayer, currentScene, SCENE_FOV } from './scene-player';
import { ensureSceneOverlay } from './scene-overlay';
import { scenePlayer, type Shot } from './services';
import { DEFAULTS, S } from './settings';

const v = (x: number, y: number, z: number) => ({ x, y, z });
/**
 * The non-null assertion only quiets the type checker: an id the page lacks still gives null, and
 * the test then fails where it reads a property of it.
 */
const $ = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Kept before any test runs, because the overlay test assigns `ops.cardLine` directly and
 * restoring the mocks would not undo a plain assignment.
 */
const realCardLine = ops.cardLine;

// The renderer is built once, so all tests share one `R.camera`. That is why its field of view and
// position are set again before each test.
beforeAll(() => buildRenderer(null));

beforeEach(() => {
  // New shell markup for each test, so no text, class or overlay element of an earlier test's
  // scene is left in the page.
  document.body.innerHTML = SHELL_HTML;
  initStore({ disk: null, page: memoryStorage(), doc: null });
  // Written into the shared object, which the imported modules hold too. The state begins as
  // 'menu', so a test that wants a scene started from play has to change it first.
  Object.assign(game, { state: 'menu', active: 'playing', mission: 1, stage: 0 });
  Object.assign(S, { fov: DEFAULTS.fov });
  Object.assign(mp, { on: false });
  buildStates();
  buildScenePlayer();
  R.camera.fov = S.fov;
  R.camera.position.set(0, 0, 0);
});

afterEach(() => {
  // A test may end with a scene still running. Dropping it clears that scene without calling its
  // callback, which could otherwise start another one.
  ops.dropScene();
  soundFlags.sndMute = false;
  hero.g = null;
  sentBeams.length = 0;
  ops.cardLine = realCardLine;
  vi.restoreAllMocks();
});

/** Starts a scene from play. */
function playFromPlay(shots: Shot[], done: () => void = () => {}): void {
  // The order matters: a scene started while the state is still 'menu' does not switch the state
  // to 'cutscene', so the checks on returning to play would mean nothing.
  ops.setState('playing');
  ops.playScene(shots, done);
}

describe('the camera along a shot', () => {
  // A function, so each test gets a fresh shot that it may spread or change. Camera and look point
  // both travel 10 along x, and the look point stays 10 ahead along -z, so the view direction
  // should not turn during the move.
  const SHOT = (): Shot => ({
    dur: 2,
    cam: v(0, 2, 0),
    cam2: v(10, 2, 0),
    look: v(0, 2, -10),
    look2: v(10, 2, -10),
  });

  it('eases from cam to cam2 by smoothstep at 58°, holds a shot without end points, and is the setting again after', () => {
    const still: Shot = { dur: 1, cam: v(3, 4, 5), look: v(3, 4, -5) };
    playFromPlay([SHOT(), still]);
    const xs: number[] = [];
    // The step of 0 places the camera at the very start of the shot without moving time on. The
    // two half seconds then reach t = 0.5 and t = 1 of the shot's 2 seconds.
    for (const dt of [0, 0.5, 0.5]) {
      ops.updateScene(dt);
      xs.push(R.camera.position.x);
    }
    // t 0, 0.5 (k = 0.15625) and 1 (halfway).
    expect(xs[0]).toBe(0);
    // Smoothstep is s * s * (3 - 2 * s) with s = t / dur. Here s = 0.5 / 2 = 0.25, giving 0.0625 *
    // 2.5 = 0.15625, and over 10 units of travel that is 1.5625. At s = 0.5 it gives 0.5, hence 5
    // below.
    expect(xs[1]).toBeCloseTo(1.5625, 10);
    expect(xs[2]).toBeCloseTo(5, 10);
    expect(R.camera.fov).toBe(SCENE_FOV);
    expect(scenePlayer.cA).toEqual({ x: xs[2], y: 2, z: 0 });
    expect(scenePlayer.cB.x).toBeCloseTo(5, 10);
    // The camera looks at cB.
    const dir = R.camera.getWorldDirection(new THREE.Vector3());
    // Rounded to six decimals, so floating-point noise in the direction does not upset the exact
    // comparison.
    expect([dir.x, dir.y, dir.z].map((c) => +c.toFixed(6))).toEqual([0, 0, -1]);
    ops.updateScene(1);
    expect(R.camera.position.x).toBe(10);
    // The shot ran out in that frame; the next shot's camera is placed on the following frame.
    expect(currentScene()!.i).toBe(1);
    // Three steps of 0.3 stay inside the still shot's single second, at about 0.9. The step of 0.2
    // after them goes clearly past its end, so the result does not hang on a sum landing exactly
    // on 1.
    for (let n = 0; n < 3; n++) {
      ops.updateScene(0.3);
      expect(R.camera.position.toArray()).toEqual([3, 4, 5]);
    }
    ops.updateScene(0.2);
    expect(currentScene()).toBeNull();
    expect(R.camera.fov).toBe(80);
    expect(game.state).toBe('playing');
  });

  it("rebuilds the projection only when the field of view changes, and puts back the player's own setting", () => {
    // The setting and the camera agree before the scene starts, so the calls counted are the
    // change from 95 to the scene's angle and the change back.
    S.fov = 95;
    R.camera.fov = 95;
    const spy = vi.spyOn(R.camera, 'updateProjectionMatrix');
    playFromPlay([SHOT()]);
    // Ten steps of 0.1 cover about half of the 2 second shot, so the scene is still running when
    // it is skipped.
    for (let n = 0; n < 10; n++) ops.updateScene(0.1);
    expect(spy).toHaveBeenCalledTimes(1);
    ops.skipScene();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(R.camera.fov).toBe(95);
  });

  it("calls the shot's update on the shot itself with k, dt and t; it may move the camera again", () => {
    const seen: number[][] = [];
    const shot: Shot = {
      ...SHOT(),
      // Written as a method, not an arrow function, so that `this` is whatever object the player
      // calls it on.
      update(k, dt, t) {
        expect(this).toBe(shot);
        seen.push([+k.toFixed(5), dt, t]);
        R.camera.position.y = 9;
      },
    };
    playFromPlay([shot]);
    ops.updateScene(1);
    expect(seen).toEqual([[0.5, 1, 1]]);
    // The shot's own path keeps y at 2, so a 9 here shows that `update` ran after the camera was
    // placed and was not overwritten.
    expect(R.camera.position.y).toBe(9);
  });
});

describe('shots starting', () => {
  it('runs the start before the card and the line, beeps only over the radio, and names the speaker on screen', () => {
    const radio = vi.spyOn(sfx, 'radio');
    const order: string[] = [];
    // Taken before the spy goes in, so the replacement can log the call and still draw the real
    // card that the checks below read.
    const realTitle = ops.cineTitle;
    vi.spyOn(ops, 'cineTitle').mockImplementation((t, s) => {
      order.push(`title ${t ?? ''}`);
      realTitle(t, s);
    });
    const card: Shot = {
      dur: 1,
      cam: v(0, 0, 0),
      look: v(0, 0, -1),
      // The title is written onto the shot by its own start. It reaches the card only because the
      // player reads `title` after `run` has returned.
      run() {
        order.push('run');
        this.title = 'RESULTS';
        this.titleSub = 'DEAD HARBOR';
      },
    };
    // With `radio: false` the speaker is present: `talkWho` names him or her and nothing beeps.
    // The next shot leaves `radio` out, which counts as over the radio: one beep and an empty
    // `talkWho`.
    const spoken: Shot = { dur: 1, cam: v(0, 0, 0), who: 'Mara', text: 'Stay low.', radio: false };
    const overRadio: Shot = { dur: 1, cam: v(0, 0, 0), who: 'Dunmore', text: 'Copy that.' };
    playFromPlay([card, spoken, overRadio]);
    // No frame has been run yet, so the first shot's start happens inside `playScene` itself.
    expect(order).toEqual(['run', 'title RESULTS']);
    expect($('cine-title').classList.contains('on')).toBe(true);
    expect($('cine-title').textContent).toContain('RESULTS');
    expect($('sub').textContent).toBe('');
    expect(radio).not.toHaveBeenCalled();

    ops.updateScene(1);
    expect($('cine-title').classList.contains('on')).toBe(false);
    expect($('sub').querySelector('b')?.textContent).toBe('Mara');
    expect($('sub').textContent).toBe('MaraStay low.');
    expect(scenePlayer.talkWho).toBe('Mara');
    expect(radio).not.toHaveBeenCalled();

    ops.updateScene(1);
    expect($('sub').textContent).toBe('DunmoreCopy that.');
    expect(scenePlayer.talkWho).toBe('');
    expect(radio).toHaveBeenCalledTimes(1);
  });

  it('passes over shots whose skip() answers true without running them; a list that opts out entirely ends at once', () => {
    const ran: string[] = [];
    const mk = (name: string, skip?: boolean): Shot => ({
      dur: 1,
      cam: v(0, 0, 0),
      title: name,
      run: () => void ran.push(name),
      skip: skip === undefined ? undefined : () => skip,
    });
    playFromPlay([mk('card', true), mk('two', false), mk('three', true), mk('four')]);
    expect(ran).toEqual(['two']);
    expect($('cine-title').textContent).toContain('two');
    // One step ends 'two', passes over 'three' and starts 'four', all in the same frame.
    ops.updateScene(1);
    expect(ran).toEqual(['two', 'four']);

    const done = vi.fn();
    playFromPlay([mk('a', true), mk('b', true)], done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(ran).toEqual(['two', 'four']);
    expect([game.state, game.active, currentScene()]).toEqual(['playing', 'playing', null]);
  });

  it('stops showing a shot whose start put another scene in its place', () => {
    const second = vi.fn();
    playFromPlay([
      { dur: 1, cam: v(0, 0, 0), title: 'OLD', run: () => ops.playScene([{ dur: 1, title: 'NEW' }], second) },
    ]);
    // The inner `playScene` runs in the middle of the outer shot's start. If that start carried on
    // afterwards, it would write OLD over the new scene's card.
    expect($('cine-title').textContent).toContain('NEW');
    expect(currentScene()!.shots[0].title).toBe('NEW');
  });
});

describe('starting and ending scenes', () => {
  it('leaves the menu state alone until play is engaged; from play switches to cutscene and back before the callback', () => {
    const shot = (): Shot => ({ dur: 1, cam: v(0, 0, 0) });
    ops.playScene([shot()], () => {});
    expect([game.state, game.active]).toEqual(['menu', 'cutscene']);
    ops.dropScene();

    let during = '';
    const states: string[] = [];
    // The spy calls through to this, so the state really changes while the order of the switches
    // is recorded.
    const real = ops.setState;
    vi.spyOn(ops, 'setState').mockImplementation((s) => {
      states.push(s);
      real(s);
    });
    ops.setState('playing');
    ops.playScene([shot()], () => void (during = game.state));
    expect(game.state).toBe('cutscene');
    expect(states).toEqual(['playing', 'cutscene']);
    ops.updateScene(1);
    expect(states).toEqual(['playing', 'cutscene', 'playing']);
    expect(during).toBe('playing');
  });

  it('hides the beams and lets go of the trigger and aim; an empty list calls back inside playScene', () => {
    // A new mesh is visible by default, so finding it invisible shows that starting the scene hid
    // it, even with no shots to play.
    const beam = new THREE.Mesh();
    sentBeams.push(beam);
    Object.assign(input, { fire: true, aim: true });
    const done = vi.fn();
    playFromPlay([], done);
    expect(done).toHaveBeenCalledTimes(1);
    expect([beam.visible, input.fire, input.aim]).toEqual([false, false, false]);
    expect(game.state).toBe('playing');
  });

  it('replaces a scene without calling its callback, numbering each one', () => {
    const first = vi.fn();
    const second = vi.fn();
    // The serial keeps counting across tests, so it is compared with its value at the start: two
    // scenes started here make it two higher.
    const serial = scenePlayer.sceneSerial;
    playFromPlay([{ dur: 1, cam: v(0, 0, 0) }], first);
    ops.playScene([{ dur: 1, cam: v(0, 0, 0) }], second);
    expect(currentScene()!.id).toBe(serial + 2);
    ops.updateScene(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('clears everything of the scene before its callback, which may start the next scene at once', () => {
    hero.g = new THREE.Group();
    const seen: unknown[] = [];
    const next = vi.fn();
    playFromPlay(
      [{ dur: 1, cam: v(0, 0, 0), title: 'MISSION 01', who: 'Mara', text: 'Go.', radio: false }],
      () => {
        // Read inside the callback, since the scene started right after would set several of these
        // values again.
        seen.push(
          currentScene(),
          hero.g!.visible,
          $('sub').textContent,
          $('cine-title').classList.contains('on'),
          game.active,
          R.camera.fov,
          scenePlayer.talkWho,
        );
        ops.playScene([{ dur: 1, cam: v(0, 0, 0) }], next);
      },
    );
    ops.updateScene(0.5);
    ops.updateScene(0.5);
    expect(seen).toEqual([null, false, '', false, 'playing', 80, '']);
    expect([game.state, game.active]).toEqual(['cutscene', 'cutscene']);
    expect(next).not.toHaveBeenCalled();
  });

  it('does nothing between scenes; a dropped scene never calls back', () => {
    const done = vi.fn();
    ops.skipScene();
    ops.updateScene(1);
    playFromPlay([{ dur: 1, cam: v(0, 0, 0) }], done);
    ops.dropScene();
    ops.skipScene();
    ops.updateScene(1);
    expect(done).not.toHaveBeenCalled();
  });

  it('in a match plays nothing and calls back at once', () => {
    mp.on = true;
    const run = vi.fn();
    const done = vi.fn();
    playFromPlay([{ dur: 1, run }], done);
    expect([run.mock.calls.length, done.mock.calls.length, currentScene(), game.state]).toEqual([
      0,
      1,
      null,
      'playing',
    ]);
  });
});

describe('skipping', () => {
  /** Four shots whose starts log their number, the mute flag and the song they choose. */
  function fourShots(log: string[], failing = -1): Shot[] {
    // Each shot lasts 5 seconds, so one `updateScene(5)` moves on by exactly one shot. The failing
    // start throws last, after it has logged and chosen its song.
    return [1, 2, 3, 4].map((n) => ({
      dur: 5,
      cam: v(n, 0, 0),
      title: `SHOT ${n}`,
      text: `line ${n}`,
      run() {
        log.push(`${n}${soundFlags.sndMute ? ' muted' : ''}`);
        ops.musicPlay(`song${n}`, true);
        if (n === failing) throw new Error('broken start');
      },
    }));
  }

  it.each([
    [0, ['2 muted', '3 muted', '4 muted'], 'song4'],
    [2, ['4 muted'], 'song4'],
    [3, [], 'song4'],
  ])('from shot %i runs the later starts muted, in order, then ends once', (at, runs, song) => {
    const log: string[] = [];
    let music = '';
    vi.spyOn(ops, 'musicPlay').mockImplementation((k) => void (music = k ?? ''));
    const subtitle = vi.spyOn(ops, 'subtitle');
    const done = vi.fn(() => expect(game.state).toBe('playing'));
    playFromPlay(fourShots(log), done);
    for (let n = 0; n < at; n++) ops.updateScene(5);
    // The starts on the way to shot `at` have logged too, so the log is emptied before the skip.
    // `music` is kept: from index 3 no later start runs, and 'song4' comes from the current shot's
    // own start.
    log.length = 0;
    subtitle.mockClear();
    ops.skipScene();
    expect(log).toEqual(runs);
    expect(music).toBe(song);
    expect(soundFlags.sndMute).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(currentScene()).toBeNull();
    // No skipped shot's line is shown: only the end's clearing.
    expect(subtitle.mock.calls).toEqual([[]]);
  });

  it('a start that throws is logged; the others still run, sound is unmuted and the scene ends once', () => {
    const log: string[] = [];
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const done = vi.fn();
    playFromPlay(fourShots(log, 3), done);
    log.length = 0;
    ops.skipScene();
    expect(log).toEqual(['2 muted', '3 muted', '4 muted']);
    expect(err).toHaveBeenCalledTimes(1);
    expect(soundFlags.sndMute).toBe(false);
    expect([currentScene(), game.state]).toEqual([null, 'playing']);
    expect(done).toHaveBeenCalledTimes(1);
    // A caller that skips until no scene is current is done after one call.
    ops.skipScene();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('skips only the current scene: one its callback starts plays on', () => {
    const chapter2 = vi.fn();
    playFromPlay([{ dur: 3 }, { dur: 3 }], () => ops.playScene([{ dur: 3 }, { dur: 3 }], chapter2));
    // Skipping must stop at the end of the scene it was called for, or the first call would run
    // through the second chapter as well.
    ops.skipScene();
    expect(currentScene()).not.toBeNull();
    expect(game.state).toBe('cutscene');
    ops.skipScene();
    expect(chapter2).toHaveBeenCalledTimes(1);
  });
});

describe('the overlay', () => {
  it('lays the bars, the line and the card into the scene layer once, the card still under reduced motion', () => {
    ensureSceneOverlay(document, true);
    // The second call finds the bars already there and returns early, after setting `calm` again,
    // so nothing is laid in twice.
    ensureSceneOverlay(document, true);
    const layer = $('scene');
    expect(layer.querySelectorAll('.sc-bar').length).toBe(2);
    expect(layer.querySelectorAll('#sub').length).toBe(1);
    expect(layer.classList.contains('calm')).toBe(true);
    // The bars have no id and are named by class. They are put in before the Skip button and so
    // lie beneath it, while the line and the card are appended after it.
    expect([...layer.children].map((e) => e.id || e.className)).toEqual([
      'sc-bar sc-top',
      'sc-bar sc-bot',
      'skip',
      'sub',
      'cine-title',
    ]);
  });

  it('writes lines and cards as text, with a third line only for mission and bonus cards', () => {
    ops.cardLine = (sub) => (sub === 'DEAD HARBOR' ? 'AFTERNOON  ·  THE SOUTH TERMINAL' : '');
    ops.subtitle('<i>Mara</i>', '<b>hi</b>');
    // The speaker's own `b` element is left out of the search, because the overlay makes that one
    // itself. Any other `i` or `b` would mean the text had been parsed as markup.
    expect($('sub').querySelector('i, b:not(.sub-who)')).toBeNull();
    expect($('sub').textContent).toBe('<i>Mara</i><b>hi</b>');
    ops.subtitle('Mara', '');
    expect($('sub').textContent).toBe('');
    const third = () => $('cine-title').querySelector('.ct-third')!.textContent;
    ops.cineTitle('MISSION 02', 'DEAD HARBOR');
    expect(third()).toBe('AFTERNOON  ·  THE SOUTH TERMINAL');
    // The subline is the same as before, so the empty third line here is due to the title alone.
    ops.cineTitle('THE WHARF', 'DEAD HARBOR');
    expect(third()).toBe('');
    ops.cineTitle();
    expect($('cine-title').classList.contains('on')).toBe(false);
  });
});
