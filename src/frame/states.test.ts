// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as THREE from 'three';
import { ops } from '../game/ops';
import { game, type GameState } from '../game/game';
import { memoryStorage } from '../game/host';
import { R, buildRenderer } from '../game/renderer';
import { SHELL_HTML } from '../game/shell';
import { initStore, store } from './store';
import { keys, input, stick, inputMode } from './input-records';
import { pointer, titleView, menus } from './services';
import { slots, setActiveSlot, slotSaveKey, slotMetaKey, type SlotRecord } from './slots';
import { STAGES, campaign, ph, m2Workers } from '../campaign/services';
import { hero } from '../machines/services';
import { buildStates, lockPort, lockChanged, storedDiff, watchEnding } from './states';
import { player } from '../weapons/services';
import { recordOps, type OpRecorder } from './op-recorder';

const FREE_LOOK_TIP =
  'This viewer will not let the game capture the mouse. Push the pointer to the left or right edge to keep turning, or use the arrow keys. Opening the game in its own browser tab gives full mouse look.';
const RESUME_AGAIN = 'Select Resume again if the browser does not recapture the mouse.';

/**
 * The tests overwrite the port's functions in place, so a copy of the real ones is taken once here
 * for `afterEach` to put back.
 */
const realPort = { ...lockPort };
let rec: OpRecorder | null = null;
/** What the fake host does with a capture request. */
let answer: 'grant' | 'refuse' | 'never' = 'never';
/**
 * Whether the fake host holds the capture. Some tests set it to true by hand, so that finding it
 * false afterwards proves `release` was called.
 */
let locked = false;

const $ = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Reads the element's own `hidden` flag and not its parents', so a view can count as shown while
 * the menu layer around it is hidden.
 */
const shown = (id: string): boolean => !$(id).hidden;

beforeAll(() => buildRenderer(null));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = SHELL_HTML;
  initStore({ disk: null, page: memoryStorage(), doc: null });
  Object.assign(game, { state: 'menu', active: 'playing', mission: 1, stage: 0, clockT: 0, elapsed: 0 });
  Object.assign(pointer, { freeLook: false, edgeX: 0, everLocked: false, wantLock: false });
  Object.assign(pointer, { lastPointer: 'mouse', touchMode: false });
  inputMode.lastInput = 'kbm';
  campaign.wantKeypad = false;
  answer = 'never';
  locked = false;
  // The fakes are assigned onto the existing object, because the code under test reaches the host
  // through that same `lockPort`; a new object would not be seen there.
  Object.assign(lockPort, {
    // With 'grant' and 'refuse' the answer comes inside the request itself, so `engage` returns
    // with the outcome already settled. With 'never' nothing happens, which leaves the request
    // open for the time-out or for a later call by the test.
    request: () => {
      if (answer === 'grant') {
        locked = true;
        lockChanged(true);
      } else if (answer === 'refuse') ops.lockFailed();
    },
    release: () => {
      locked = false;
    },
    locked: () => locked,
  });
  buildStates();
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(lockPort, realPort);
  // The recorder replaces entries in the shared `ops` table, so leaving it installed would hand
  // stubs to the next test. A test must therefore keep its recorder in `rec`.
  rec?.restore();
  rec = null;
  STAGES.length = 0;
});

