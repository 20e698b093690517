// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { game } from '../game/game';
import { memoryStorage } from '../game/host';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { buildRenderer } from '../game/renderer';
import { SHELL_HTML } from '../game/shell';
import { buildGamepad } from './gamepad';
import {
  MENU_BACK,
  adjustFocusedControl,
  buildMenuNav,
  focusableControls,
  focusFirstMenuControl,
  menuBack,
  moveMenuFocus,
} from './menu-nav';
import { menuNav, settingsView, titleView } from './services';
import { buildStates } from './states';
import { initStore } from './store';
import { UI, buildUiKit } from './ui-kit';

/**
 * Resolves in a later timer task, after promise callbacks and zero timers queued before it, so
 * focus that moves just after a change of view has settled by then.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));
const $ = (id: string) => document.getElementById(id)!;
const active = () => document.activeElement as HTMLElement | null;

/** A key on its way from the focused control (or the page) as the platform sends it. */
function key(k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // `code` repeats `key`, which holds for the named keys sent here (Escape and the arrows) but not
  // for letters. The event must be cancelable, or `defaultPrevented` would stay false even when a
  // handler claims the key.
  const e = new KeyboardEvent('keydown', { key: k, code: k, bubbles: true, cancelable: true, ...init });
  (active() ?? document.body).dispatchEvent(e);
  return e;
}

/** Shows a view of the fixture as the menus would (every other view hidden). */
function show(v: string): void {
  // Sets the view directly instead of through `ops.showView`, so a test starts without the focus
  // move that a real change of view brings.
  titleView.currentView = v;
  for (const el of document.querySelectorAll<HTMLElement>('[id^="view-"]')) el.hidden = el.id !== `view-${v}`;
}

/** A view section with the given inner markup, added to the menu layer. */
function addView(name: string, html: string): HTMLElement {
  // A new section is not hidden until the next `show`, so tests add their views first and show one
  // afterwards.
  const v = document.createElement('section');
  v.id = `view-${name}`;
  v.innerHTML = html;
  $('views').appendChild(v);
  return v;
}

// Built once, while the page's markup is replaced before each test: the key handling must keep
// working without holding on to elements of the old markup.
beforeAll(() => {
  buildRenderer(null);
  buildUiKit();
  buildMenuNav();
  buildGamepad();
});

// The markup comes first because `addView` needs its `views` element. The shared state is put back
// here since tests change it freely (paused, rolling, a key being rebound) and do not restore it.
beforeEach(() => {
  document.body.innerHTML = SHELL_HTML;
  initStore({ disk: null, page: memoryStorage(), doc: null });
  Object.assign(game, { state: 'menu', active: 'playing' });
  Object.assign(menuNav, { uiOver: false, rolling: false });
  settingsView.capturing = null;
  buildStates();
  // Of these seven controls only a, b, r and cc can take the focus. The other three each test one
  // reason to be skipped: disabled, hidden, and an input of type hidden.
  addView(
    'list',
    '<button id="a">A</button><button id="off" disabled>X</button><button id="gone" hidden>X</button>' +
      '<input type="hidden" id="h"><button id="b">B</button><input type="range" id="r"><button id="cc">C</button>',
  );
  show('list');
});

afterEach(() => {
  unspyOps();
  // Open dialogs are tracked by `UI`, so new markup alone would not end them. Each close must
  // uncover the next one, or this loop would not finish.
  for (let h = UI.top(); h; h = UI.top()) h.close();
});

