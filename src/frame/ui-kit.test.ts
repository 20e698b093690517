// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIALOG_WIDTH, UI, buildUiKit, type DialogHandle } from './ui-kit';

/** The kit places its focus on the next tick. */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));
const active = () => document.activeElement as HTMLElement | null;
/**
 * The action buttons in the order they were given; the close button sits in the head, so it is not
 * among them.
 */
const buttons = (h: DialogHandle) => [...h.el.querySelectorAll<HTMLButtonElement>('.tw-dlg-actions button')];

/**
 * Dispatches synchronously, so a caller can check the outcome on the next line. The event must be
 * cancelable, or defaultPrevented would stay false whatever the kit did. A scripted Tab or Enter
 * has no platform action of its own, so any move of the focus seen after it is the kit's doing.
 */
function key(target: EventTarget, k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key: k, code: k, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
}

/** What the game's own handlers saw: the menus' (document, capture) and the input layer's (window). */
let seen: string[] = [];
const onDoc = (e: KeyboardEvent) => void seen.push(`doc:${e.key}`);
const onWin = (e: KeyboardEvent) => void seen.push(`win:${e.key}`);

// Once is enough: the key listener is on the window and the style in the head, and neither goes
// when the tests replace the body.
beforeAll(() => buildUiKit());

beforeEach(() => {
  document.body.innerHTML =
    '<div id="menu"><section id="view-start"><button id="m1">One</button><button id="m2">Two</button></section></div>';
  // The two listeners read this variable when they run, so a fresh array is picked up without
  // registering them again.
  seen = [];
  document.addEventListener('keydown', onDoc, true);
  window.addEventListener('keydown', onWin);
});

afterEach(() => {
  document.removeEventListener('keydown', onDoc, true);
  window.removeEventListener('keydown', onWin);
  // The stack belongs to the module and outlives a test, so leftovers would be on top in the next
  // one. A handle's close() ignores `dismiss`, so this also clears dialogs that Esc can't, and the
  // loop ends when top() gives null.
  for (let h = UI.top(); h; h = UI.top()) h.close();
  vi.restoreAllMocks();
});