describe('setState', () => {
  const LAYERS: [GameState, boolean, boolean, boolean, string | null][] = [
    // state, menu layer, HUD, scene bars, view shown
    ['menu', true, false, false, 'view-start'],
    ['playing', false, true, false, null],
    ['cutscene', false, false, true, null],
    ['paused', true, true, false, 'view-pause'],
    ['ended', true, false, false, 'view-end'],
  ];

  it.each(LAYERS)('%s shows its layers and view', (s, menu, hud, bars, view) => {
    ops.setState('playing');
    ops.setState(s);
    expect(game.state).toBe(s);
    expect([shown('menu'), shown('hud'), shown('scene')]).toEqual([menu, hud, bars]);
    if (view) {
      expect(shown(view)).toBe(true);
      // The view's name is its id without the five characters of 'view-': 'view-pause' gives
      // 'pause'.
      expect(titleView.currentView).toBe(view.slice(5));
    }
    expect(shown('touch')).toBe(false);
  });

  it('pauses from play with the pause card, the objective and the HUD still shown, releasing every held key', () => {
    STAGES[3] = { text: 'Reach the ridge outpost', at: null };
    game.stage = 3;
    rec = recordOps(['refreshPauseMeta', 'refreshTitleMenu']);
    ops.setState('playing');
    // Keys, buttons, stick and pad get live values first, so that the zeros below show they were
    // cleared by the pause and were not idle already.
    Object.assign(keys, { KeyW: true, ShiftLeft: true, Mouse0: true });
    Object.assign(input, { fire: true, fireBuf: 0.1, aim: true });
    Object.assign(stick, { x: 0.4, y: -1 });
    Object.assign(inputMode.padMove, { x: 0.7, y: 0.2 });
    $('stick').hidden = false;
    pointer.edgeX = -0.6;
    ops.setState('paused');
    expect(shown('view-pause') && shown('hud') && shown('menu')).toBe(true);
    expect($('pause-obj').textContent).toBe('Reach the ridge outpost');
    expect(Object.values(keys).some(Boolean)).toBe(false);
    expect([input.fire, stick.x, stick.y, inputMode.padMove.x, inputMode.padMove.y]).toEqual([
      false,
      0,
      0,
      0,
      0,
    ]);
    expect(input.aim).toBe(true); // aim lets go through its own release, in any state
    expect(shown('stick')).toBe(false);
    expect(pointer.edgeX).toBe(0);
    expect(rec.log).toEqual(['refreshPauseMeta']);
  });

  it('pauses from a scene without the HUD, and shows the keypad instead of the pause card when it asked', () => {
    // `active` keeps what the pause interrupted, and it decides the HUD: off over a scene, on over
    // play. `wantKeypad` then swaps which view is shown.
    game.active = 'cutscene';
    ops.setState('cutscene');
    ops.setState('paused');
    expect([shown('hud'), shown('view-pause')]).toEqual([false, true]);
    campaign.wantKeypad = true;
    game.active = 'playing';
    ops.setState('paused');
    expect([shown('hud'), shown('view-keypad'), shown('view-pause')]).toEqual([true, true, false]);
  });

  it('enters a cutscene with the scene bars and no HUD; keeps held keys only while playing', () => {
    keys.KeyW = true;
    ops.setState('playing');
    expect(keys.KeyW).toBe(true);
    ops.setState('cutscene');
    expect([shown('scene'), shown('hud'), keys.KeyW]).toEqual([true, false, false]);
  });

  it('refreshes the title menu on entering the menu', () => {
    rec = recordOps(['refreshTitleMenu']);
    ops.setState('menu');
    expect(rec.log).toEqual(['refreshTitleMenu']);
  });

  it('shows the touch controls only while playing in touch mode, and hides the pointer only in free look', () => {
    pointer.touchMode = true;
    ops.setState('playing');
    expect(shown('touch')).toBe(true);
    expect(document.body.style.cursor).toBe('');
    ops.setState('paused');
    expect(shown('touch')).toBe(false);
    pointer.touchMode = false;
    pointer.freeLook = true;
    ops.setState('cutscene');
    expect(document.body.style.cursor).toBe('none');
    // Leaving for the menu has to bring the pointer back although `freeLook` is still true, or the
    // player could not see where to click.
    ops.setState('menu');
    expect(document.body.style.cursor).toBe('');
  });

  // Elements looked up once at build time would fail here: the key hints do not exist yet at that
  // point, and the card's `pause-obj` is replaced later. The lookup has to happen when the element
  // is written.
  it('writes to the elements as they stand: the key hints made later in the boot, a pause card built on show', () => {
    STAGES[2] = { text: 'Restore power to the outpost', at: null };
    game.stage = 2;
    // The title screen adds its key hints after the states are built.
    $('menu').insertAdjacentHTML('beforeend', '<div id="keys">WASD</div>');
    // The pause card's own module builds the card afresh each time it is shown.
    rec = recordOps(['showView']);
    // Replacing the card's markup also tests the order: the objective must be written after
    // `showView`, since the rebuilt card starts with an empty paragraph.
    rec.on('showView', (v) => {
      if (v === 'pause') $('view-pause').innerHTML = '<h2>Paused</h2><p id="pause-obj"></p>';
    });
    ops.setState('playing');
    ops.setState('paused');
    expect($('pause-obj').textContent).toBe('Restore power to the outpost');
    pointer.lastPointer = 'touch';
    ops.engage();
    expect(shown('keys')).toBe(false);
  });

  it('clears the status line on entering play or a scene, not elsewhere', () => {
    // The request to select Resume again is still of use while paused, so pausing must leave it;
    // once a scene runs it is out of date.
    $('note').textContent = RESUME_AGAIN;
    ops.setState('paused');
    expect($('note').textContent).toBe(RESUME_AGAIN);
    ops.setState('cutscene');
    expect($('note').textContent).toBe('');
  });
});

