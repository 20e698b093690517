/*
 * Boots the game once without a display and drives the settings screen through its page: the tests
 * open the screen, click tabs, send key, mouse, input and change events, then compare the settings
 * record `S`, its stored copy and what the page shows. A row's controls are in the page only while
 * its tab is shown, so a test opens the screen and picks the tab before it looks anything up. The
 * boot, the page, `S`, `settingsView` and the store are shared by the whole run, and the hooks
 * around each test put back what a test may have changed. Elements are found again by id after
 * each action, since parts of the screen are drawn anew.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { inputMode } from './input-records';
import { settingsView, titleView, UI } from './services';
import { DEFAULTS, DEFAULT_BINDS, S, SETTINGS_KEY, gfx } from './settings';
import { ACTIONS, TABS } from './settings-tabs';
import { findDef, setBind, summaryRows } from './settings-screen';
import { store } from './store';

/**
 * The lookup is made at each call and nothing is kept, so after a redraw it gives the new element.
 * The `!` only quiets the type checker: a missing id shows up as a TypeError at the first property
 * read.
 */
const $ = (id: string) => document.getElementById(id)!;
const text = (id: string) => $(id).textContent;
/**
 * With nothing stored this gives an empty record, so a test reads `undefined` for a field and
 * fails on its comparison instead of in the parsing.
 */
const storedRec = () => JSON.parse(store.get(SETTINGS_KEY, null) ?? '{}') as Record<string, unknown>;
const tabOf = (name: string) => $(`tab-${name.toLowerCase()}`) as HTMLButtonElement;
const shownTab = () => document.querySelector('#tabs [aria-selected="true"]')?.textContent;

