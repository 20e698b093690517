// The Display tab in the headless-built game: in a browser (the page's fullscreen, the note about the
// desktop version), and in the desktop host through a stand-in bridge (window mode and size, launch
// options, the host's pushes, failures, and answers that come after the player has moved on).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { settingsView, titleView } from './services';
import { TABS } from './settings-tabs';
import { hostPanels, sizesFor } from './host-panels';
import { GFX_DEFAULTS, gfxAnswer, installBridge, removeBridge, standInBridge } from './desk-fixture';

const $ = (id: string) => document.getElementById(id);
const text = (id: string) => $(id)?.textContent ?? null;
/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting it lets an
 * answered request and the redraw that follows it finish before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const body = () => $('tab-body')!;
/** The labels of a group's options, the chosen one marked with a star. */
const options = (name: string) =>
  [...document.getElementsByName(name)].map((o) => {
    // The label is the element right after the input, so the markup must keep that order. A name
    // that matches nothing gives an empty list.
    const i = o as HTMLInputElement;
    return (i.checked ? '*' : '') + i.nextElementSibling!.textContent;
  });
const groups = () => [...body().querySelectorAll('.st-group')].map((g) => g.textContent);

/**
 * Picks a radio as a player would. Setting `checked` from script fires no event, so the change is
 * sent by hand, bubbling so that a listener on a parent hears it too. The focus goes there first
 * because the tests check where it lands after a redraw. An option that is not on the page throws,
 * naming itself.
 */