describe('pointer capture', () => {
  it('enters the state held in `active` once capture is granted', () => {
    answer = 'grant';
    game.active = 'cutscene';
    ops.engage();
    expect(game.state).toBe('cutscene');
    expect([pointer.everLocked, pointer.wantLock, pointer.freeLook]).toEqual([true, false, false]);
    vi.advanceTimersByTime(1000);
    expect(game.state).toBe('cutscene');
  });

  it('falls back to free look with a 12 s tip when the first request is refused or not granted within 900 ms', () => {
    rec = recordOps(['tip'], true);
    answer = 'refuse';
    ops.engage();
    expect([game.state, pointer.freeLook]).toEqual(['playing', true]);
    expect(rec.log).toEqual([`tip(${JSON.stringify(FREE_LOOK_TIP)},12000)`]);

    // Free look has to be switched off by hand, since `engage` would not ask for capture with it
    // on. No capture has been granted yet, so this still counts as a first request.
    pointer.freeLook = false;
    game.state = 'menu';
    answer = 'never';
    ops.engage();
    vi.advanceTimersByTime(899);
    expect(game.state).toBe('menu');
    vi.advanceTimersByTime(1);
    expect([game.state, pointer.freeLook, rec.log.length]).toEqual(['playing', true, 2]);
  });

  it('after one success, a refusal only asks in the status line to select Resume again', () => {
    rec = recordOps(['tip']);
    // The grant sets `everLocked`, which separates the two outcomes: before it a refusal means
    // free look, after it the game stays paused and the status line carries the message.
    answer = 'grant';
    ops.engage();
    ops.setState('paused');
    answer = 'refuse';
    ops.engage();
    expect(game.state).toBe('paused');
    expect($('note').textContent).toBe(RESUME_AGAIN);
    expect([pointer.freeLook, rec.log.length]).toEqual([false, 0]);
  });

  it('ignores a refusal that arrives after the player paused, and acts at most once per request', () => {
    rec = recordOps(['tip']);
    // `answer` is 'never', so this request stays open. `dropLock` withdraws it, and both the
    // time-out and the refusal that come later must find nothing to act on.
    ops.engage();
    ops.dropLock();
    ops.setState('paused');
    vi.advanceTimersByTime(900);
    ops.lockFailed();
    expect([game.state, pointer.freeLook, rec.log.length]).toEqual(['paused', false, 0]);

    // Three endings reach one request: the first refusal gives the tip, the second refusal and the
    // time-out add nothing, so the log holds one entry.
    ops.engage();
    ops.lockFailed();
    ops.lockFailed();
    vi.advanceTimersByTime(900);
    expect(rec.log.length).toBe(1);
  });

  it('a grant that arrives after the player left for the title hands the capture back', () => {
    ops.engage();
    vi.advanceTimersByTime(900);
    ops.setState('paused');
    // Late, but the player asked to resume: play goes on.
    locked = true;
    lockChanged(true);
    expect(game.state).toBe('playing');
    ops.engage();
    // `quitToTitle` is not in the list that `flow` replaces, so its real body runs; `setState` is
    // let through as well because the state it sets is checked below.
    rec = flow(['setState']);
    ops.quitToTitle(false);
    // The host grants after the title is shown. `lockChanged` must then call `release`, which is
    // what turns `locked` back to false.
    locked = true;
    lockChanged(true);
    expect([game.state, locked]).toEqual(['menu', false]);
  });

  it('a granted capture cancels the time-out of the request', () => {
    ops.engage();
    // After this grant `everLocked` is true, so a time-out still running would write the Resume
    // line into `note` 900 ms later. The empty note shows it was cancelled.
    lockChanged(true);
    ops.setState('paused');
    vi.advanceTimersByTime(900);
    expect([game.state, $('note').textContent]).toEqual(['paused', '']);
  });

  it('losing capture pauses play and scenes, and Resume returns to the scene', () => {
    answer = 'grant';
    game.active = 'cutscene';
    ops.engage();
    lockChanged(false);
    expect(game.state).toBe('paused');
    // A second loss while already paused must change nothing. `active` still holds 'cutscene'
    // through the pause, which is how the next `engage` finds its way back.
    lockChanged(false);
    expect(game.state).toBe('paused');
    ops.engage();
    expect(game.state).toBe('cutscene');
  });

  it.each([
    ['free look', () => (pointer.freeLook = true)],
    ['touch mode', () => (pointer.touchMode = true)],
    ['gamepad input', () => (inputMode.lastInput = 'gamepad')],
  ])('with %s enters play at once without asking, and losing capture does not pause', (_n, set) => {
    const asked = vi.fn();
    lockPort.request = asked;
    set();
    ops.engage();
    expect([game.state, asked.mock.calls.length]).toEqual(['playing', 0]);
    lockChanged(false);
    expect(game.state).toBe('playing');
  });

  it('starts touch mode when the last pointer pressed was a touch', () => {
    R.sun.shadow.mapSize.set(2048, 2048);
    $('menu').insertAdjacentHTML('beforeend', '<div id="keys">WASD</div>');
    buildStates();
    document.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch' }));
    ops.engage();
    expect([pointer.touchMode, inputMode.lastInput, game.state]).toEqual([true, 'touch', 'playing']);
    expect([R.sun.shadow.mapSize.x, R.sun.shadow.mapSize.y]).toEqual([1024, 1024]);
    expect([shown('keys'), $('skip').textContent]).toEqual([false, 'Skip scene']);
    document.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse' }));
    expect([pointer.lastPointer, inputMode.lastInput]).toEqual(['mouse', 'kbm']);
  });

  it("wires the pause card's buttons and the skip button", () => {
    // The buttons were wired in `beforeEach`, before this recorder went in, so the log fills only
    // if the handlers look up `ops` at the moment of the click.
    rec = recordOps(['engage', 'quitToTitle', 'restore', 'skipScene'], true);
    const click = (id: string) => $(id).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    click('btn-resume');
    campaign.saved = { cp: 3 };
    click('btn-restart');
    // Restart goes back to the saved state from play, but with a scene active it just engages,
    // although `campaign.saved` is still set. That is why 'engage()' appears twice in a row in the
    // log.
    game.active = 'cutscene';
    click('btn-restart');
    click('btn-save-quit');
    click('skip');
    expect(rec.log).toEqual([
      'engage()',
      'restore({"cp":3})',
      'engage()',
      'engage()',
      'quitToTitle(true)',
      'skipScene()',
    ]);
    campaign.saved = null;
  });
});

