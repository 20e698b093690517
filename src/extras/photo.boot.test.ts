// Photo mode in the headless-built game: when the pause card offers it, the free camera's moves and
// bounds in Ridge Relay's open field, its keys, pointer, wheel and pads, leaving, and the picture's name,
// failures and the three ways it is saved (on a fake clock for the notes and the download's address).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { R } from '../game/renderer';
import { platform, type DesktopBridge } from '../game/platform';
import { campaign } from '../campaign/services';
import { col } from '../engine/colliders';
import { groundH } from '../engine/ground';
import { bossNow } from '../machines/services';
import { FIELD, openFieldGame, restoreList } from '../machines/play-fixture';
import { gunView, player } from '../weapons/services';
import { padPort, type PadLike } from '../frame/gamepad';
import { DEFAULTS, S } from '../frame/settings';
import { titleView } from '../frame/services';
import {
  HELP,
  PHOTO_R,
  TAKE_FAILED,
  photo,
  photoBlocked,
  photoEnter,
  photoName,
  photoPort,
  photoTake,
} from './photo';
import { RELEASE_MS, savePort } from './photo-save';

/**
 * Opens photo mode over a paused game in an open field, feeds it key, pointer, wheel and pad
 * input, and reads the result from `photo`, the camera and the overlay's text. The movement and
 * pad tests advance time by stepping frames, while notes and the release of a download's address
 * run on a fake clock moved by hand. The setup before each test clears whatever would refuse the
 * mode and stubs the snapshot; the teardown leaves the mode and puts the replaced ports back. The
 * later groups swap the desktop host, the viewer service or the download port to send a picture
 * each way it can be saved.
 */
const $ = (id: string) => document.getElementById(id)!;
const text = (id: string) => $(id).textContent;
/**
 * The first four bytes are the ones the viewer test looks for in the file it receives. The padding
 * to 120 bytes keeps this address well clear of the tiny one that `photoTake` refuses below.
 */
const PNG = `data:image/png;base64,${btoa('\x89PNG'.padEnd(120, 'x'))}`;

/**
 * At the default step 60 frames make one second, so the distances and angles below can be worked
 * out from speeds per second.
 */
function frames(n: number, dt = 1 / 60): void {
  for (let k = 0; k < n; k++) ops.step(dt);
}
/**
 * The event is cancelable and returned so that a test can read `defaultPrevented` after the
 * listeners have run.
 */
function key(code: string, type: 'keydown' | 'keyup' = 'keydown', repeat = false): KeyboardEvent {
  const e = new KeyboardEvent(type, { code, key: code, repeat, bubbles: true, cancelable: true });
  document.dispatchEvent(e);
  return e;
}
/**
 * One keydown without repeats, then the frames, then the keyup: movement has to last from the held
 * state, not from repeated events. Half a second is 30 frames.
 */
function hold(code: string, seconds: number): void {
  key(code);
  frames(Math.round(seconds * 60));
  key(code, 'keyup');
}
/** Opens photo mode with the camera at the player's eyes in the open field, looking along yaw. */
function open(yaw = 0, pitch = 0): void {
  player.yaw = yaw;
  player.pitch = pitch;
  // The same 1.6 m that `moved` takes off again, so its answer starts at zero on all three axes.
  R.camera.position.set(player.pos.x, player.pos.y + 1.6, player.pos.z);
  R.camera.rotation.set(pitch, yaw, 0, 'YXZ');
  R.camera.fov = S.fov;
  // Checked here so that a refused opening fails at once and not later as a camera that did not
  // move.
  expect(photoEnter()).toBe(true);
}
const moved = () => ({
  x: photo.x - player.pos.x,
  y: photo.y - (player.pos.y + 1.6),
  z: photo.z - player.pos.z,
});

beforeAll(() => {
  bootHeadless();
});