describe('Back', () => {
  // Entries without a `press` button are left out here; the cast only tells the compiler what the
  // filter has established.
  const pressed = Object.entries(MENU_BACK).filter(([, e]) => 'press' in e) as [string, { press: string }][];

  it('is set for the thirteen views that have one, and not for the title or the end screen', () => {
    // Both lists are sorted, so the table's order is free, and the exact match is what proves that
    // `start` and `end` have no entry.
    expect(Object.keys(MENU_BACK).sort()).toEqual(
      [
        'campaign',
        'backup',
        'settings',
        'slots',
        'difficulty',
        'missions',
        'credits',
        'extras',
        'pause',
        'keypad',
        'journal',
        'cheats',
        'feedback',
      ].sort(),
    );
    expect(MENU_BACK.pause).toEqual({ press: 'btn-resume' });
  });

  it.each(pressed)('on %s presses %s', (view, { press }) => {
    const v = document.getElementById(`view-${view}`) ?? addView(view, '');
    // The button is added only when the shell's markup lacks it; a second element with the same id
    // would leave the click listener on whichever comes first.
    if (!document.getElementById(press))
      v.insertAdjacentHTML('beforeend', `<button id="${press}">Back</button>`);
    show(view);
    const click = vi.fn();
    $(press).addEventListener('click', click);
    spyOp('engage');
    expect(menuBack()).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('on the Campaign card shows the title view', () => {
    addView('campaign', '');
    show('campaign');
    const view = spyOp('showView');
    expect(menuBack()).toBe(true);
    expect(view.mock.calls).toEqual([['start']]);
  });

  // The first two views have no entry in the table. The three `slots` cases do have one, but its
  // button cannot be pressed, and Back must then answer false rather than claim the press.
  it.each([
    ['the title view', 'start', ''],
    ['the end screen', 'end', ''],
    ['a Back button that is missing', 'slots', ''],
    ['a Back button that is hidden', 'slots', '<button id="btn-slots-back" hidden>Back</button>'],
    ['a Back button that is disabled', 'slots', '<button id="btn-slots-back" disabled>Back</button>'],
  ])('does nothing on %s', (_n, view, html) => {
    (document.getElementById(`view-${view}`) ?? addView(view, '')).insertAdjacentHTML('beforeend', html);
    show(view);
    const view0 = spyOp('showView');
    expect(menuBack()).toBe(false);
    expect(view0).not.toHaveBeenCalled();
  });

  it('closes the top dialog first, and answers true even when it may not be dismissed', () => {
    const h = UI.dialog({ title: 'x' });
    const stay = UI.dialog({ title: 'y', dismiss: false });
    // Array elements are evaluated left to right, so both `open` flags are read after `menuBack`
    // has run. The lower dialog stays open too: Back does not reach past the one on top.
    expect([menuBack(), stay.open, h.open]).toEqual([true, true, true]);
    stay.close();
    expect([menuBack(), h.open]).toEqual([true, false]);
  });

  it('stands aside while a panel of its own is up, and while the menu is hidden', () => {
    addView('campaign', '');
    show('campaign');
    const view = spyOp('showView');
    menuNav.uiOver = true;
    expect(menuBack()).toBe(false);
    // Cleared before the menu is hidden, so the second refusal can only come from the hidden menu.
    menuNav.uiOver = false;
    $('menu').hidden = true;
    expect(menuBack()).toBe(false);
    expect(view).not.toHaveBeenCalled();
  });
});

describe('the menu keys', () => {
  it('Esc on the pause menu resumes; on the title view it does nothing', () => {
    const engage = spyOp('engage');
    game.state = 'paused';
    show('pause');
    expect(key('Escape').defaultPrevented).toBe(true);
    expect(engage).toHaveBeenCalledTimes(1);
    show('start');
    expect(key('Escape').defaultPrevented).toBe(false);
    expect(engage).toHaveBeenCalledTimes(1);
  });

  it('the down arrow moves to the next control of the view, wrapping from the last to the first', () => {
    $('a').focus();
    const e = key('ArrowDown');
    expect([e.defaultPrevented, active()?.id]).toEqual([true, 'b']);
    // The focus is put on cc by hand because the slider r lies between b and cc, and a slider
    // keeps the arrow keys for itself.
    $('cc').focus();
    key('ArrowDown');
    expect(active()?.id).toBe('a');
    key('ArrowUp');
    expect(active()?.id).toBe('cc');
  });

  it('leaves the arrows to sliders, options and text fields', () => {
    addView(
      'form',
      '<input type="radio" name="g" id="g1" checked><input type="radio" name="g" id="g2">' +
        '<input type="text" id="t"><button id="z">Z</button>',
    );
    show('form');
    for (const id of ['g1', 't']) {
      $(id).focus();
      // A dispatched event does not trigger the browser's own arrow handling, so an unprevented
      // key must leave the focus exactly where it was.
      expect(key('ArrowDown').defaultPrevented).toBe(false);
      expect(active()?.id).toBe(id);
    }
    show('list');
    $('r').focus();
    expect(key('ArrowUp').defaultPrevented).toBe(false);
    expect(active()?.id).toBe('r');
  });

  // The conditions are functions because this table is built before any test runs, when the menu's
  // markup is not there yet and `beforeEach` would reset the state again.
  it.each([
    ['playing', () => void (game.state = 'playing')],
    ['in a scene', () => void (game.state = 'cutscene')],
    ['while a key is being rebound', () => void (settingsView.capturing = 'jump')],
    ['while the credits roll', () => void (menuNav.rolling = true)],
    ['under a panel with keys of its own', () => void (menuNav.uiOver = true)],
    ['with the menu hidden', () => void ($('menu').hidden = true)],
  ])('stand aside %s', (_n, set) => {
    const view = spyOp('showView');
    addView('campaign', '<button id="k">K</button><button id="l">L</button>');
    show('campaign');
    $('k').focus();
    // Applied last, once the view and focus are ready: without it, Escape would show the title
    // view and the down arrow would move from k to l.
    set();
    expect([key('Escape').defaultPrevented, key('ArrowDown').defaultPrevented]).toEqual([false, false]);
    expect([view.mock.calls.length, active()?.id]).toEqual([0, 'k']);
  });
});

describe('the focus helpers', () => {
  it('list the shown view’s enabled, shown buttons and inputs; the top dialog’s while one is open; none with the menu hidden', async () => {
    expect(focusableControls().map((e) => e.id)).toEqual(['a', 'b', 'r', 'cc']);
    UI.dialog({ actions: [{ label: 'OK', id: 'ok' }] });
    // The dialog has one control without an id, shown as x, ahead of its OK button. None of the
    // view's controls behind it are listed.
    expect(focusableControls().map((e) => e.id || 'x')).toEqual(['x', 'ok']);
    UI.top()!.close();
    $('menu').hidden = true;
    expect(focusableControls()).toEqual([]);
  });

  it('move from no control of the view: down to the second, up to the last', () => {
    document.body.focus();
    moveMenuFocus(1);
    expect(active()?.id).toBe('b');
    // Takes the focus off b again. Had it stayed there, moving up would give a instead of wrapping
    // to cc.
    document.body.focus();
    moveMenuFocus(-1);
    expect(active()?.id).toBe('cc');
  });

  it('focus the first control unless one of them has it, and after every change of view', async () => {
    $('b').focus();
    focusFirstMenuControl();
    expect(active()?.id).toBe('b');
    document.body.focus();
    focusFirstMenuControl();
    expect(active()?.id).toBe('a');
    addView('next', '<button id="n1">1</button><button id="n2">2</button>');
    ops.showView('next');
    await tick();
    expect(active()?.id).toBe('n1');
  });
  it('ring the focus after gamepad input, and stop when the mouse or keyboard takes over', () => {
    ops.setLastInput('gamepad');
    expect(document.body.classList.contains('tw-pad')).toBe(true);
    ops.setLastInput('kbm');
    expect(document.body.classList.contains('tw-pad')).toBe(false);
  });
});

describe('adjustFocusedControl', () => {
  /** A slider focused in the shown view; answers its value after one adjustment and the events seen. */
  function slide(attrs: string, value: string, dir: number) {
    addView('s', `<input type="range" id="sl" ${attrs}>`);
    show('s');
    const sl = $('sl') as HTMLInputElement;
    // The value is set after the attributes, which limit what a range accepts, and before the
    // listeners. Only events from the adjustment itself are recorded, each input event with the
    // value already in place.
    sl.value = value;
    const events: string[] = [];
    sl.addEventListener('input', () => events.push(`input ${sl.value}`));
    sl.addEventListener('change', () => events.push('change'));
    sl.focus();
    const did = adjustFocusedControl(dir);
    return { did, value: sl.value, events };
  }

  // The hundredths case guards against floating-point residue: 0.14 + 0.01 gives
  // 0.15000000000000002, yet the slider must read 0.15. At a limit the value stays put, but the
  // control still answers true and sends its input event. No case expects a change event.
  it.each([
    ['by its step', 'min="0.35" max="2.5" step="0.05"', '1', 1, '1.05'],
    ['down by its step', 'min="0.35" max="2.5" step="0.05"', '1', -1, '0.95'],
    ['to an exact hundredth', 'min="0.05" max="0.3" step="0.01"', '0.14', 1, '0.15'],
    ['no further than its maximum', 'min="0" max="1" step="0.05"', '1', 1, '1'],
    ['no lower than its minimum', 'min="60" max="110" step="1"', '60', -1, '60'],
    ['by 1 within 0..100 when it says nothing', '', '50', 1, '51'],
  ])('moves a slider %s, reporting an input event', (_n, attrs, from, dir, want) => {
    const r = slide(attrs, from, dir);
    expect(r).toEqual({ did: true, value: want, events: [`input ${want}`] });
  });

  it('chooses the next option of the group, wrapping from the last to the first', () => {
    addView(
      's',
      ['low', 'mid', 'high']
        .map((v) => `<input type="radio" name="shadows" id="o-${v}" value="${v}">`)
        .join(''),
    );
    show('s');
    const changes: string[] = [];
    document.addEventListener('change', (e) => changes.push((e.target as HTMLInputElement).id));
    // Checking an option from script sends no change event, so the record starts empty. From mid
    // the steps then run high, low (wrapped) and back to high, with one change event each.
    ($('o-mid') as HTMLInputElement).checked = true;
    $('o-mid').focus();
    expect(adjustFocusedControl(1)).toBe(true);
    expect([active()?.id, ($('o-high') as HTMLInputElement).checked]).toEqual(['o-high', true]);
    adjustFocusedControl(1);
    expect([active()?.id, ($('o-low') as HTMLInputElement).checked]).toEqual(['o-low', true]);
    adjustFocusedControl(-1);
    expect(active()?.id).toBe('o-high');
    expect(changes).toEqual(['o-high', 'o-low', 'o-high']);
  });

  // False tells the caller that the focused control has nothing to adjust; the focus must not move
  // either.
  it('answers false on a button', () => {
    $('a').focus();
    expect(adjustFocusedControl(1)).toBe(false);
    expect(active()?.id).toBe('a');
  });
});