describe('the stored difficulty', () => {
  // Nothing stored gives the default 1, a stored '0' must not be mistaken for nothing, '7' is held
  // to the top value 2, and text that is no number reads as 0.
  it.each([
    [null, 1],
    ['2', 2],
    ['0', 0],
    ['7', 2],
    ['hard', 0],
  ])('%s reads as %i', (stored, want) => {
    if (stored !== null) store.set('tarnwick-diff', stored);
    expect(storedDiff()).toBe(want);
    // The build in `beforeEach` ran before the value was stored, so a second one is needed to
    // carry it into `game.diff`.
    buildStates();
    expect(game.diff).toBe(want);
  });
});

/** The flow's neighbours in other subsystems, recorded with their arguments. */
const FLOW_OPS = [
  'audio',
  'dropScene',
  'hideIntroSet',
  'introReset',
  'musicPlay',
  'musicStop',
  'restore',
  'freshSave',
  'freshSaveN',
  'snapshot',
  'playScene',
  'radio',
  'engage',
  'startMission',
  'startMissionN',
  'launchMission',
  'beginMission',
  'proofUnlocked',
  'm9Fade',
  'm9SceneFade',
  'dlSetFallen',
  'fnPlay',
  'fnReset',
  'm2HideSceneBots',
  'setMissionWorld',
  'subtitle',
  'cineTitle',
  'setState',
  'endCard',
  'rollCredits',
  'showView',
  'startEnding',
] as const;

type FlowOp = (typeof FLOW_OPS)[number];

/** Records the flow's calls with their arguments; `through` keep their real bodies. */
function flow(through: FlowOp[] = []): OpRecorder {
  // The real bodies are copied before `recordOps` replaces them; taken afterwards, `through` would
  // put the recorder's own stubs back.
  const real = { ...ops };
  const r = recordOps(FLOW_OPS, true);
  for (const n of through) r.on(n, real[n] as never);
  // The fresh records are small markers, so the log shows which one reached `restore`:
  // `{"fresh":1}` comes from `freshSave`, and `"fresh":11` from `freshSaveN(11,false)`.
  r.on('freshSave', () => ({ fresh: 1 }));
  r.on('freshSaveN', (n) => ({ fresh: n }));
  return r;
}

/**
 * The pattern is matched against the whole entry, arguments included: /opening/ finds
 * `musicPlay("opening",true)`, and /startMission/ also finds `startMissionN`.
 */
const calls = (r: OpRecorder, re: RegExp): string[] => r.log.filter((l) => re.test(l));

/** A save record good enough to resume from. */
const save = (extra: SlotRecord = {}): SlotRecord => ({ cp: 2, owned: [1, 1, 0, 1, 1], ...extra });

function putSlot(n: number, meta: SlotRecord | null, sv: SlotRecord | null = null): void {
  if (meta) store.set(slotMetaKey(n), JSON.stringify(meta));
  if (sv) store.set(slotSaveKey(n), JSON.stringify(sv));
}

function metaOf(n: number): SlotRecord | null {
  const t = store.get(slotMetaKey(n));
  return t === null ? null : (JSON.parse(t) as SlotRecord);
}