/** A key as the platform sends it, from the focused control. */
function key(code: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // `code` doubles as `key`, which is right for names such as Escape or Tab, while a letter
  // arrives as "KeyC" in both. `init` is spread last so a test can add `repeat`. Without
  // `cancelable`, `defaultPrevented` would stay false whatever a handler did.
  const e = new KeyboardEvent('keydown', { code, key: code, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
}

/** A mouse event of a button on an element. */
function mouse(type: string, el: Element, button = 0): MouseEvent {
  // A dispatched event brings no others with it: a test that needs the release, the click or the
  // context menu after a press has to send each one itself.
  const e = new MouseEvent(type, { button, bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
}

/** Chooses an option of a row as the platform does: checked, then its change reported. */
function choose(k: string, value: string): void {
  const el = [...document.getElementsByName(k)].find((o) => (o as HTMLInputElement).value === value) as
    HTMLInputElement | undefined;
  // A mistyped option in a table stops here with its name, not later as a puzzling wrong value.
  if (!el) throw new Error(`no option ${value} of ${k}`);
  // Setting `checked` from script fires no event, so the change has to be sent by hand for the
  // screen to hear of it.
  el.checked = true;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * `S` is refilled in place because other modules hold the same object. `binds` is not among the
 * keys of `DEFAULTS`, so it is set apart, and as a copy: a test below writes straight into
 * `S.binds` and would otherwise write into the defaults.
 */
function resetRecord(): void {
  Object.assign(S, DEFAULTS);
  S.binds = { ...DEFAULT_BINDS };
}

beforeAll(() => {
  bootHeadless();
});

// The stored keys go first, then the game returns to the title without saving, so a mission
// launched by one test does not reach the next. The tab is set by hand because the screen
// remembers the last one for the whole run.
beforeEach(() => {
  for (const k of store.keys('tarnwick-')) store.del(k);
  ops.quitToTitle(false);
  resetRecord();
  settingsView.curTab = 'Graphics';
  inputMode.gamepadConnected = false;
  ops.setLastInput('kbm');
});

afterEach(() => {
  // The spies come off before the dialogs are closed, so the closing runs with the real
  // operations. A wait for a key left over from a failed test would take the next test's first
  // key, hence the two resets at the end.
  unspyOps();
  while (UI.isOpen()) UI.top()!.close();
  settingsView.capturing = null;
  settingsView.swallowClick = false;
});

describe('the view', () => {
  it('opens from the title on Graphics, shows the tabs in order, and Back returns to the rail', () => {
    // The spy stands before the screen opens, so the single call expected below belongs to Back,
    // and opening must add none.
    const refresh = spyOp('refreshTitleMenu');
    ($('btn-settings') as HTMLButtonElement).click();
    expect([titleView.currentView, settingsView.settingsFrom, shownTab()]).toEqual([
      'settings',
      'start',
      'Graphics',
    ]);
    expect([...$('tabs').children].map((b) => b.textContent)).toEqual([
      'Graphics',
      'Display',
      'Audio',
      'Visual',
      'Controller',
      'Keybinds',
      'Gameplay',
      'Accessibility',
    ]);
    expect(document.activeElement?.id).toBe('tab-graphics');
    ($('btn-settings-back') as HTMLButtonElement).click();
    expect([titleView.currentView, refresh.mock.calls.length, document.activeElement?.id]).toEqual([
      'start',
      1,
      'btn-settings',
    ]);
  });

  it('opened from the pause card, keeps the tab last shown and Back returns to the pause card', () => {
    ops.launchMission(1);
    // Skipping ends any scene the mission began with and returns to play, so the pause that
    // follows is a pause from play.
    ops.skipScene();
    ops.setState('paused');
    ops.openSettings('pause');
    tabOf('Audio').click();
    ($('btn-settings-back') as HTMLButtonElement).click();
    expect(titleView.currentView).toBe('pause');
    ($('btn-settings2') as HTMLButtonElement).click();
    expect([titleView.currentView, shownTab()]).toEqual(['settings', 'Audio']);
    // This Escape has a `key` but no `code` and starts at the document instead of the focused
    // control; going back has to work for it as well.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(titleView.currentView).toBe('pause');
  });

  it('draws every row of every tab as a control named by its key', () => {
    ops.openSettings('start');
    for (const tab of TABS) {
      tabOf(tab.name).click();
      const names = [...$('tab-body').querySelectorAll('input')].map((i) => (i as HTMLInputElement).name);
      // The options of one row share its name, so the set folds them into one entry. A set keeps
      // the order of first appearance, so the order of the rows is compared too, and a tab without
      // rows must hold no inputs.
      expect([...new Set(names)]).toEqual(tab.rows.map((r) => r.k));
      // `toBe` asks for the very same object, so a key used by rows of two tabs would fail here
      // for one of them.
      for (const r of tab.rows) expect(findDef(r.k)).toBe(r);
    }
    expect(findDef('binds')).toBeUndefined();
    expect(findDef('reduceFlash')?.label).toBe('Reduce flashing (muzzle and blast lights, white flashes)');
  });

  it('shows the Controller tab with the pad in use or not, then the layout pairs', () => {
    ops.openSettings('start');
    tabOf('Controller').click();
    expect(text('pad-line')).toBe('No controller detected');
    // Changing the flag redraws nothing by itself; the line is read again only after `renderTab`.
    inputMode.gamepadConnected = true;
    ops.renderTab();
    expect(text('pad-line')).toBe('Controller detected');
    const pairs = [...$('tab-body').querySelectorAll('.st-layout div')].map((p) => [
      p.querySelector('dt')!.textContent,
      p.querySelector('dd')!.textContent,
    ]);
    expect(pairs[2]).toEqual(['Aim / Fire', 'LT / RT']);
    expect(pairs.length).toBe(10);
  });
});

describe('rows and their values', () => {
  it.each([
    ['Audio', 'vol', 0.8, '80%'],
    ['Gameplay', 'sens', 1, '1.00'],
    ['Visual', 'fov', 80, '80'],
    ['Controller', 'padDead', 0.14, '0.14'],
    ['Audio', 'volMusic', 0.72, '72%'],
    ['Controller', 'padAdsSens', 0.62, '0.62'],
  ] as const)('%s: %s at %f shows "%s"', (tab, k, v, shown) => {
    // The value is set before the tab is drawn. The label and the control are compared apart
    // because only the label is formatted: a `sens` of 1 shows "1.00" while its slider holds "1".
    (S as unknown as Record<string, number>)[k] = v;
    ops.openSettings('start');
    tabOf(tab).click();
    expect([text(`val-${k}`), ($(`set-${k}`) as HTMLInputElement).value]).toEqual([shown, String(v)]);
  });

  it('a slider moving saves and applies at each step and shows its value in place', () => {
    const apply = spyOp('applySettings');
    ops.openSettings('start');
    tabOf('Audio').click();
    const slider = $('set-vol') as HTMLInputElement;
    slider.value = '0.35';
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    expect([S.vol, storedRec().vol, text('val-vol'), apply.mock.calls.length]).toEqual([
      0.35,
      0.35,
      '35%',
      1,
    ]);
    // The closing change of the drag adds nothing.
    slider.dispatchEvent(new Event('change', { bubbles: true }));
    expect(apply.mock.calls.length).toBe(1);
    // It must still be the same element: a redraw during a drag would replace the slider under the
    // pointer.
    expect($('set-vol')).toBe(slider);
  });

  it('a switch and an option save the value, typed as the record holds it', () => {
    ops.openSettings('start');
    tabOf('Gameplay').click();
    const sw = $('set-toggleAim') as HTMLInputElement;
    sw.checked = true;
    sw.dispatchEvent(new Event('change', { bubbles: true }));
    tabOf('Accessibility').click();
    choose('hudScale', '1.2');
    // The switch is held as a boolean, while the option stays the string "1.2" and is not turned
    // into a number.
    expect([S.toggleAim, storedRec().toggleAim, S.hudScale, storedRec().hudScale]).toEqual([
      true,
      true,
      '1.2',
      '1.2',
    ]);
    // Stored whole, in the record's order, the bindings last.
    expect(Object.keys(storedRec())).toEqual([...Object.keys(DEFAULTS), 'binds']);
  });

  it.each([
    [
      '"Custom" changes no graphics value',
      [['preset', 'custom']],
      'custom',
      { shadows: 'high', view: 'far', lamps: 'high' },
    ],
    [
      '"Medium" brings its values',
      [['preset', 'medium']],
      'medium',
      { shadows: 'low', view: 'mid', effects: 'mid' },
    ],
    [
      '"Medium", then Shadows "High", is "Custom"',
      [
        ['preset', 'medium'],
        ['shadows', 'high'],
      ],
      'custom',
      { shadows: 'high', view: 'mid' },
    ],
    [
      'back to Shadows "Low" is "Medium" again',
      [
        ['preset', 'medium'],
        ['shadows', 'high'],
        ['shadows', 'low'],
      ],
      'medium',
      { shadows: 'low' },
    ],
    ['Lamps "16" from "High" is "Custom"', [['lamps', 'ultra']], 'custom', { lamps: 'ultra' }],
    ['the performance target leaves the preset', [['fpsTarget', '144']], 'high', { fpsTarget: '144' }],
  ] as const)('%s', (_, steps, preset, values) => {
    ops.openSettings('start');
    // `choose` looks the option up anew at each step, which it must, as the Graphics tab is drawn
    // again after a change.
    for (const [k, v] of steps) choose(k, v);
    expect(S.preset).toBe(preset);
    expect(S).toMatchObject(values);
    expect(storedRec()).toMatchObject({ preset, ...values });
    // The Graphics tab is drawn again, so the shown preset agrees.
    expect(($(`set-preset-${preset}`) as HTMLInputElement).checked).toBe(true);
  });

  it.each([
    ['Resolution', 'res', '0.75', 1],
    ['the preset', 'preset', 'low', 1],
    ['the performance target', 'fpsTarget', '90', 0.62],
  ] as const)('a change of %s puts the automatic scale back to 1 (or not)', (_, k, v, scale) => {
    ops.openSettings('start');
    // The preset's bounds would clamp it; the applying is left out to see the value the change sets.
    spyOp('applySettings');
    // A value other than 1 tells a reset from a scale left alone: Resolution and the preset must
    // bring 1, the performance target must leave 0.62.
    gfx.autoScale = 0.62;
    choose(k, v);
    expect(gfx.autoScale).toBe(scale);
  });
});

describe('rebinding', () => {
  // The last column lists only the bindings that differ from the defaults. Binding a key already
  // in use is a swap: Jump holds Space and Crouch C, so giving C to Jump hands Space to Crouch.
  // The same holds for actions the Keybinds tab does not list, such as `w5`.
  it.each([
    ['Jump to C: Crouch takes Space', 'jump', 'KeyC', { jump: 'KeyC', crouch: 'Space' }],
    ['Main weapon to 5: the hidden w5 takes 1', 'w1', 'Digit5', { w1: 'Digit5', w5: 'Digit1' }],
    ['Knife to 0: the hidden w10 takes 4', 'w4', 'Digit0', { w4: 'Digit0', w10: 'Digit4' }],
    ['Shoot to the right button: Aim takes the left', 'fire', 'Mouse2', { fire: 'Mouse2', aim: 'Mouse0' }],
    ['Use to its own key: nothing moves', 'use', 'KeyE', {}],
    ['Reload to a free key', 'reload', 'KeyT', { reload: 'KeyT' }],
  ] as const)('%s', (_, action, code, moved) => {
    const keys = spyOp('renderKeys');
    setBind(action, code);
    const want = { ...DEFAULT_BINDS, ...moved };
    expect(S.binds).toEqual(want);
    expect((storedRec().binds as Record<string, string>) ?? {}).toEqual(want);
    // One redraw of the summary is expected in every row, even where an action is given the key it
    // already has.
    expect(keys).toHaveBeenCalledTimes(1);
    // No two actions share a key.
    expect(new Set(Object.values(S.binds)).size).toBe(Object.keys(S.binds).length);
  });

  it('lists the actions in order, each with its key name, and Reset keybinds restores the defaults', () => {
    // Written directly, not through `setBind`, so no swap takes place and `back` shares E with
    // `use` for the moment. Button codes count from 0 and the names from 1, so "Mouse3" reads
    // "Mouse 4"; an empty code reads "Not set".
    Object.assign(S.binds, { forward: 'Tab', back: 'KeyE', left: 'Digit0', right: 'Mouse3', jump: '' });
    ops.openSettings('start');
    tabOf('Keybinds').click();
    const rows = [...$('tab-body').querySelectorAll('.st-bind')].map((r) => [
      r.querySelector('.st-label')!.textContent,
      r.querySelector('button')!.textContent,
    ]);
    expect(rows.map((r) => r[0])).toEqual(ACTIONS.map((a) => a[1]));
    expect(rows.slice(0, 5).map((r) => r[1])).toEqual(['Tab', 'E', '0', 'Mouse 4', 'Not set']);
    ($('btn-reset-binds') as HTMLButtonElement).click();
    expect([S.binds, storedRec().binds, text('bind-forward')]).toEqual([DEFAULT_BINDS, DEFAULT_BINDS, 'W']);
    // Reset has to leave a writable copy, or the next direct write into the bindings would fail.
    expect(Object.isFrozen(S.binds)).toBe(false);
  });

  it('takes a key ahead of the menus and the game: C binds Jump, the focus stays, the key goes no further', () => {
    ops.openSettings('start');
    tabOf('Keybinds').click();
    // A click from script moves no focus, so it is given by hand; the last check then shows that
    // it is still on this button after the key is bound.
    $('bind-jump').focus();
    $('bind-jump').click();
    expect([text('bind-jump'), settingsView.capturing]).toEqual(['Press a key', 'jump']);
    let seen = 0;
    const count = () => void seen++;
    // Listening on the document in the capture phase, the counter comes ahead of handlers on the
    // elements inside. A count of 0 therefore means the key was stopped no later than the
    // document.
    document.addEventListener('keydown', count, true);
    const e = key('KeyC');
    document.removeEventListener('keydown', count, true);
    expect([e.defaultPrevented, seen, settingsView.capturing]).toEqual([true, 0, null]);
    expect([text('bind-jump'), text('bind-crouch'), document.activeElement?.id]).toEqual([
      'C',
      'Space',
      'bind-jump',
    ]);
  });

  it.each([
    ['the down arrow binds "Down arrow" and moves no focus', 'ArrowDown', 'Down arrow'],
    ['Tab binds "Tab"', 'Tab', 'Tab'],
    ['Enter binds "Enter"', 'Enter', 'Enter'],
  ] as const)('%s', (_, code, name) => {
    ops.openSettings('start');
    tabOf('Keybinds').click();
    $('bind-use').click();
    $('bind-use').focus();
    key(code);
    expect([text('bind-use'), document.activeElement?.id, titleView.currentView]).toEqual([
      name,
      'bind-use',
      'settings',
    ]);
  });

  it('Esc ends the wait only, binding nothing; the next Esc goes back; a repeat or a code-less key waits on', () => {
    ops.openSettings('start');
    tabOf('Keybinds').click();
    $('bind-reload').click();
    // Neither a held key's repeat nor an event with an empty code may count as the answer, so the
    // wait is still on for `reload` afterwards.
    key('KeyX', { repeat: true });
    key('');
    expect(settingsView.capturing).toBe('reload');
    key('Escape');
    expect([settingsView.capturing, S.binds.reload, titleView.currentView, text('bind-reload')]).toEqual([
      null,
      'KeyR',
      'settings',
      'R',
    ]);
    key('Escape');
    expect(titleView.currentView).toBe('start');
  });

  it('takes a mouse press anywhere: the Audio tab pressed binds the left button, its click does nothing', () => {
    ops.openSettings('start');
    tabOf('Keybinds').click();
    $('bind-last').click();
    const down = mouse('mousedown', tabOf('Audio'));
    // The strip is drawn again at the press: the release and the click land on the new Audio tab.
    mouse('mouseup', tabOf('Audio'));
    tabOf('Audio').click();
    // The press swaps as a key would: `last` takes Mouse0 from `fire`, and `fire` gets the Q that
    // `last` had. The Keybinds tab still showing proves that the click was swallowed.
    expect([down.defaultPrevented, S.binds.last, S.binds.fire, shownTab(), text('bind-last')]).toEqual([
      true,
      'Mouse0',
      'KeyQ',
      'Keybinds',
      'Left click',
    ]);
    // The swallow was for that click only.
    tabOf('Audio').click();
    expect(shownTab()).toBe('Audio');
  });

  it('a right press binds with no context menu, and the next press clicks as usual', () => {
    ops.openSettings('start');
    tabOf('Keybinds').click();
    const menu = () => {
      const e = new MouseEvent('contextmenu', { button: 2, bubbles: true, cancelable: true });
      $('tab-body').dispatchEvent(e);
      return e.defaultPrevented;
    };
    $('bind-aim').click();
    // The menu is tried while the wait is on and again between the press and its release, since
    // platforms differ in when they open it. Both must be prevented.
    const waitingMenu = menu();
    mouse('mousedown', $('tab-body'), 2);
    const afterMenu = menu();
    mouse('mouseup', $('tab-body'), 2);
    expect([waitingMenu, afterMenu, S.binds.aim, text('bind-aim')]).toEqual([
      true,
      true,
      'Mouse2',
      'Right click',
    ]);
    // No click came for the right button: the next press's own click still acts.
    mouse('mousedown', tabOf('Visual'));
    tabOf('Visual').click();
    // With the binding over, the context menu is let through again.
    expect([shownTab(), menu()]).toEqual(['Visual', false]);
  });

  it('a middle press binds "Middle click"; a side button "Mouse 5"', () => {
    ops.openSettings('start');
    tabOf('Keybinds').click();
    $('bind-use').click();
    mouse('mousedown', $('tab-body'), 1);
    mouse('mouseup', $('tab-body'), 1);
    const aux = mouse('auxclick', $('tab-body'), 1);
    $('bind-grenade').click();
    // No release or click follows this press, so the hook after each test clears `swallowClick`
    // before the next one starts.
    mouse('mousedown', $('tab-body'), 4);
    expect([text('bind-use'), aux.defaultPrevented, text('bind-grenade')]).toEqual([
      'Middle click',
      true,
      'Mouse 5',
    ]);
  });

  // The table is built while the tests are collected, before the boot, so each way out is a
  // function that finds its element only when the test calls it.
  it.each([
    ['a change of tab', () => tabOf('Audio').click()],
    ['Back', () => ($('btn-settings-back') as HTMLButtonElement).click()],
    ['opening the screen again', () => ops.openSettings('start')],
  ])('%s ends the wait without binding', (_, act) => {
    ops.openSettings('start');
    tabOf('Keybinds').click();
    $('bind-sprint').click();
    act();
    expect([settingsView.capturing, S.binds.sprint]).toEqual([null, 'ShiftLeft']);
    // A cleared `capturing` alone does not show that keys are no longer taken; a key sent
    // afterwards must leave the binding as it was.
    key('KeyZ');
    expect(S.binds.sprint).toBe('ShiftLeft');
  });

  it('comes before an open dialog: the key binds, and the dialog is still open', () => {
    ops.openSettings('start');
    tabOf('Keybinds').click();
    $('bind-pause').click();
    // The promise is not awaited because nothing in this test closes the dialog; the hook
    // afterwards does.
    void UI.alert({ title: 'A notice', text: 'Over the screen.' });
    key('Escape');
    expect([UI.isOpen(), settingsView.capturing]).toEqual([true, null]);
    // The click is sent straight to the button, so the dialog lying over the screen does not stop
    // it.
    $('bind-pause').click();
    key('KeyO');
    expect([S.binds.pause, UI.isOpen()]).toEqual(['KeyO', true]);
  });

  it('lets go when the screen is gone by another way, so keys reach the game again', () => {
    ops.openSettings('start');
    tabOf('Keybinds').click();
    $('bind-jump').click();
    // This leaves without Back, so nothing is claimed about the wait until the next key: that key
    // must pass unprevented, find the wait over and bind nothing.
    ops.showView('start');
    const e = key('KeyC');
    expect([e.defaultPrevented, settingsView.capturing, S.binds.jump]).toEqual([false, null, 'Space']);
  });
});

describe('the controls summary', () => {
  it('is hidden on the title and names the keys, the w5 key in the weapon line', () => {
    // Both are swaps, which is why Crouch shows Space below and the weapon line reads "5 to 1": it
    // names the keys of `w1` and `w5`, now exchanged.
    setBind('jump', 'KeyC');
    setBind('w1', 'Digit5');
    expect($('keys').hidden).toBe(true);
    expect(summaryRows()).toEqual([
      ['Move', 'W A S D'],
      ['Look', 'Mouse'],
      ['Shoot', 'Left click'],
      ['Aim', 'Right click'],
      ['Use', 'E'],
      ['Jump', 'C'],
      ['Sprint', 'Left Shift'],
      ['Crouch / slide', 'Space'],
      ['Reload', 'R'],
      ['Swap weapon', '5 to 1, scroll, or Q'],
      ['Pause', 'Esc or P'],
    ]);
    // The list is filled even while hidden, and its sixth pair must already carry the new key for
    // Jump.
    const dts = [...$('keys').querySelectorAll('dt')].map((e) => e.textContent);
    expect(dts[5]).toBe('Jump');
    expect($('keys').querySelectorAll('dd')[5].textContent).toBe('C');
  });

  it('follows the input mode: after gamepad input it names the pad', () => {
    // No redraw is asked for here: the change of input mode alone has to rewrite the summary, in
    // both directions.
    ops.setLastInput('gamepad');
    const dd = [...$('keys').querySelectorAll('dd')].map((e) => e.textContent);
    expect(dd[0]).toBe('Left Stick');
    expect(dd).toContain('D-pad right (hold to cook)');
    ops.setLastInput('kbm');
    expect($('keys').querySelector('dd')!.textContent).toBe('W A S D');
  });
});