beforeEach(() => {
  // Only the timers are faked: promises still settle, so an awaited save finishes without moving
  // the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  openFieldGame();
  // `S` is shared by the whole game and the drag test changes its sensitivity, so both values are
  // put back for each test.
  Object.assign(S, { fov: DEFAULTS.fov, sens: 1 });
  player.pos.set(FIELD.x, groundH(FIELD.x, FIELD.z), FIELD.z);
  // A boss or a running defence clock left by another test would make `photoBlocked` refuse the
  // opening.
  bossNow.e = null;
  campaign.defenseT = 0;
  game.stage = 0;
  ops.setState('playing');
  frames(1);
  ops.setState('paused');
  // Emptied after the frame in play, so that no objective text left from it can be read as a
  // clock.
  $('obj').textContent = '';
  photoPort.snap = () => PNG;
});

afterEach(() => {
  // The mode's state outlives a test, and a test that failed halfway may have left it open.
  if (photo.on) ops.photoLeave();
  // While a desktop host is set, `savePicture` goes to it first and the viewer and download tests
  // would not reach their own way.
  platform.DESK = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

afterAll(() => restoreList());

describe('the pause card button', () => {
  it('stands between Journal and Restart Checkpoint', () => {
    const ids = [...$('view-pause').querySelectorAll('.pause-buttons button')].map((b) => b.id);
    const at = ids.indexOf('btn-journal');
    expect(ids.slice(at, at + 3)).toEqual(['btn-journal', 'btn-photo', 'btn-restart']);
  });

  // A clock is one or two digits, a colon and exactly two digits, not cut from a longer number:
  // 1:05 and 12:30 count, 123:456 and 1:056 do not. Brackets or a full stop around it make no
  // difference.
  it.each([
    ['no clock', 'Reach the relay', ''],
    ['a clock of m:ss', 'Hold the line 1:05', 'not while a clock is running'],
    ['a clock of mm:ss before a stop', 'Escape (12:30).', 'not while a clock is running'],
    ['digits around a colon in a longer number', 'Code 123:456', ''],
    ['three digits after the colon', 'Code 1:056', ''],
  ])('with %s on the objective line: "%s"', (_, obj, why) => {
    $('obj').textContent = obj;
    ops.refreshPauseMeta();
    const b = $('btn-photo') as HTMLButtonElement;
    expect([photoBlocked(), b.textContent, b.disabled]).toEqual([
      why,
      why ? `Photo Mode (${why})` : 'Photo Mode',
      why !== '',
    ]);
  });

  // The boss refusal needs both a living boss and a visible bar, so each is taken away in turn.
  // The defence refusal ends once the defence has failed, even with 40 still on its timer.
  it('is withheld during a boss fight with its bar up, and while the defence clock runs', () => {
    const boss = { hp: 50, hpMax: 100, dead: false, T: { name: 'Carrier' } };
    bossNow.e = boss;
    $('boss').hidden = false;
    expect(photoBlocked()).toBe('not during a boss fight');
    boss.dead = true;
    expect(photoBlocked()).toBe('');
    boss.dead = false;
    $('boss').hidden = true;
    expect(photoBlocked()).toBe('');
    bossNow.e = null;
    game.stage = 9;
    campaign.defenseT = 40;
    expect(photoBlocked()).toBe('not while a clock is running');
    campaign.defenseFailed = true;
    expect(photoBlocked()).toBe('');
    // The setup does not reset this flag, so it must be put back here or later tests would start
    // with a failed defence.
    campaign.defenseFailed = false;
    campaign.defenseT = 0;
  });

  it('pressed while refused, opens nothing and shows why again', () => {
    ops.refreshPauseMeta();
    // The clock appears after the button was last refreshed, so the button is still enabled and
    // its click goes through. The press itself has to ask again whether the mode may open.
    $('obj').textContent = '0:42';
    const b = $('btn-photo') as HTMLButtonElement;
    b.click();
    expect([photo.on, b.textContent, b.disabled]).toEqual([
      false,
      'Photo Mode (not while a clock is running)',
      true,
    ]);
    // Out of the pause menu, it may not open either.
    $('obj').textContent = '';
    // The objective line is empty now, so only the state being other than paused can refuse.
    ops.setState('playing');
    expect(photoEnter()).toBe(false);
  });
});

describe('opening and leaving', () => {
  it('opens from the button at the view, with the overlay, its help and the page mark', () => {
    // A disabled button ignores `click()`, so the card is refreshed first to enable it.
    ops.refreshPauseMeta();
    player.yaw = 0.7;
    player.pitch = -0.2;
    R.camera.position.set(player.pos.x, player.pos.y + 1.6, player.pos.z);
    R.camera.fov = S.fov;
    $('btn-photo').click();
    expect([photo.on, photo.yaw, photo.pitch, photo.gun, photo.ui]).toEqual([true, 0.7, -0.2, false, true]);
    // Opening takes the camera where it stands, so the view does not jump.
    expect([photo.x, photo.y, photo.z]).toEqual(R.camera.position.toArray());
    expect([$('photo-ui').hidden, $('menu').hidden, $('hud').hidden]).toEqual([false, true, true]);
    expect(document.body.classList.contains('photo-mode')).toBe(true);
    expect(text('ph-fov')).toBe('Field of view 80°');
    expect($('photo-ui').querySelector('.ph-help')!.textContent).toBe(`PHOTO MODE ${HELP}`);
    expect([text('ph-take'), text('ph-leave'), text('ph-note')]).toEqual(['Take Photo', 'Leave', '']);
  });

  it.each([['Escape'], ['KeyP'], ['the Leave button']])(
    'leaves by %s: back to the pause menu, the camera as at entry and the player’s field of view',
    (how) => {
      open(0.3, 0.1);
      // Cloned because the camera's position and rotation are objects changed in place; plain
      // references would move along with the flight and always match.
      const at = R.camera.position.clone();
      const rot = R.camera.rotation.clone();
      hold('KeyW', 0.5);
      // Five notches of 3 degrees each narrow the view from 80 to 65. The camera itself is read
      // after the next frame.
      for (let k = 0; k < 5; k++) document.dispatchEvent(new WheelEvent('wheel', { deltaY: -1 }));
      frames(1);
      expect(R.camera.fov).toBe(65);
      if (how === 'the Leave button') $('ph-leave').click();
      else key(how);
      expect(photo.on).toBe(false);
      expect(R.camera.position.toArray()).toEqual(at.toArray());
      expect(R.camera.rotation.toArray()).toEqual(rot.toArray());
      expect(R.camera.fov).toBe(S.fov);
      expect([$('photo-ui').hidden, $('menu').hidden, $('hud').hidden, titleView.currentView]).toEqual([
        true,
        false,
        false,
        'pause',
      ]);
      expect(document.body.classList.contains('photo-mode')).toBe(false);
      // The gun is hidden on entry unless G is pressed, so leaving has to show it again.
      expect(gunView.gunRoot?.visible).toBe(true);
    },
  );

  it('ends by itself when play goes on, with the HUD and the gun back', () => {
    open();
    key('KeyG');
    // Nothing calls `photoLeave` here: the step has to notice that the game is no longer paused
    // and close the mode itself.
    ops.setState('playing');
    frames(1);
    expect([photo.on, $('photo-ui').hidden, $('hud').hidden, gunView.gunRoot?.visible]).toEqual([
      false,
      true,
      false,
      true,
    ]);
    expect(document.body.classList.contains('photo-mode')).toBe(false);
  });
});

describe('the free camera', () => {
  // W and S follow the view, tilt included: at a tilt of 0.4 the 5 m split into about 4.61 across
  // and 1.95 up. D stays level and E goes straight up however the view is tilted.
  it.each([
    ['W along the view', 'KeyW', 0, 0, { x: 0, y: 0, z: -5 }],
    [
      'W along a view turned and tilted up',
      'KeyW',
      Math.PI / 2,
      0.4,
      { x: -5 * Math.cos(0.4), y: 5 * Math.sin(0.4), z: 0 },
    ],
    ['S back', 'KeyS', 0, 0, { x: 0, y: 0, z: 5 }],
    ['D right, level under a tilted view', 'KeyD', 0, 0.5, { x: 5, y: 0, z: 0 }],
    ['E straight up', 'KeyE', 0, 0.5, { x: 0, y: 5, z: 0 }],
  ])('moves 5 m in a second by %s', (_, code, yaw, pitch, want) => {
    open(yaw, pitch);
    hold(code, 1);
    const m = moved();
    expect(m.x).toBeCloseTo(want.x, 5);
    expect(m.y).toBeCloseTo(want.y, 5);
    expect(m.z).toBeCloseTo(want.z, 5);
    expect(R.camera.position.toArray()).toEqual([photo.x, photo.y, photo.z]);
  });

  // 15 m a second for half a second gives 7.5 m. Leaving between the two rounds lets the second
  // start from the player's eyes again.
  it('goes three times as fast with either Shift held', () => {
    for (const shift of ['ShiftLeft', 'ShiftRight']) {
      open();
      key(shift);
      hold('KeyW', 0.5);
      key(shift, 'keyup');
      expect(moved().z).toBeCloseTo(-7.5, 5);
      ops.photoLeave();
    }
  });

  // Two seconds at the fast speed would cover 30 m, far past the 12 m bound. A frame covers 0.25
  // m, so the camera may stop up to one frame short, which the 0.26 allows for. The climb starts
  // at the outer edge and still reaches its full height, so height does not count towards the
  // distance across.
  it('stops 12 m from the player across and 12 m above her eyes', () => {
    open();
    key('ShiftLeft');
    hold('KeyW', 2);
    expect(-moved().z).toBeLessThanOrEqual(PHOTO_R);
    expect(-moved().z).toBeGreaterThan(PHOTO_R - 0.26);
    hold('KeyE', 2);
    expect(moved().y).toBeLessThanOrEqual(PHOTO_R);
    expect(moved().y).toBeGreaterThan(PHOTO_R - 0.26);
  });

  it('never comes within 0.25 m of the ground, and slides along a wall on the free axes', () => {
    // Almost straight down: 10 m of travel from eyes 1.6 m up must meet the ground.
    open(0, -1.5);
    hold('KeyW', 2);
    const g = groundH(photo.x, photo.z);
    expect(photo.y - g).toBeGreaterThan(0.25);
    // One frame moves about 0.083 m, so the last allowed position lies less than that above the
    // 0.25 m limit.
    expect(photo.y - g).toBeLessThan(0.35);
    ops.photoLeave();
    // A wall 1 m ahead across the whole way: a move ahead and to the right stops ahead, goes on right.
    const z = player.pos.z - 1;
    const wall = col(player.pos.x - 6, player.pos.y - 5, z - 0.2, player.pos.x + 6, player.pos.y + 10, z);
    try {
      // Halfway between ahead and right, about 3.54 m along each axis in the second. The wall
      // reaches 6 m to the side, so the camera cannot slip round its end.
      open(-Math.PI / 4);
      hold('KeyW', 1);
      const m = moved();
      // This comes to -0.881: the near face is at -1, and the camera must stop more than about
      // 0.12 m before it.
      expect(m.z).toBeGreaterThan(-1 + 0.22 - 0.001 - 0.1);
      expect(m.z).toBeLessThanOrEqual(0);
      // The full sideways distance shows that the blocked axis does not slow the free one.
      expect(m.x).toBeCloseTo(5 * Math.sin(Math.PI / 4), 5);
    } finally {
      // In `finally`, so that a failed expectation does not leave the wall standing in the field
      // that later tests share.
      wall.off = true;
    }
  });

  it('turns with a drag by the sensitivity, and zooms by the wheel within 25 to 100 degrees', () => {
    S.sens = 2;
    open(1, 0);
    const at = (x: number, y: number, type: string, id = 1) =>
      document.dispatchEvent(
        new PointerEvent(type, { clientX: x, clientY: y, pointerId: id, bubbles: true }),
      );
    at(100, 100, 'pointerdown');
    // A second pointer moves during the drag and must change nothing, or the yaw below would be
    // off by its 10 pixels.
    at(90, 100, 'pointermove', 2);
    at(110, 80, 'pointermove');
    // At sensitivity 2 a pixel turns 0.01 radians: 10 to the right take 0.1 off the yaw, and 20 up
    // add 0.2 to the pitch.
    expect(photo.yaw).toBeCloseTo(1 - 10 * 0.01, 9);
    expect(photo.pitch).toBeCloseTo(0.2, 9);
    at(110, 80, 'pointerup');
    at(500, 500, 'pointermove');
    expect(photo.yaw).toBeCloseTo(0.9, 9);
    at(0, 0, 'pointerdown');
    at(0, 1000, 'pointermove');
    // 1000 pixels down would be 10 radians; the pitch stops at -1.5, just short of straight down.
    expect(photo.pitch).toBe(-1.5);
    const wheel = (dy: number, n: number) => {
      for (let k = 0; k < n; k++) document.dispatchEvent(new WheelEvent('wheel', { deltaY: dy }));
    };
    wheel(1, 2);
    expect(text('ph-fov')).toBe('Field of view 86°');
    // Ten more notches from 86 would give 116, held at 100; the 40 back would take off 120, held
    // at 25.
    wheel(1, 10);
    expect([photo.fov, text('ph-fov')]).toEqual([100, 'Field of view 100°']);
    wheel(-1, 40);
    expect([photo.fov, text('ph-fov')]).toEqual([25, 'Field of view 25°']);
    frames(1);
    expect(R.camera.fov).toBe(25);
  });
});

describe('keys and pads', () => {
  it('keeps every key from the rest of the page, and reads help, gun and take once per press', () => {
    open();
    const seen = vi.fn();
    // The keys are sent at the document itself, so this listener would hear each one unless the
    // mode stops the event before it gets here.
    document.addEventListener('keydown', seen);
    try {
      expect(key('KeyH').defaultPrevented).toBe(true);
      expect($('photo-ui').classList.contains('ph-min')).toBe(true);
      // A held key repeats. Were the repeat read as a press, the help would switch back again.
      key('KeyH', 'keydown', true);
      expect($('photo-ui').classList.contains('ph-min')).toBe(true);
      key('KeyG');
      frames(1);
      expect([photo.gun, gunView.gunRoot?.visible]).toEqual([true, true]);
      key('KeyG', 'keydown', true);
      const shots = photo.shots;
      for (const c of ['Enter', 'Space', 'F12']) key(c);
      key('Space', 'keydown', true);
      expect(photo.shots - shots).toBe(3);
      expect(seen).not.toHaveBeenCalled();
      // Closed, keys pass again.
      ops.photoLeave();
      key('KeyH');
      // The single call also proves that the listener was working while it heard nothing.
      expect(seen).toHaveBeenCalledTimes(1);
    } finally {
      document.removeEventListener('keydown', seen);
    }
  });

  it('reads every pad: sticks past 0.15, triggers zoom, shoulders lift, A takes and B leaves on a new press', () => {
    const btns = () => Array.from({ length: 17 }, () => ({ pressed: false, value: 0 }));
    const aB = btns();
    const bB = btns();
    // Both sticks rest exactly on the threshold, which must still count as no movement.
    const a: PadLike = { index: 0, connected: true, axes: [0.15, -0.15, 0, 0], buttons: aB };
    const b: PadLike = { index: 1, connected: true, axes: [0, 0, 0, 0], buttons: bB };
    // The same two objects are handed out on each read, so changing their axes and buttons below
    // is what the next frame sees.
    vi.spyOn(padPort, 'list').mockReturnValue([a, b]);
    // The A that pressed Photo Mode on the card is still down on entry: no picture for it.
    aB[0] = { pressed: true, value: 1 };
    const before = photo.shots;
    open();
    frames(60);
    expect(photo.shots).toBe(before);
    // A has to be seen up before a later press can count as new.
    aB[0] = { pressed: false, value: 0 };
    expect(moved()).toEqual({ x: 0, y: 0, z: 0 });
    a.axes = [0, -1, 0, 0];
    frames(60);
    expect(moved().z).toBeCloseTo(-5, 5);
    a.axes = [0, 0, 0.5, -0.2];
    frames(60);
    // A full stick turns 2.2 radians a second: half gives 1.1 and 0.2 gives 0.44. The value past
    // the threshold is used whole, with the 0.15 not taken off.
    expect([photo.yaw, photo.pitch].map((v) => v.toFixed(5))).toEqual([(-1.1).toFixed(5), (0.44).toFixed(5)]);
    a.axes = [0, 0, 0, 0];
    // The second pad's trigger, half pressed for half a second, narrows the view by 10 degrees, so
    // a full press is 40 a second.
    bB[7] = { pressed: true, value: 0.5 };
    frames(30);
    expect(photo.fov).toBeCloseTo(80 - 10, 5);
    bB[7] = { pressed: false, value: 0 };
    bB[5] = { pressed: true, value: 1 };
    const y = photo.y;
    frames(60);
    expect(photo.y - y).toBeCloseTo(5, 5);
    bB[5] = { pressed: false, value: 0 };
    // A takes once however long it is held, and presses no menu button behind the overlay.
    const shots = photo.shots;
    aB[0] = { pressed: true, value: 1 };
    frames(5);
    // The state stays paused because the same A must not also press a button of the pause menu
    // behind the overlay.
    expect([photo.shots - shots, game.state]).toEqual([1, 'paused']);
    aB[1] = { pressed: true, value: 1 };
    frames(1);
    expect([photo.on, titleView.currentView]).toEqual([false, 'pause']);
    // Still held back on the pause menu: no new press there, so no Back.
    frames(2);
    // B is still down from leaving. Read as a new press it would go back out of the pause menu and
    // change the state.
    expect(game.state).toBe('paused');
  });
});

describe('taking a picture', () => {
  it('names it by the local date and time', () => {
    // Months count from 0 in `Date`, so 1 is February and is written 02. Each part is padded so
    // that names keep one length.
    expect(photoName(new Date(2025, 1, 3, 21, 5, 7))).toBe('tarnwick-20250203-210507.png');
    expect(photoName(new Date(2031, 11, 31, 0, 0, 9))).toBe('tarnwick-20311231-000009.png');
  });

  it('gives nothing outside photo mode, and says so when the surface cannot be read', async () => {
    expect(await photoTake()).toBeNull();
    open();
    // Three ways to fail: no picture at all, an address with next to nothing in it, and a read
    // that throws. All end in the same note and a null answer, with no rejected promise.
    for (const snap of [
      () => null,
      () => 'data:image/png;base64,AAAA',
      () => {
        throw new Error('lost');
      },
    ]) {
      photoPort.snap = snap;
      // Cleared each round, or the note from the round before would pass for this one's.
      $('ph-note').textContent = '';
      expect(await photoTake()).toBeNull();
      expect(text('ph-note')).toBe(TAKE_FAILED);
    }
  });

  it('draws the gun only with G', async () => {
    const snap = vi.fn(() => PNG);
    photoPort.snap = snap;
    vi.spyOn(savePort, 'viewer').mockReturnValue(null);
    vi.spyOn(savePort, 'objectUrl').mockReturnValue('blob:x');
    open();
    await photoTake();
    key('KeyG');
    await photoTake();
    // The argument tells the snapshot whether to draw the gun: off at first, on after G.
    expect(snap.mock.calls).toEqual([[false], [true]]);
  });

  // Success is tested first, then a closed dialog, which leaves no note. A rejected call and an
  // empty answer share the plain failure note.
  it.each([
    [{ ok: true }, 'Photo saved.'],
    [{ ok: false, canceled: true }, ''],
    [{ ok: false, error: 'Not a picture' }, 'Could not save the photo: Not a picture'],
    [{ ok: false }, 'Could not save the photo.'],
    [undefined, 'Could not save the photo.'],
    ['throws', 'Could not save the photo.'],
  ])('in the desktop host, an answer %j gives "%s"', async (answer, note) => {
    const saveImage = vi.fn(async () => {
      if (answer === 'throws') throw new Error('gone');
      return answer as never;
    });
    platform.DESK = { platform: 'tarnwick-desktop', storage: {} as never, saveImage } as DesktopBridge;
    const objectUrl = vi.spyOn(savePort, 'objectUrl');
    // Replaces the setup's clock with one that also holds `Date`, so that the name's time is known
    // in advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2025, 1, 3, 21, 5, 7) });
    open();
    // The picture is still the answer when saving failed; only the note tells the two apart.
    expect(await photoTake()).toBe(PNG);
    expect(saveImage.mock.calls).toEqual([[PNG, 'tarnwick-20250203-210507.png']]);
    expect(text('ph-note')).toBe(note);
    // With a host present its answer is final: a failed save does not fall back to a download.
    expect(objectUrl).not.toHaveBeenCalled();
  });

  // Any answer object from the service ends the save. `tooMany` is not told apart from a plain
  // failure; only `declined` has its own note.
  it.each([
    [{ ok: true }, 'Photo saved.'],
    [{ ok: false, declined: true }, 'Not saved.'],
    [{ ok: false, tooMany: true }, 'This page could not hand over the photo.'],
    [{ ok: false }, 'This page could not hand over the photo.'],
  ])('through a viewer page answering %j: "%s", with the PNG bytes as a file', async (answer, note) => {
    const save = vi.fn(async () => answer as never);
    vi.spyOn(savePort, 'viewer').mockReturnValue({ save });
    const objectUrl = vi.spyOn(savePort, 'objectUrl');
    // The name is stamped to the second: a held clock keeps a slow run from crossing one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2025, 1, 3, 21, 5, 7) });
    open();
    await photoTake();
    const [name, file, type] = save.mock.calls[0] as unknown as [string, Blob, string];
    expect([name, type, file.type]).toEqual(['tarnwick-20250203-210507.png', 'image/png', 'image/png']);
    expect(new Uint8Array(await file.arrayBuffer()).slice(0, 4)).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
    expect(text('ph-note')).toBe(note);
    expect(objectUrl).not.toHaveBeenCalled();
  });

  it('without a host or a service, downloads through a link gone at once, its address released after 4 s', async () => {
    // A null answer, unlike a refusal, means the service did not take the picture, so the save
    // goes on to the ordinary download.
    vi.spyOn(savePort, 'viewer').mockReturnValue({ save: async () => null });
    const objectUrl = vi.spyOn(savePort, 'objectUrl').mockReturnValue('blob:photo');
    const release = vi.spyOn(savePort, 'release').mockImplementation(() => {});
    const clicks: [string, string][] = [];
    const anchor = Object.getPrototypeOf(document.createElement('a')) as HTMLAnchorElement;
    // The link is made and removed inside the download, so its click is caught on the prototype
    // and read through `this`.
    vi.spyOn(anchor, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push([this.download, this.getAttribute('href')!]);
    });
    // The name is stamped to the second: a held clock keeps a slow run from crossing one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2025, 1, 3, 21, 5, 7) });
    open();
    await photoTake();
    expect(clicks).toEqual([['tarnwick-20250203-210507.png', 'blob:photo']]);
    expect((objectUrl.mock.calls[0][0] as Blob).type).toBe('image/png');
    expect(document.querySelector('a[download]')).toBeNull();
    expect(text('ph-note')).toBe('Photo saved.');
    // One millisecond before the limit, then the last one, to fix the moment of release exactly.
    vi.advanceTimersByTime(RELEASE_MS - 1);
    expect(release).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(release.mock.calls).toEqual([['blob:photo']]);
  });

  it('shows a note for 3 s, and a second one within them for its own full 3 s', async () => {
    photoPort.snap = () => null;
    open();
    await photoTake();
    // The first note would end at 3000 ms and the second is shown at 2000, so it must last until
    // 5000. If the first timer were left running, it would clear the second note after one second.
    vi.advanceTimersByTime(2000);
    platform.DESK = {
      platform: 'tarnwick-desktop',
      storage: {} as never,
      saveImage: async () => ({ ok: true }),
    } as DesktopBridge;
    photoPort.snap = () => PNG;
    await photoTake();
    expect(text('ph-note')).toBe('Photo saved.');
    vi.advanceTimersByTime(2999);
    expect(text('ph-note')).toBe('Photo saved.');
    vi.advanceTimersByTime(1);
    expect(text('ph-note')).toBe('');
  });
});