describe('starting missions', () => {
  afterEach(() => {
    // The active slot and the saved state live outside the store, so the new store made in
    // `beforeEach` does not reset them. A slot left active would make a later test write to it.
    setActiveSlot(0);
    campaign.saved = null;
  });

  it('starts a new campaign with the opening, then the briefing, then the radio line', () => {
    rec = flow(['startMission']);
    setActiveSlot(2);
    rec.on('snapshot', () => void (campaign.saved = save({ mission: 1 })));
    const scenes: (() => void)[] = [];
    // The callbacks that end the scenes are kept and not run, so the test can end the opening and
    // the briefing one at a time and see what each leads to.
    rec.on('playScene', (_s, done) => void scenes.push(done));
    game.clockT = 12;
    ops.startMission(null, 'new');
    expect(rec.log).toEqual([
      'startMission(null,"new")',
      'dropScene()',
      'audio()',
      'freshSave()',
      'restore({"fresh":1})',
      'snapshot(true)',
      'introReset()',
      'musicPlay("opening",true)',
      'playScene([],fn)',
      'engage()',
    ]);
    expect(metaOf(2)).toMatchObject({ slot: 2, mission: 1, completed: false, checkpoint: 'Cave Mouth' });
    rec.log.length = 0;
    scenes.shift()!();
    expect(rec.log).toEqual(['hideIntroSet()', 'musicPlay("mission",true)', 'playScene([],fn)']);
    rec.log.length = 0;
    scenes.shift()!();
    expect(rec.log).toEqual([
      'radio("Dunmore","Follow the dirt track north. The outpost is your first landmark.")',
    ]);
    expect([game.clockT, game.elapsed, game.active]).toEqual([0, 0, 'playing']);
  });

  it('replays Ridge Relay straight into the briefing, saving nothing without a slot', () => {
    rec = flow(['startMission']);
    game.elapsed = 400;
    ops.startMission(null, 'replay');
    expect(calls(rec, /snapshot|introReset|opening/)).toEqual([]);
    expect(calls(rec, /musicPlay|playScene|engage/)).toEqual([
      'musicPlay("mission",true)',
      'playScene([],fn)',
      'engage()',
    ]);
    expect(game.elapsed).toBe(0);
    expect(store.keys('tarnwick-slot-meta')).toEqual([]);
  });

  // Mission 11 has two songs, chosen by the saved `dl` part: `ph` 2 gives 'lord2', no `dl` gives
  // 'lord1'. A save without a mission number gets the same song as Ridge Relay.
  it.each([
    [{ mission: 11, dl: { v: 1, ph: 2 } }, 'lord2'],
    [{ mission: 11 }, 'lord1'],
    [{ mission: 9 }, 'zero'],
    [{ mission: 8 }, 'mole'],
    [{ mission: 7 }, 'tide'],
    [{ mission: 10 }, 'proof'],
    [{ mission: 6 }, 'junction'],
    [{ mission: 5 }, 'battery'],
    [{ mission: 4 }, 'beacon'],
    [{ mission: 3 }, 'blackwater'],
    [{ mission: 2 }, 'harbor'],
    [{}, 'mission'],
  ])('continues %j from its save with the song %s', (sv, song) => {
    rec = flow(['startMission']);
    ops.startMission(sv, 'continue');
    expect(rec.log.slice(3)).toEqual([
      'hideIntroSet()',
      `musicPlay("${song}",true)`,
      `restore(${JSON.stringify(sv)},true)`,
      'engage()',
    ]);
  });

  it('launches each mission through its starter; the Proof House on its own makes no slot active', () => {
    rec = flow(['launchMission', 'startMissionN']);
    setActiveSlot(3);
    for (const n of [1, 4, 10]) ops.launchMission(n);
    expect(slots.activeSlot).toBe(0);
    setActiveSlot(3);
    // Mission 11 leaves slot 3 active, unlike 10 above. The numbers 0 and 12 have no mission and
    // must add nothing to the log.
    for (const n of [11, 0, 12]) ops.launchMission(n);
    expect(slots.activeSlot).toBe(3);
    expect(calls(rec, /^(startMission|beginMission|engage)/)).toEqual([
      'startMission(null,"replay")',
      'startMissionN(4)',
      'beginMission(4,false)',
      'engage()',
      'startMissionN(10)',
      'beginMission(10,false,false)',
      'engage()',
      'startMissionN(11)',
      'beginMission(11,false)',
      'engage()',
    ]);
  });

  it('begins a campaign in the pending slot: difficulty stored, both records deleted, slot made active', () => {
    // `startMission` is recorded and not run, so the deleted records stay deleted and can be
    // checked; its real body writes a new slot record.
    rec = flow();
    slots.pendingSlot = 2;
    putSlot(2, { completed: true, m11Complete: true }, save());
    menus.selectedNewDiff = 2;
    ops.beginCampaign();
    expect(game.diff).toBe(2);
    expect(store.get('tarnwick-diff')).toBe('2');
    expect(store.get(slotSaveKey(2))).toBeNull();
    expect(store.get(slotMetaKey(2))).toBeNull();
    expect(slots.activeSlot).toBe(2);
    expect(rec.log.slice(-1)).toEqual(['startMission(null,"new")']);
    menus.selectedNewDiff = 1;
    slots.pendingSlot = 1;
  });
});