function choose(name: string, value: string): void {
  const el = [...document.getElementsByName(name)].find((o) => (o as HTMLInputElement).value === value) as
    HTMLInputElement | undefined;
  if (!el) throw new Error(`no option ${value} of ${name}`);
  el.focus();
  el.checked = true;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * The tab is set before the settings open, so the first drawing is already the Display tab.
 */
function openDisplay(): void {
  settingsView.curTab = 'Display';
  ops.openSettings('start');
}

describe('in a browser', () => {
  // The bridge has to be gone before the boot: the body class and the hidden Quit checked below
  // are those of a game started without a host.
  beforeAll(() => {
    removeBridge();
    bootHeadless();
  });
  beforeEach(() => ops.quitToTitle(false));

  it('puts Display second, marks the page as a browser, and has no Quit on the title', () => {
    expect(TABS.map((t) => t.name).slice(0, 3)).toEqual(['Graphics', 'Display', 'Audio']);
    expect(document.body.classList.contains('plat-browser')).toBe(true);
    expect(($('btn-quit') as HTMLElement).hidden).toBe(true);
  });

  it('offers the page’s fullscreen where it can go fullscreen, drawn again as it enters and leaves', async () => {
    // Seen as plain records, the document and its root accept writes to members that the DOM types
    // declare read-only.
    const d = document as unknown as Record<string, unknown>;
    const root = document.documentElement as unknown as Record<string, unknown>;
    const asked: string[] = [];
    // These own properties cover what the environment has. `configurable` lets the cleanup delete
    // them again, and `fullscreenElement` is also writable because the test changes it midway.
    Object.defineProperty(d, 'fullscreenEnabled', { value: true, configurable: true });
    Object.defineProperty(d, 'fullscreenElement', { value: null, configurable: true, writable: true });
    root.requestFullscreen = async () => void asked.push('enter');
    d.exitFullscreen = async () => void asked.push('leave');
    try {
      openDisplay();
      expect(groups()).toEqual(['Fullscreen']);
      expect([text('btn-browser-fs'), text('fs-note')]).toEqual([
        'Play fullscreen',
        'Esc leaves fullscreen. The browser decides the rest.',
      ]);
      expect(text('desktop-note')).toBe(
        'Windowed, borderless and fullscreen window modes, and saves kept as files on the PC, are in the desktop version. A save file from here loads there.',
      );
      expect([$('gfx-set'), $('upd-set'), $('disp-mode-windowed')]).toEqual([null, null, null]);
      ($('btn-browser-fs') as HTMLButtonElement).click();
      d.fullscreenElement = document.documentElement;
      document.dispatchEvent(new Event('fullscreenchange'));
      expect(text('btn-browser-fs')).toBe('Leave fullscreen');
      // The same button now has to ask to leave, because `fullscreenElement` holds the root. The
      // record then reads enter, leave.
      ($('btn-browser-fs') as HTMLButtonElement).click();
      expect(asked).toEqual(['enter', 'leave']);
      // A refusal is ignored; a change seen while another tab shows draws nothing.
      root.requestFullscreen = () => Promise.reject(new Error('refused'));
      // With no fullscreen element the next click asks to enter again, this time against a request
      // that rejects. The wait gives an unhandled rejection time to surface, which Vitest would
      // report as an error.
      d.fullscreenElement = null;
      ($('btn-browser-fs') as HTMLButtonElement).click();
      await settle();
      settingsView.curTab = 'Audio';
      ops.renderTab();
      document.dispatchEvent(new Event('fullscreenchange'));
      expect($('btn-browser-fs')).toBeNull();
    } finally {
      // The next test expects a page that cannot go fullscreen, so these must go even when a check
      // above has failed.
      delete d.fullscreenEnabled;
      delete d.fullscreenElement;
      delete root.requestFullscreen;
      delete d.exitFullscreen;
    }
  });

  it('says where fullscreen cannot be had', () => {
    openDisplay();
    expect($('btn-browser-fs')).toBeNull();
    expect(text('fs-note')).toBe(
      'This page cannot go fullscreen here. Open the game on its own in a browser tab to use it.',
    );
  });
});

describe('in the desktop host', () => {
  const si = standInBridge();

  beforeAll(() => {
    // The bridge goes in before the boot, since the desktop body class and the title's Quit are
    // expected from the booted game without further setup.
    installBridge(si);
    bootHeadless();
  });
  afterAll(removeBridge);
  beforeEach(() => {
    ops.quitToTitle(false);
    si.display = { mode: 'windowed', w: 1600, h: 900, maxW: 1920, maxH: 1080 };
    si.displaySet = null;
    // Emptied in place and after the return to the title, so a test can compare the whole list
    // with just its own calls.
    si.calls.length = 0;
    si.gfxGet = async () => gfxAnswer(GFX_DEFAULTS, GFX_DEFAULTS);
    // The first set is what the tab shows as chosen, and a difference from the second brings up
    // the restart line. Each request is laid over the defaults, not over earlier choices, so
    // asking for `vsync` after `uncapped` makes the two sets equal again.
    si.gfxSet = async (want) => gfxAnswer({ ...GFX_DEFAULTS, ...want }, GFX_DEFAULTS);
    // The answer is kept outside the page and reused by later drawings. Left over from another
    // test, it would skip both "Loading…" and the request.
    hostPanels.gfxState = null;
  });

  it('marks the page, and the title offers Quit, which asks the host', () => {
    expect(document.body.classList.contains('plat-desktop')).toBe(true);
    expect(document.body.classList.contains('plat-browser')).toBe(false);
    const quit = $('btn-quit') as HTMLButtonElement;
    expect([quit.hidden, quit.textContent]).toEqual([false, 'Quit']);
    quit.click();
    expect(si.calls).toEqual([['quit', undefined]]);
  });

  // A size is offered when both its sides fit, an exact fit included: 1279 wide is one pixel short
  // of 1280×720, the smallest, so nothing is left. A maximum that is zero or not a number counts
  // as unknown and filters nothing.
  it.each([
    ['a 1600 × 900 work area', 1600, 900, ['1280×720', '1600×900']],
    ['a 1920 × 1080 work area', 1920, 1080, ['1280×720', '1600×900', '1920×1080']],
    ['an area only just too small', 1279, 720, []],
    ['an unknown work area', Number.NaN, Number.NaN, ['1280×720', '1600×900', '1920×1080', '2560×1440']],
    ['a work area of nothing', 0, 0, ['1280×720', '1600×900', '1920×1080', '2560×1440']],
  ])('offers the window sizes that fit %s', (_what, maxW, maxH, want) => {
    const s = { mode: 'windowed', w: 1, h: 1, maxW, maxH };
    expect(sizesFor(s).map(([w, h]) => `${w}×${h}`)).toEqual(want);
  });

  it('shows the window mode chosen with its description, and the size now', () => {
    // The work area equals the current size, so 1600×900 is both the largest on offer and the one
    // starred.
    si.display = { mode: 'windowed', w: 1600, h: 900, maxW: 1600, maxH: 900 };
    openDisplay();
    expect(options('disp-mode')).toEqual(['*Windowed', 'Borderless', 'Fullscreen']);
    expect(text('disp-mode-desc')).toBe(
      'A normal window, with a title bar. Drag its edges to resize it. F11 or Alt+Enter switches fullscreen on and off at any time.',
    );
    expect(options('disp-size')).toEqual(['1280×720', '*1600×900']);
    expect(text('disp-size-now')).toBe('Now 1600×900. The window remembers its size and place.');
    // Window mode, Window size, the Performance group, no Updates without an update state.
    expect(groups()).toEqual(['Performance']);
    expect($('upd-set')).toBeNull();
  });

  it('says a size set by dragging the window is set by hand', () => {
    // 1500×850 is none of the listed sizes, so no option gets a star and the line below adds "set
    // by hand".
    si.display = { mode: 'windowed', w: 1500, h: 850, maxW: 1600, maxH: 900 };
    openDisplay();
    expect(options('disp-size')).toEqual(['1280×720', '1600×900']);
    expect(text('disp-size-now')).toBe('Now 1500×850, set by hand. The window remembers its size and place.');
  });

  it.each([
    ['borderless', ['Windowed', '*Borderless', 'Fullscreen'], 'A window with no border, covering'],
    ['fullscreen', ['Windowed', 'Borderless', '*Fullscreen'], 'The game takes over the screen.'],
    ['stretched', ['Windowed', 'Borderless', 'Fullscreen'], 'A normal window, with a title bar.'],
  ])('in %s mode has no size group', (mode, want, desc) => {
    // The cast lets the unknown mode `stretched` through. It leaves all three options unchosen,
    // yet borrows the windowed description, and gets no size group.
    si.display = { ...si.display, mode: mode as 'windowed' };
    openDisplay();
    expect(options('disp-mode')).toEqual(want);
    expect(text('disp-mode-desc')!.startsWith(desc)).toBe(true);
    expect(
      text('disp-mode-desc')!.endsWith(' F11 or Alt+Enter switches fullscreen on and off at any time.'),
    ).toBe(true);
    expect([document.getElementsByName('disp-size').length, $('disp-size-now')]).toEqual([0, null]);
  });

  it('asks the host for a mode or a size from its state, draws again and keeps the focus on the choice', async () => {
    openDisplay();
    choose('disp-mode', 'borderless');
    await settle();
    // The request is the full state with one field replaced: the new mode goes out with the
    // 1600×900 the host last reported.
    expect(si.calls).toContainEqual(['display.set', { mode: 'borderless', w: 1600, h: 900 }]);
    expect([options('disp-mode')[1], document.getElementsByName('disp-size').length]).toEqual([
      '*Borderless',
      0,
    ]);
    expect(document.activeElement?.id).toBe('disp-mode-borderless');
    // Back to windowed first: borderless has no size group, so choosing a size there would throw
    // in `choose`.
    choose('disp-mode', 'windowed');
    await settle();
    choose('disp-size', '1280x720');
    await settle();
    expect(si.calls.filter(([m]) => m === 'display.set').map(([, w]) => w)).toEqual([
      { mode: 'borderless', w: 1600, h: 900 },
      { mode: 'windowed', w: 1600, h: 900 },
      { mode: 'windowed', w: 1280, h: 720 },
    ]);
    expect(options('disp-size')[0]).toBe('*1280×720');
    expect(document.activeElement?.id).toBe('disp-size-1280x720');
  });

  it('ignores a failed change, shows what the host reports, and draws nothing once the player has moved on', async () => {
    openDisplay();
    // The click has already checked Fullscreen in the page, so the star returning to Windowed
    // shows that the tab was drawn again after the rejection.
    si.displaySet = () => Promise.reject(new Error('the host is gone'));
    choose('disp-mode', 'fullscreen');
    await settle();
    // Drawn again from the host's state, which did not change: the focus on the mode still chosen.
    expect(options('disp-mode')).toEqual(['*Windowed', 'Borderless', 'Fullscreen']);
    expect(document.activeElement?.id).toBe('disp-mode-windowed');
    let answer!: () => void;
    // `answer` is filled in when the bridge is called. Nothing is awaited before it is used below,
    // so the change handler must call the host synchronously.
    si.displaySet = () => new Promise((r) => (answer = () => r(si.display)));
    choose('disp-mode', 'borderless');
    ($('tab-audio') as HTMLButtonElement).click();
    si.display.mode = 'borderless';
    answer();
    await settle();
    expect([settingsView.curTab, $('disp-mode-windowed')]).toEqual(['Audio', null]);
  });

  it('draws the tab again when the host reports a change, only while it shows', () => {
    openDisplay();
    si.pushDisplay({ mode: 'fullscreen', w: 1600, h: 900, maxW: 1920, maxH: 1080 });
    expect(options('disp-mode')[2]).toBe('*Fullscreen');
    ops.showView('start');
    si.pushDisplay({ mode: 'borderless', w: 1600, h: 900, maxW: 1920, maxH: 1080 });
    // The settings markup stays in the page after the view changes, so the old star on Fullscreen
    // proves that the borderless push drew nothing.
    expect(options('disp-mode')[2]).toBe('*Fullscreen');
  });

  it('reads a display state that fails or is not a record as windowed with every size', () => {
    const get = si.bridge.display!.get;
    for (const broken of [
      () => {
        throw new Error('no');
      },
      () => 'windowed' as never,
    ]) {
      // One getter throws and the other returns a bare string. With no size or work area to go by,
      // all four sizes are offered and the "Now" line is left out.
      si.bridge.display!.get = broken;
      try {
        openDisplay();
        expect(options('disp-mode')).toEqual(['*Windowed', 'Borderless', 'Fullscreen']);
        expect(options('disp-size')).toEqual(['1280×720', '1600×900', '1920×1080', '2560×1440']);
        expect($('disp-size-now')).toBeNull();
      } finally {
        // The bridge is shared with the later tests, so the working getter returns even if a check
        // fails.
        si.bridge.display!.get = get;
      }
    }
  });

  describe('the Performance group', () => {
    it('shows "Loading…" until the host answers, then the saved options; no Renderer off Windows', async () => {
      openDisplay();
      expect([text('gfx-loading'), $('gfx-fps-vsync')]).toEqual(['Loading…', null]);
      await settle();
      expect(options('gfx-fps')).toEqual(['*Match the screen', 'Uncapped']);
      expect(options('gfx-gpu')).toEqual(['*Fastest', 'Let Windows choose']);
      expect(document.getElementsByName('gfx-angle').length).toBe(0);
      expect($('gfx-restart')).toBeNull();
      // Asked once: a redraw with the options known asks no more.
      ops.renderTab();
      // The count covers both drawings: the second finds the kept answer and makes no request.
      expect(si.calls.filter(([m]) => m === 'graphics.get')).toHaveLength(1);
    });

    it('with Uncapped shows the restart line and Restart now, gone again with Match the screen', async () => {
      openDisplay();
      await settle();
      choose('gfx-fps', 'uncapped');
      await settle();
      // Unlike a display request, this one carries just the option that changed.
      expect(si.calls).toContainEqual(['graphics.set', { fps: 'uncapped' }]);
      expect(options('gfx-fps')).toEqual(['Match the screen', '*Uncapped']);
      expect($('gfx-restart')!.textContent).toBe(
        'These take effect when Tarnwick restarts.Tarnwick closes and opens again: your saves are kept, but a mission goes back to its last checkpoint.Restart now',
      );
      expect(document.activeElement?.id).toBe('gfx-fps-uncapped');
      ($('btn-gfx-restart') as HTMLButtonElement).click();
      expect(si.calls.at(-1)).toEqual(['graphics.restart', undefined]);
      choose('gfx-fps', 'vsync');
      await settle();
      expect($('gfx-restart')).toBeNull();
    });

    it('offers the Renderer on Windows, with the explanations under each', async () => {
      // The third argument marks the host as Windows, which brings the Renderer. The saved `gl`
      // already differs from the defaults, so the restart line shows before anything is chosen.
      si.gfxGet = async () => gfxAnswer({ ...GFX_DEFAULTS, angle: 'gl' }, GFX_DEFAULTS, true);
      openDisplay();
      await settle();
      expect(options('gfx-angle')).toEqual(['Automatic', 'Direct3D 11', '*OpenGL', 'D3D11 on 12']);
      expect($('gfx-restart')).not.toBeNull();
      const explains = [...$('gfx-set')!.querySelectorAll(':scope > .st-desc')].map((p) => p.textContent);
      expect(explains).toEqual([
        "Uncapped lets the game go past your screen's refresh rate, up to the Performance target in Graphics: smoother aim, but more heat and fan. Match the screen if you see tearing.",
        'On laptops with two graphics cards, Fastest uses the stronger one.',
        'Leave on Automatic unless the game stutters, flickers or shows black: then try another.',
      ]);
    });

    it('after a failed write shows no option chosen, no Renderer and no restart line', async () => {
      si.gfxGet = async () => gfxAnswer(GFX_DEFAULTS, GFX_DEFAULTS, true);
      // The write resolves with an error record instead of rejecting. That record replaces the
      // earlier answer, so the chosen options and the Windows mark go with it, and the Renderer
      // disappears although the first answer had offered it.
      si.gfxSet = async () => ({ error: 'EACCES: permission denied' });
      openDisplay();
      await settle();
      choose('gfx-gpu', 'auto');
      await settle();
      expect([options('gfx-fps'), options('gfx-gpu')]).toEqual([
        ['Match the screen', 'Uncapped'],
        ['Fastest', 'Let Windows choose'],
      ]);
      expect([document.getElementsByName('gfx-angle').length, $('gfx-restart')]).toEqual([0, null]);
    });

    it('leaves "Loading…" after a failed request, and the next drawing asks again', async () => {
      si.gfxGet = () => Promise.reject(new Error('no host'));
      openDisplay();
      await settle();
      expect(text('gfx-loading')).toBe('Loading…');
      // An answer of null counts as a failure just like the rejection: nothing is kept, so the
      // next drawing asks again. Two failures and one good answer make the three requests counted
      // at the end.
      si.gfxGet = async () => null;
      ops.renderTab();
      await settle();
      expect(text('gfx-loading')).toBe('Loading…');
      si.gfxGet = async () => gfxAnswer(GFX_DEFAULTS, GFX_DEFAULTS);
      ops.renderTab();
      await settle();
      expect(options('gfx-fps')[0]).toBe('*Match the screen');
      expect(si.calls.filter(([m]) => m === 'graphics.get')).toHaveLength(3);
    });

    it('keeps an answer that comes after the player has left the tab, drawing nothing', async () => {
      let answer!: () => void;
      si.gfxGet = () => new Promise((r) => (answer = () => r(gfxAnswer(GFX_DEFAULTS, GFX_DEFAULTS))));
      openDisplay();
      ops.showView('start');
      answer();
      await settle();
      // The view is still the title, but the options are stored, so the next drawing of the tab
      // can use them.
      expect([titleView.currentView, hostPanels.gfxState?.saved.fps]).toEqual(['start', 'vsync']);
    });
  });

  it('behaves as a browser where the bridge has no display member, and has no Performance group without one', async () => {
    const { display, graphics } = si.bridge;
    // The members are taken away after the boot, so the panels have to look at the bridge when
    // they draw, not once at the start.
    si.bridge.display = undefined;
    si.bridge.graphics = undefined;
    try {
      openDisplay();
      expect(groups()).toEqual(['Fullscreen']);
      expect($('desktop-note')).not.toBeNull();
      expect($('gfx-set')).toBeNull();
    } finally {
      Object.assign(si.bridge, { display, graphics });
    }
  });
});