describe('esc', () => {
  // The replacement is a single pass, so the & of a reference just written is not escaped again:
  // "<b>" gives "&lt;b&gt;", not "&amp;lt;b&amp;gt;". Null and undefined give "", while 42 goes
  // through String.
  it.each([
    ['<b>', '&lt;b&gt;'],
    ['a & b', 'a &amp; b'],
    ['"q"', '&quot;q&quot;'],
    ["it's", 'it&#39;s'],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('%j gives %j', (v, want) => expect(UI.esc(v as string)).toBe(want));
});

describe('what a dialog shows', () => {
  it('shows text bodies, titles and kickers literally, however they begin', () => {
    const h = UI.dialog({ kicker: '<i>k</i>', title: '<u>t</u>', body: '<b>hi</b>' });
    expect(h.body!.textContent).toBe('<b>hi</b>');
    // Matching text alone would not rule out parsed markup; finding no such element in the card
    // does.
    expect(h.el.querySelector('b,i,u')).toBeNull();
    expect(h.el.querySelector('.tw-dlg-kicker')!.textContent).toBe('<i>k</i>');
    expect(h.el.querySelector('h2')!.textContent).toBe('<u>t</u>');
    expect([h.text, h.title]).toEqual(['<b>hi</b>', '<u>t</u>']);
  });

  it('takes markup only with html set, and a ready element as it is', () => {
    const m = UI.dialog({ body: '<p>Two <b>bold</b> words</p>', html: true });
    expect(m.body!.querySelector('b')!.textContent).toBe('bold');
    expect(m.text).toBe('Two bold words');
    const el = document.createElement('ul');
    const e = UI.dialog({ body: el });
    // The same node, moved into the body and not copied, so listeners and references the caller
    // holds stay good.
    expect(e.body!.firstChild).toBe(el);
    expect(UI.dialog({}).body).toBeNull();
  });

  it('is a modal card labelled by its own numbered title, with a close button only when dismissable', () => {
    const a = UI.dialog({ title: 'A', id: 'card-a', className: 'wide x', footNote: 'Saved locally' });
    const b = UI.dialog({ title: 'B', dismiss: false, size: 'xl' });
    // The counter runs on through the whole module, so the number depends on the dialogs opened
    // earlier. The test reads A's number and expects B to have the next one.
    const na = Number(a.el.getAttribute('aria-labelledby')!.slice('ui-dlg-'.length));
    expect(b.el.getAttribute('aria-labelledby')).toBe(`ui-dlg-${na + 1}`);
    expect(document.getElementById(`ui-dlg-${na}`)!.textContent).toBe('A');
    expect([a.el.id, a.el.getAttribute('role'), a.el.getAttribute('aria-modal')]).toEqual([
      'card-a',
      'dialog',
      'true',
    ]);
    // No size was given, so the card falls back to md; className is split at white space into two
    // separate classes.
    expect([...a.el.classList]).toEqual(expect.arrayContaining(['tw-dlg-md', 'wide', 'x']));
    expect(b.el.classList.contains('tw-dlg-xl')).toBe(true);
    expect(a.el.querySelector('.tw-dlg-x')!.getAttribute('aria-label')).toBe('Close');
    expect(b.el.querySelector('.tw-dlg-x')).toBeNull();
    expect(a.el.querySelector('.tw-dlg-foot')!.textContent).toBe('Saved locally');
    expect(DIALOG_WIDTH).toEqual({ sm: 480, md: 640, lg: 960, xl: 1140 });
  });

  it('dims only the top layer, and marks the page modal while any is open', () => {
    const a = UI.dialog({ title: 'A' });
    const b = UI.dialog({ title: 'B' });
    expect([a.layer.classList.contains('dim'), b.layer.classList.contains('dim')]).toEqual([false, true]);
    expect(document.body.classList.contains('tw-modal')).toBe(true);
    b.close();
    // Closing works out the dimming again from the remaining stack, so A, now the last entry, gets
    // the backdrop back.
    expect(a.layer.classList.contains('dim')).toBe(true);
    a.close();
    expect(document.body.classList.contains('tw-modal')).toBe(false);
    expect(document.querySelector('.tw-dlg-layer')).toBeNull();
  });

  it('lets go of the pointer capture when it opens', () => {
    const exit = vi.fn();
    // Shadows the property with one on the document itself. It must be configurable, or setting it
    // back to null below would throw, and restoreAllMocks does not undo it.
    Object.defineProperty(document, 'pointerLockElement', { value: document.body, configurable: true });
    document.exitPointerLock = exit;
    UI.dialog({ title: 'Paused' });
    Object.defineProperty(document, 'pointerLockElement', { value: null, configurable: true });
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('buttons and closing', () => {
  it('closes with the value (the label when none), after onClick, unless kept open', async () => {
    const clicks: string[] = [];
    const onClose = vi.fn();
    const h = UI.dialog({
      onClose,
      actions: [
        { label: 'Keep', close: false, onClick: () => void clicks.push('keep') },
        { label: 'Veto', onClick: (hh, b) => (clicks.push(`${hh === h} ${b.textContent}`), false) },
        { label: 'Off', disabled: true },
        { label: 'Go', kind: 'primary' },
        { label: 'Zero', value: 0 },
      ],
    });
    const [keep, veto, off, go] = buttons(h);
    keep.click();
    // The comma expression records the click and then answers false, which keeps the dialog open
    // although the action has no `close: false`.
    veto.click();
    expect([h.open, clicks, off.disabled]).toEqual([true, ['keep', 'true Veto'], true]);
    go.click();
    // The detached button still runs its listener, but the handle is no longer open, so onClose is
    // not called a second time.
    go.click();
    await expect(h.closed).resolves.toBe('Go');
    expect(onClose.mock.calls).toEqual([['Go', h]]);
    // The label stands in only for an undefined value. A truthiness test would turn this 0 into
    // "Zero".
    const z = UI.dialog({ actions: [{ label: 'Zero', value: 0 }] });
    buttons(z)[0].click();
    await expect(z.closed).resolves.toBe(0);
  });

  it('a dismissable dialog closes with no value from the close button, the backdrop and Esc', async () => {
    for (const how of ['x', 'backdrop', 'esc'] as const) {
      const h = UI.dialog({ title: how });
      if (how === 'x') h.el.querySelector<HTMLElement>('.tw-dlg-x')!.click();
      else if (how === 'backdrop') h.layer.click();
      else key(document.body, 'Escape');
      await expect(h.closed).resolves.toBeUndefined();
    }
  });

  it('a click inside the card is not a backdrop click', () => {
    const h = UI.dialog({ body: 'text' });
    // The click bubbles up to the layer, but its target is the body element, and the layer's
    // listener closes only when it is itself the target.
    h.body!.click();
    expect(h.open).toBe(true);
  });

  it('logs a failing onClose and still closes, resolves and gives the focus back', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    document.getElementById('m2')!.focus();
    const h = UI.dialog({
      onClose: () => {
        throw new Error('boom');
      },
      actions: [{ label: 'OK' }],
    });
    // Lets the focus move into the dialog first; otherwise m2 would never have lost it and the
    // check of its return would prove nothing.
    await tick();
    buttons(h)[0].click();
    await expect(h.closed).resolves.toBe('OK');
    expect(err).toHaveBeenCalledTimes(1);
    expect([h.open, document.querySelector('.tw-dlg'), active()?.id]).toEqual([false, null, 'm2']);
  });

  it('confirm answers true for yes, false for no or a dismissal; alert true, or nothing when dismissed', async () => {
    // confirm answers a promise and no handle, so the buttons are reached by their ids. Each
    // dialog here is closed before the next opens, which keeps UI.top() and UI.back() on the
    // intended one.
    const yes = UI.confirm({ text: 'Sure?', yesId: 'y' });
    (document.getElementById('y') as HTMLElement).click();
    const no = UI.confirm({ noId: 'n' });
    (document.getElementById('n') as HTMLElement).click();
    const gone = UI.confirm({});
    // A dismissal closes with undefined; confirm compares with true and so answers false, while
    // alert passes the undefined on.
    UI.back();
    const ok = UI.alert({ title: 'Saved', text: 'Done.' });
    buttons(UI.top()!)[0].click();
    const away = UI.alert({ text: 'x' });
    UI.back();
    expect(await Promise.all([yes, no, gone, ok, away])).toEqual([true, false, false, true, undefined]);
  });

  it('confirm: "Are you sure?", Cancel then OK, small, its text as a paragraph with its id', () => {
    void UI.confirm({ text: '<b>hi</b>', textId: 'q-text', kicker: 'Save 1' });
    const h = UI.top()!;
    expect(h.el.querySelector('h2')!.textContent).toBe('Are you sure?');
    expect(buttons(h).map((b) => b.textContent)).toEqual(['Cancel', 'OK']);
    expect(h.el.classList.contains('tw-dlg-sm')).toBe(true);
    const p = document.getElementById('q-text')!;
    expect([p.tagName, p.textContent, p.querySelector('b')]).toEqual(['P', '<b>hi</b>', null]);
  });
});

describe('focus', () => {
  // The ordinary question marks its yes button for the focus. The dangerous one marks nothing, has
  // no field and no primary button, so the choice falls to the first control other than the close
  // button, which is the no button.
  it.each([
    ['an ordinary confirm', { yesId: 'y', noId: 'n' }, 'y'],
    ['a dangerous confirm', { yesId: 'y', noId: 'n', danger: true }, 'n'],
  ])('%s opens with the right button focused', async (_n, o, want) => {
    void UI.confirm(o);
    // The focus is placed by a timer, so it has not moved yet when the call returns.
    expect(active()?.id).not.toBe(want);
    await tick();
    expect(active()?.id).toBe(want);
  });

  it('goes to the marked button, else a field, else the primary button, else the first control', async () => {
    const field = document.createElement('div');
    // The checkbox comes first on purpose: it does not count as a field, so the search passes over
    // it and finds the text input.
    field.innerHTML = '<input type="checkbox" id="sw"><input type="text" id="name">';
    const cases: [Parameters<typeof UI.dialog>[0], string][] = [
      [{ body: field, actions: [{ label: 'A', id: 'a', autofocus: true }] }, 'a'],
      [{ body: field, actions: [{ label: 'P', id: 'p', kind: 'primary' }] }, 'name'],
      [
        {
          actions: [
            { label: 'Q', id: 'q' },
            { label: 'P', id: 'p', kind: 'primary' },
          ],
        },
        'p',
      ],
      [{ actions: [{ label: 'Q', id: 'q' }] }, 'q'],
    ];
    for (const [o, want] of cases) {
      const h = UI.dialog(o);
      await tick();
      expect(active()?.id).toBe(want);
      // Must close before the next case: the first two share the field node, and ids such as "a"
      // and "p" should be in the page once.
      h.close();
    }
    const bare = UI.dialog({ title: 'Nothing' });
    await tick();
    // With no other control in the card, the close button is the last resort.
    expect(active()?.classList.contains('tw-dlg-x')).toBe(true);
    bare.close();
  });

  it('a dialog closed before the tick takes no focus', async () => {
    document.getElementById('m1')!.focus();
    const h = UI.dialog({ actions: [{ label: 'OK', kind: 'primary' }] });
    h.close();
    // The timer set at opening still fires; it finds the handle closed and leaves the focus on m1.
    await tick();
    expect(active()?.id).toBe('m1');
  });

  it('over another dialog: Esc closes only the top, the focus goes into the lower one, then back to the menu', async () => {
    document.getElementById('m2')!.focus();
    const lower = UI.dialog({ title: 'Load', actions: [{ label: 'Load', id: 'load', kind: 'primary' }] });
    await tick();
    const upper = UI.confirm({ danger: true, noId: 'n' });
    await tick();
    expect(active()?.id).toBe('n');
    key(active()!, 'Escape');
    await expect(upper).resolves.toBe(false);
    expect(lower.open).toBe(true);
    // With a dialog still below, the focus is placed by a timer, hence the wait. When the last one
    // closes, as further down, m2 gets the focus back at once.
    await tick();
    expect(active()?.id).toBe('load');
    key(active()!, 'Escape');
    expect(lower.open).toBe(false);
    expect(active()?.id).toBe('m2');
    expect(seen).toEqual([]);
  });

  it('a lower dialog closed first hands the menu button to the one above', async () => {
    document.getElementById('m1')!.focus();
    const lower = UI.dialog({ actions: [{ label: 'L', kind: 'primary' }] });
    await tick();
    const upper = UI.dialog({ actions: [{ label: 'U', id: 'u', kind: 'primary' }] });
    await tick();
    // The upper dialog remembered button L, which leaves the page here. Closing the lower one
    // therefore hands over its own remembered element, m1; without that the last close would find
    // L detached and focus nothing.
    lower.close();
    await tick();
    expect(active()?.id).toBe('u');
    upper.close();
    expect(active()?.id).toBe('m1');
  });

  it('counts controls that can take the focus: enabled, shown, a group of options as one stop', () => {
    const root = document.createElement('div');
    root.innerHTML = [
      '<button id="b1">b</button><button id="b2" disabled>x</button><button id="b3" hidden>x</button>',
      '<input type="hidden" id="h"><input type="text" id="t"><textarea id="ta"></textarea>',
      '<input type="radio" name="g" id="r1"><input type="radio" name="g" id="r2" checked>',
      '<input type="radio" name="u" id="u1"><input type="radio" name="u" id="u2">',
      '<a id="l0">no target</a><a href="#x" id="l1">link</a>',
      '<div tabindex="0" id="d0"></div><div tabindex="-1" id="d1"></div><div hidden><button id="in"></button></div>',
    ].join('');
    // The kit asks for layout boxes, which a browser gives only to elements in the page.
    document.body.appendChild(root);
    // r1 is skipped because r2 is the chosen option of group g. Group u has no choice yet, so both
    // of its options count. The link without a target, the -1 tabindex and the button within a
    // hidden parent drop out.
    expect(UI.focusables(root).map((e) => e.id)).toEqual(['b1', 't', 'ta', 'r2', 'u1', 'u2', 'l1', 'd0']);
  });
});

describe('keys while a dialog is open', () => {
  /** A dialog with three buttons: its controls are the close button, then a, b, c. */
  async function three(o: Parameters<typeof UI.dialog>[0] = {}) {
    // The actions come after the spread, so they replace any passed in `o`. With no field in the
    // body, the focus lands on C, the primary button, after the tick.
    const h = UI.dialog({
      ...o,
      actions: [
        { label: 'A', id: 'a' },
        { label: 'B', id: 'b' },
        { label: 'C', id: 'c', kind: 'primary' },
      ],
    });
    await tick();
    return h;
  }

  it('Tab on the last control focuses the first, Shift+Tab on the first the last; between, the platform moves it', async () => {
    const h = await three();
    const list = UI.focusables(h.el);
    expect(list.map((e) => e.id || 'x')).toEqual(['x', 'a', 'b', 'c']);
    expect(key(active()!, 'Tab').defaultPrevented).toBe(true);
    expect(active()).toBe(list[0]);
    expect(key(active()!, 'Tab', { shiftKey: true }).defaultPrevented).toBe(true);
    expect(active()?.id).toBe('c');
    document.getElementById('a')!.focus();
    // "a" is neither first nor last, so the kit leaves the move to the platform; the scripted
    // event makes none, and the focus stays.
    expect(key(active()!, 'Tab').defaultPrevented).toBe(false);
    expect(active()?.id).toBe('a');
    expect(seen).toEqual([]);
  });

  it('Tab from outside the dialog comes into it; with no controls it does nothing', async () => {
    await three();
    // m1 is not in the dialog's list, so its index is -1 and Tab goes to the first control, the
    // close button.
    document.getElementById('m1')!.focus();
    key(active()!, 'Tab');
    expect(active()?.classList.contains('tw-dlg-x')).toBe(true);
    UI.top()!.close();
    UI.dialog({ dismiss: false, title: 'Wait' });
    expect(key(document.body, 'Tab').defaultPrevented).toBe(true);
    expect(seen).toEqual([]);
  });

  it('the arrows move within the top dialog and wrap, except in a text field', async () => {
    const field = document.createElement('input');
    field.type = 'text';
    field.id = 'f';
    await three({ body: field });
    expect(active()?.id).toBe('f');
    expect(key(field, 'ArrowDown').defaultPrevented).toBe(false);
    document.getElementById('c')!.focus();
    // The list is close button, f, a, b, c. From c at index 4, down gives (4 + 1) % 5 = 0; up from
    // there gives -1, which wraps to 4, c again.
    expect(key(active()!, 'ArrowDown').defaultPrevented).toBe(true);
    expect(active()?.classList.contains('tw-dlg-x')).toBe(true);
    key(active()!, 'ArrowUp');
    expect(active()?.id).toBe('c');
    expect(UI.move(-1)).toBe(true);
    expect(active()?.id).toBe('b');
  });

  it('Esc with a non-dismissable dialog closes nothing and reaches neither the menus nor the game', async () => {
    const h = await three({ dismiss: false });
    const e = key(document.getElementById('a')!, 'Escape');
    expect([e.defaultPrevented, h.open, seen]).toEqual([true, true, []]);
    h.layer.click();
    // True means that a dialog took the request, not that one closed, so a caller must not go on
    // to act on the menus.
    expect([UI.back(), h.open]).toEqual([true, true]);
  });

  it('other keys keep their default and reach no handler of the game; releases still do', async () => {
    const h = await three();
    const ups: string[] = [];
    const onUp = (e: KeyboardEvent) => void ups.push(e.key);
    window.addEventListener('keyup', onUp);
    const w = key(document.getElementById('b')!, 'Enter');
    key(document.body, 's');
    // Sent straight to the window, past the document: the kit's capture listener still has to stop
    // it before onWin.
    key(window, 'd');
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'w', bubbles: true }));
    // Removed by hand, since afterEach takes off only the two keydown listeners.
    window.removeEventListener('keyup', onUp);
    expect([w.defaultPrevented, seen, ups]).toEqual([false, [], ['w']]);
    h.close();
    key(document.body, 'e');
    // With the dialog gone the same listeners hear the key, which shows that the empty list above
    // came from the kit stopping the events.
    expect(seen).toEqual(['doc:e', 'win:e']);
  });

  it('back and move answer false with no dialog open', () => {
    expect([UI.back(), UI.move(1), UI.isOpen(), UI.top()]).toEqual([false, false, false, null]);
  });
});