describe('continuing and replaying', () => {
  afterEach(() => {
    setActiveSlot(0);
    menus.missionSlot = 0;
  });

  it('resumes a slot from its save at its difficulty', () => {
    rec = flow();
    // `diff` 0 is the telling value: the build set `game.diff` to 1 from the empty store, so code
    // that took 0 for "not stored" would leave it at 1.
    const sv = save({ diff: 0, mission: 3 });
    putSlot(2, null, sv);
    expect(ops.resumeSlot(2)).toBe(true);
    expect([game.diff, slots.activeSlot]).toEqual([0, 2]);
    expect(calls(rec, /startMission/)).toEqual([`startMission(${JSON.stringify(sv)},"continue")`]);
  });

  it('answers false for a slot with nothing to continue, changing nothing but the active slot', () => {
    rec = flow();
    // An unfinished slot with a slot record but no save has nothing to start from. The slot still
    // becomes active, so a caller that gets false finds `activeSlot` changed.
    putSlot(3, { completed: false, mission: 4 });
    game.diff = 2;
    expect(ops.resumeSlot(3)).toBe(false);
    expect([game.diff, slots.activeSlot]).toEqual([2, 3]);
    expect(calls(rec, /start/)).toEqual([]);
    expect(metaOf(3)).toEqual({ completed: false, mission: 4 });
  });

  // The next mission is not just one up: after 9 comes 11, after 6 comes 10 while the Proof House
  // is released, and after 10 the run returns to 7. The second argument is true just for the step
  // into the Proof House.
  it.each([
    ['m9Complete', false, 'startMissionN(11,false)', 11],
    ['m6Complete', true, 'startMissionN(10,true)', 10],
    ['m10Complete', true, 'startMissionN(7,false)', 7],
    ['m3Complete', false, 'startMissionN(4,false)', 4],
  ])(
    'resumes a slot finished after %s (Proof House released: %s) at its next mission',
    (flag, open, starter, next) => {
      rec = flow();
      rec.on('proofUnlocked', () => open);
      putSlot(1, { completed: true, difficulty: 0, [flag]: true });
      expect(ops.resumeSlot(1)).toBe(true);
      expect(calls(rec, /startMissionN/)).toEqual([starter]);
      // `startMissionN` is recorded and not run, so `resumeSlot` wrote this record itself:
      // `completed` goes back to false and `mission` names the next one.
      expect(metaOf(1)).toMatchObject({ completed: false, mission: next, difficulty: 0 });
      expect(game.diff).toBe(0);
    },
  );

  it('replays from mission select only what the slot may play, at its difficulty, with no slot active', () => {
    rec = flow();
    putSlot(2, { unlockedMission: 3, difficulty: 2 });
    setActiveSlot(2);
    menus.missionSlot = 2;
    // Mission 5 is above the slot's limit of 3, so the call must leave the active slot alone as
    // well. Mission 3 is allowed and clears it, which keeps the replay from writing to the slot.
    ops.replayFromSelect(5);
    expect([calls(rec, /launchMission/), slots.activeSlot]).toEqual([[], 2]);
    ops.replayFromSelect(3);
    expect([calls(rec, /launchMission/), slots.activeSlot, game.diff]).toEqual([['launchMission(3)'], 0, 2]);
  });

  it('watches the ending only for a finished slot', () => {
    rec = flow();
    menus.missionSlot = 1;
    putSlot(1, { m9Complete: true, difficulty: 0 });
    watchEnding();
    expect(calls(rec, /startEnding/)).toEqual([]);
    putSlot(1, { m11Complete: true, completed: true, difficulty: 0 });
    watchEnding();
    expect([calls(rec, /startEnding/), game.diff]).toEqual([['startEnding(0)'], 0]);
  });

  it('starts the ending on the wharf with Docklord down, the run counters zeroed and no slot active', () => {
    rec = flow(['startEnding']);
    setActiveSlot(2);
    Object.assign(player.stats, { kills: 9, heads: 3, shots: 40, hits: 20, deaths: 1 });
    game.elapsed = 600;
    ops.startEnding(3);
    expect(rec.log).toEqual([
      'startEnding(3)',
      'dropScene()',
      'audio()',
      'freshSaveN(11,false)',
      'hideIntroSet()',
      'm2HideSceneBots()',
      'restore({"fresh":11,"stage":111,"dl":{"v":1,"ph":3}},true)',
      'dlSetFallen()',
      'fnPlay(3)',
      'engage()',
    ]);
    expect(slots.activeSlot).toBe(0);
    expect(Object.values(player.stats)).toEqual([0, 0, 0, 0, 0]);
    expect(game.elapsed).toBe(0);
  });

  it('replays the mission just finished from the end card with the ending put away and no slot', () => {
    rec = flow();
    setActiveSlot(1);
    game.mission = 11;
    ops.replayCurrent();
    expect([calls(rec, /fnReset|launchMission/), slots.activeSlot]).toEqual([
      ['fnReset()', 'launchMission(11)'],
      0,
    ]);
  });
});

const PH_TEXT =
  'The Iron Sovereign is scrap on its own trial ground, and the account that kept it for sixty years is closed. Kestrel carries a piece of its plate from now on: every hit taken, in every mission, does a tenth less.';
const DL_TEXT =
  'Docklord lies burnt out on the coaling wharf, where people can see it. The command circuits are cut, the files are open, the machines are back at their trades, and every night somebody sits the watch and answers. Watch set. Nothing to report.';

describe('finishing a mission', () => {
  afterEach(() => {
    campaign.saved = null;
    setActiveSlot(0);
    Object.assign(ph, { camp: false, sec: 0 });
  });

  /** Finishes mission m at `elapsed` with slot `slot` active and `old` as its stored slot record. */
  function finish(m: number, elapsed: number, slot: number, old: SlotRecord | null): OpRecorder {
    // `beginMission` is recorded and not run, so finishing stops at the hand-over to the next
    // mission. The caller must store the returned recorder in `rec`, or `afterEach` can't restore
    // `ops`.
    const r = flow();
    if (old) putSlot(slot, old);
    setActiveSlot(slot);
    game.mission = m;
    game.elapsed = elapsed;
    ops.finishMission();
    return r;
  }

  it('records a campaign mission in the slot and rolls on into the next with the loadout', () => {
    campaign.saved = save({ cp: 20, mission: 3, elapsed: 611 });
    rec = finish(3, 611.4, 2, { unlockedMission: 3, bestTime3: 700, ng: 1 });
    // The time is rounded, 611.4 to 611, and beats the old 700. The rest is merged:
    // `unlockedMission` rises from 3 to 4, while `ng` keeps its stored 1.
    expect(metaOf(2)).toMatchObject({
      m3Complete: true,
      unlockedMission: 4,
      bestTime3: 611,
      mission: 3,
      elapsed: 611,
      ng: 1,
      completed: false,
    });
    expect(calls(rec, /beginMission/)).toEqual(['beginMission(4,true)']);
  });

  // 400.2 is stored as 400. Both values move one way only: a best time of 300 is not raised, and
  // `unlockedMission` 9 is not lowered to 2 by finishing mission 1 again.
  it.each([
    ['keeps a better best time', { bestTime: 300, unlockedMission: 9 }, 300, 9],
    ['sets a first best time', {}, 400, 2],
    ['keeps an equal best time', { bestTime: 400 }, 400, 2],
    ['lowers a worse best time', { bestTime: 401 }, 400, 2],
  ])('Ridge Relay %s, from its fresh record when nothing was saved', (_n, old, best, unlocked) => {
    rec = finish(1, 400.2, 1, old);
    expect(metaOf(1)).toMatchObject({ m1Complete: true, bestTime: best, unlockedMission: unlocked });
    expect(calls(rec, /freshSave\(|beginMission/)).toEqual(['freshSave()', 'beginMission(2,true)']);
  });

  it('a replayed mission 3 rolls on into Beacon Nine, writing nothing to any slot', () => {
    rec = finish(3, 100, 0, null);
    expect(calls(rec, /beginMission|setState/)).toEqual(['beginMission(4,true)']);
    expect(store.keys('tarnwick-')).toEqual([]);
  });

  it.each([
    [false, 'beginMission(7,true)'],
    [true, 'beginMission(10,true,true)'],
  ])(
    'Freight Line goes to Low Tide, or to the Proof House in the campaign once released (%s)',
    (open, next) => {
      rec = flow();
      // The answer of `proofUnlocked` picks the branch after mission 6. The third argument, true
      // here, is false when the Proof House is launched on its own.
      rec.on('proofUnlocked', () => open);
      game.mission = 6;
      ops.finishMission();
      expect(calls(rec, /beginMission/)).toEqual([next]);
    },
  );

  it('Last Signal clears its fade before Docklord begins', () => {
    // Finishing 9 raises the limit straight to 11. The filtered log keeps its order, so it also
    // checks that the fade is cleared before the next mission begins.
    rec = finish(9, 50, 1, { unlockedMission: 9 });
    expect(metaOf(1)).toMatchObject({ m9Complete: true, unlockedMission: 11, bestTime9: 50 });
    expect(calls(rec, /m9Fade|beginMission/)).toEqual(['m9Fade(0,false)', 'beginMission(11,true)']);
  });

  it('the Proof House in the campaign marks itself done and goes on to Low Tide, with no best time', () => {
    // This flag separates the two ways to finish mission 10: true rolls on to mission 7, false
    // ends on the card as in the next test. The hook above sets it back to false.
    ph.camp = true;
    rec = finish(10, 90, 3, { unlockedMission: 6, m6Complete: true });
    expect(store.get('tarnwick-proof-done')).toBe('1');
    const meta = metaOf(3)!;
    expect(meta).toMatchObject({ m10Complete: true, unlockedMission: 7, m6Complete: true });
    expect(Object.keys(meta).filter((k) => k.startsWith('bestTime'))).toEqual([]);
    expect(calls(rec, /beginMission|setState/)).toEqual(['beginMission(7,true)']);
  });

  it('the Proof House replayed on its own ends on its own end card', () => {
    locked = true;
    // The set bits of `sec` are counted: 0b101 has two, which the card shows as '2 of 3'. The time
    // rounds up here, 321.6 to 322.
    ph.sec = 0b101;
    rec = finish(10, 321.6, 0, null);
    expect(store.get('tarnwick-proof-done')).toBe('1');
    expect(locked).toBe(false);
    expect(calls(rec, /beginMission|setState|endCard/)).toEqual([
      'setState("ended")',
      `endCard(${JSON.stringify({ k: 10, t: 322, best: '', secrets: '2 of 3', copy: PH_TEXT })})`,
    ]);
    expect(store.keys('tarnwick-slot')).toEqual([]);
  });

  // The run takes 1500.4 s, stored as 1500. Against no earlier time it is marked 'first', against
  // 1600 'new', and against 1400 it gets no mark and 1400 stays.
  it.each([
    ['first', null, 'first', 1500],
    ['new', 1600, 'new', 1500],
    ['none', 1400, '', 1400],
  ])(
    'Docklord in a slot (%s best): completes the slot, removes its save, ends and rolls the credits',
    (_n, prev, best, kept) => {
      putSlot(
        2,
        prev === null ? { ng: 1, ngAt: 5 } : { ng: 1, ngAt: 5, bestTime11: prev },
        save({ mission: 11 }),
      );
      campaign.saved = save({ mission: 11, cp: 84 });
      const r = flow();
      const rolled: (() => void)[] = [];
      r.on('rollCredits', (then) => void rolled.push(then!));
      rec = r;
      setActiveSlot(2);
      locked = true;
      game.mission = 11;
      game.elapsed = 1500.4;
      ops.finishMission();
      const card = JSON.stringify({ k: 11, t: 1500, best, secrets: 'none here', copy: DL_TEXT });
      expect(calls(r, /m9|setState|endCard|rollCredits/)).toEqual([
        'm9Fade(0,false)',
        'm9SceneFade(0)',
        'setState("ended")',
        `endCard(${card})`,
        'rollCredits(fn)',
      ]);
      expect(metaOf(2)).toMatchObject({
        completed: true,
        m11Complete: true,
        bestTime11: kept,
        elapsed: 1500,
        checkpoint: 'Docklord complete',
        unlockedMission: 11,
        ng: 1,
        ngAt: 5,
      });
      expect([store.get(slotSaveKey(2)), locked]).toEqual([null, false]);
      r.log.length = 0;
      rolled[0]();
      // The card is filled again with the same data after the credits. Working the mark out afresh
      // would go wrong, since the new best time is stored by then and 1500 would no longer beat
      // it.
      expect(r.log).toEqual(['showView("end")', `endCard(${card})`]);
    },
  );

  it('the ending watched again ends on the end card with no mark, writing and deleting nothing', () => {
    putSlot(1, { bestTime11: 900 }, save());
    // A time of 200 would beat the stored 900, so unchanged values show that the missing active
    // slot, and not the slower time, kept the record as it was.
    const before = store.keys('tarnwick-').map((k) => store.get(k));
    rec = finish(11, 200, 0, null);
    expect(calls(rec, /endCard/)[0]).toContain('"best":""');
    expect(store.keys('tarnwick-').map((k) => store.get(k))).toEqual(before);
  });
});

describe('quitting to the title', () => {
  afterEach(() => {
    setActiveSlot(0);
    campaign.saved = null;
  });

  it('saves first with a slot and a saved state, then puts every scene piece away and shows the title', () => {
    const fig = new THREE.Object3D();
    hero.g = fig;
    const crew = { g: new THREE.Object3D() } as unknown as (typeof m2Workers)[number];
    m2Workers.push(crew);
    campaign.saved = save({ mission: 4, cp: 30 });
    setActiveSlot(1);
    locked = true;
    game.mission = 4;
    game.active = 'cutscene';
    rec = flow(['setState']);
    ops.quitToTitle(true);
    // The save comes first, before the scene pieces are put away; the menu state and the start
    // view come last, when nothing of the scene is left to show.
    expect(rec.log).toEqual([
      'snapshot(false)',
      'dropScene()',
      'fnReset()',
      'hideIntroSet()',
      'm2HideSceneBots()',
      'setMissionWorld(4)',
      'subtitle()',
      'cineTitle()',
      'musicStop()',
      'setState("menu")',
      'showView("start")',
    ]);
    expect(metaOf(1)).toMatchObject({ mission: 4, completed: false });
    expect([locked, fig.visible, crew.g.visible, game.active, game.state]).toEqual([
      false,
      false,
      false,
      'playing',
      'menu',
    ]);
    m2Workers.length = 0;
    hero.g = null;
  });

  it.each([
    ['a replay', 0, save()],
    ['nothing saved yet', 2, null],
    ['quitting without saving', 2, save()],
  ])('saves nothing for %s', (name, slot, saved) => {
    // Each row lacks one of the three things a save needs: an active slot, a saved state, or true
    // as the argument. The title is still reached in each case.
    campaign.saved = saved;
    setActiveSlot(slot);
    rec = flow();
    ops.quitToTitle(name !== 'quitting without saving');
    expect(calls(rec, /snapshot/)).toEqual([]);
    expect(store.keys('tarnwick-slot')).toEqual([]);
    expect(calls(rec, /setState/)).toEqual(['setState("menu")']);
  });
});
