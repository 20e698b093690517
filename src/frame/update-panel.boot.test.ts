// The desktop host's updates in the headless-built game, through a stand-in bridge: the status line of
// every state, the Updates section, the notes on the title and the pause card, the host's pushes with
// their one toast per version, and the install, which saves a run paused in a slot first.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { toastQ } from '../extras/services';
import { menus, settingsView } from './services';
import { store } from './store';
import { slotMetaKey, slotSaveKey, slots } from './slots';
import { upd, updInstall, updLine, updNotes, updateStateOf } from './update-panel';
import { installBridge, removeBridge, standInBridge, updateState } from './desk-fixture';
import type { UpdateState } from '../game/platform';

/**
 * Looks the element up afresh at each call. That matters for the Updates section, which updRender
 * replaces whole, so an element held from before a push or an answer may no longer be on the page.
 */
const $ = (id: string) => document.getElementById(id);
/**
 * A zero timer runs after the promise callbacks already queued, so the then-handler in ask() has
 * taken the answer and redrawn by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * One bridge serves all the tests here, so what a test leaves in its calls, answer or state has to
 * be reset in beforeEach.
 */
const si = standInBridge();

/** A note's words and looks: shown, busy, title, line, bar width (none when hidden), button. */
function note(where: 'start' | 'pause') {
  const n = $(`upd-note-${where}`)!;
  const bar = n.querySelector<HTMLElement>('.upd-bar')!;
  const b = n.querySelector<HTMLButtonElement>('button')!;
  // Texts and bar width stay in the page while their element is hidden, so the bar and the button
  // read as null when hidden, not as their leftover content.
  return {
    shown: !n.hidden,
    busy: n.classList.contains('busy'),
    title: n.querySelector('.upd-title')!.textContent,
    line: n.querySelector('.upd-text')!.textContent,
    bar: bar.hidden ? null : (bar.firstElementChild as HTMLElement).style.width,
    button: b.hidden ? null : [b.textContent, b.dataset.upd],
  };
}

/** The state the host pushes. */
function push(o: Partial<UpdateState>): void {
  // The same state is kept on the bridge and pushed to the panel. onPush draws within the call, so
  // tests read the page straight after a push without settle().
  si.update = updateState(o);
  si.pushUpdate(si.update);
}

function openDisplay(): void {
  // The tab is chosen before the screen opens, because updRender leaves the section alone unless
  // Display is the tab shown.
  settingsView.curTab = 'Display';
  ops.openSettings('start');
}

beforeAll(() => {
  // State and bridge must stand before the boot: buildUpdatePanel takes the service from the
  // platform and asks it for its state once, while it is being built.
  si.update = updateState({ status: 'idle' });
  installBridge(si);
  bootHeadless();
});
afterAll(removeBridge);
beforeEach(() => {
  for (const k of store.keys('tarnwick-')) store.del(k);
  // Some tests end paused. Left so, a later install from the title would run saveRun, which
  // updInstall calls whenever the game is paused.
  ops.quitToTitle(false);
  si.calls.length = 0;
  si.updateAnswer = null;
  // Tests reuse version 1.0.1, and with the last told version still set to it the next "ready"
  // push would bring no toast.
  upd.updTold = '';
  // Also gives back a state after the tests that set updNow to null, and hides both notes, since
  // idle is not a status they show.
  push({ status: 'idle' });
  toastQ.length = 0;
});

describe('the status line', () => {
  // 13 characters of markup and 290 of x make 303, so the cut at 140 keeps the markup and the
  // first 127 x. All are single code units, so a plain slice gives the expected text.
  const detail300 = '<b>&amp;</b> ' + 'x'.repeat(290);
  // The percentage is rounded down: 37.8 reads 37%, so 99.9 would not yet read 100%. The row with
  // an empty current version takes the number from gameVersion() instead.
  it.each([
    [
      { status: 'unavailable' },
      'Updates work in the installed game, not when it is run from the project folder.',
    ],
    [{ status: 'checking' }, 'Checking for updates…'],
    [{ status: 'checking', source: 'Mirror A' }, 'Checking for updates (Mirror A)…'],
    [{ status: 'none' }, 'Tarnwick is up to date (version 1.0.0).'],
    [
      { status: 'none', source: 'Mirror A' },
      'Tarnwick is up to date (version 1.0.0), checked with Mirror A.',
    ],
    [{ status: 'none', current: '' }, 'Tarnwick is up to date (version 1.0.0).'],
    [{ status: 'available', version: '1.0.1' }, 'Version 1.0.1 is available.'],
    [{ status: 'downloading', version: '1.0.1', percent: 37.8 }, 'Downloading version 1.0.1… 37%'],
    [
      { status: 'downloading', version: '1.0.1', percent: 37, source: 'Mirror A' },
      'Downloading version 1.0.1 from Mirror A… 37%',
    ],
    [{ status: 'ready', version: '1.0.1' }, 'Version 1.0.1 is downloaded and ready to install.'],
    [{ status: 'error' }, 'Could not check for updates.'],
    [{ status: 'error', error: 'The update servers did not answer.' }, 'The update servers did not answer.'],
    [
      { status: 'error', error: 'The download failed.', detail: detail300 },
      `The download failed. (${detail300.slice(0, 140)})`,
    ],
    [{ status: 'idle', auto: true }, 'Version 1.0.0. Updates are checked automatically.'],
    [{ status: 'idle', auto: false }, 'Version 1.0.0. Automatic updates are off.'],
  ] as [Partial<UpdateState>, string][])('%j reads "%s"', (o, want) => {
    expect(updLine(updateState(o))).toBe(want);
  });

  it('cuts a long detail by characters, never through one', () => {
    // Each emoji is one code point but two UTF-16 units, so the text is 300 units long. A plain
    // slice(0, 140) would keep 70 of them, while Array.from counts code points and keeps 140
    // whole.
    const s = updateState({ status: 'error', error: 'E', detail: '😀'.repeat(150) });
    expect(updLine(s)).toBe(`E (${'😀'.repeat(140)})`);
  });
});

describe('a state from the host', () => {
  // The rows fail at different checks: null and the text are no objects, the list is an object but
  // an array, a missing or numeric status is no string, and "installing" is a string outside the
  // known set.
  it.each([
    ['nothing', null],
    ['a text', 'ready'],
    ['a list', ['ready']],
    ['a record with no status', { version: '1.0.1' }],
    ['an unknown status', { status: 'installing', version: '1.0.1' }],
    ['a status of another kind', { status: 7 }],
  ])('counts for nothing when it is %s', (_what, v) => {
    // Null is what tells onPush and ask() to keep the state they already have.
    expect(updateStateOf(v)).toBeNull();
  });

  it('has its fields of the wrong kind made empty, and its percentage kept within 0-100', () => {
    // Only a real true switches auto on, so "yes" becomes false. The number 101 becomes an empty
    // version, 250 is clamped to 100, and the 3 is dropped from the sources while "A" stays.
    expect(
      updateStateOf({
        status: 'downloading',
        auto: 'yes',
        version: 101,
        percent: 250,
        source: null,
        sources: ['A', 3],
      }),
    ).toEqual(updateState({ status: 'downloading', auto: false, current: '', percent: 100, sources: ['A'] }));
    // NaN is turned to 0 by finite() before the clamp sees it; the -3 below is a finite number and
    // is raised to 0 by the clamp itself.
    expect(updateStateOf({ status: 'downloading', percent: Number.NaN })?.percent).toBe(0);
    expect(updateStateOf({ status: 'downloading', percent: -3 })?.percent).toBe(0);
  });
});

describe('the Updates section', () => {
  // The last column is the switch alone: it goes out of use just at "unavailable". The check
  // button is also disabled while checking or downloading, so no second check can be started from
  // it then.
  it.each([
    [{ status: 'idle' }, ['Check for Updates', 'check', false], false],
    [{ status: 'none' }, ['Check for Updates', 'check', false], false],
    [{ status: 'error' }, ['Check for Updates', 'check', false], false],
    [{ status: 'checking' }, ['Check for Updates', 'check', true], false],
    [{ status: 'downloading', version: '1.0.1' }, ['Check for Updates', 'check', true], false],
    [{ status: 'unavailable' }, ['Check for Updates', 'check', true], true],
    [{ status: 'available', version: '1.0.1' }, ['Download Update', 'download', false], false],
    [{ status: 'ready', version: '1.0.1' }, ['Restart & Update', 'install', false], false],
  ] as [Partial<UpdateState>, [string, string, boolean], boolean][])(
    'at %j has the button %j, the switch disabled: %s',
    (o, want, switchOff) => {
      push(o);
      openDisplay();
      const b = $('btn-upd') as HTMLButtonElement;
      // The data-upd mark is what the page's click handler reads, so comparing it settles which
      // action a click would run, not just how the button is labelled.
      expect([b.textContent, b.dataset.upd, b.disabled]).toEqual(want);
      expect(($('upd-auto') as HTMLInputElement).disabled).toBe(switchOff);
      expect($('upd-line')!.textContent).toBe(updLine(updateState(o)));
    },
  );

  it('stands after the window part and before Performance, with its switch, line, button and note', () => {
    push({ status: 'idle', auto: true });
    openDisplay();
    const set = $('upd-set')!;
    // The whole list of group headings is compared, so a group added to the Display tab has to be
    // added here too.
    expect([...$('tab-body')!.querySelectorAll('.st-group')].map((g) => g.textContent)).toEqual([
      'Updates',
      'Performance',
    ]);
    expect(set.querySelector('.st-label')!.textContent).toBe(
      'Update automatically: download new versions in the background',
    );
    expect(($('upd-auto') as HTMLInputElement).checked).toBe(true);
    expect(set.lastElementChild!.textContent).toBe(
      'Saves, settings and achievements are kept in the save folder and are not changed by an update.',
    );
    // compareDocumentPosition answers with a bit mask. The FOLLOWING bit is set when the section
    // comes later in the document than the window mode control.
    expect(
      $('disp-mode-windowed')!.compareDocumentPosition(set) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('shows an error’s detail as its own characters, never as markup', () => {
    // The markup takes the first 34 characters, so it lies whole within the 140 that are kept,
    // followed by 106 of the y.
    const detail = '<img src=x onerror=alert(1)> & <b>' + 'y'.repeat(300);
    push({ status: 'error', error: 'The download failed.', detail });
    openDisplay();
    const line = $('upd-line')!;
    // children counts elements and not text nodes, so zero means that the tags went in as plain
    // text.
    expect(line.children).toHaveLength(0);
    expect(line.textContent).toBe(`The download failed. (${detail.slice(0, 140)})`);
    expect(document.querySelector('#tab-body img')).toBeNull();
  });

  it('runs Check for Updates and the switch through the host, taking each answer, and replaces itself in place', async () => {
    openDisplay();
    // The answer to setAuto repeats the value it was given, so the line read at the end shows that
    // the switch's new position reached the host and came back.
    si.updateAnswer = async (action, value) =>
      action === 'setAuto'
        ? updateState({ status: 'idle', auto: value })
        : updateState({ status: 'checking', source: 'Mirror A' });
    const set = $('upd-set');
    // updRender hands the focus on only if it was inside the old section, so the button has to
    // hold it before the click.
    ($('btn-upd') as HTMLButtonElement).focus();
    ($('btn-upd') as HTMLButtonElement).click();
    await settle();
    expect(si.calls).toEqual([['updates.check', undefined]]);
    expect($('upd-line')!.textContent).toBe('Checking for updates (Mirror A)…');
    // Compared by identity: the section is a new element under the same id, which is why the
    // switch below is looked up after the answer.
    expect($('upd-set')).not.toBe(set);
    // The button went out of use: the focus moved to the switch, not out of the card.
    expect(document.activeElement?.id).toBe('upd-auto');
    const sw = $('upd-auto') as HTMLInputElement;
    // Setting checked from a script fires no change event, so one is sent by hand; updAct then
    // reads the new position from the control.
    sw.checked = false;
    sw.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(si.calls.at(-1)).toEqual(['updates.setAuto', false]);
    expect($('upd-line')!.textContent).toBe('Version 1.0.0. Automatic updates are off.');
  });

  it('ignores a failed call or an answer that is no state, showing the state as it was', async () => {
    push({ status: 'idle', auto: true });
    openDisplay();
    // The rejection goes to the failure handler in ask(), the bogus status to its success handler,
    // where updateStateOf gives null. Both still redraw, which undoes the flip the player made.
    for (const answer of [() => Promise.reject(new Error('gone')), async () => ({ status: 'bogus' })]) {
      si.updateAnswer = answer;
      const sw = $('upd-auto') as HTMLInputElement;
      sw.checked = false;
      sw.dispatchEvent(new Event('change', { bubbles: true }));
      await settle();
      // Drawn again from the state kept: the switch is back on.
      expect([($('upd-auto') as HTMLInputElement).checked, upd.updNow?.auto]).toEqual([true, true]);
    }
  });

  it('comes in with the first state pushed while the tab shows', () => {
    // With no state updPanel gives null, so the tab opens without the section. The push then finds
    // no section to replace and has the whole tab drawn again.
    upd.updNow = null;
    openDisplay();
    expect($('upd-set')).toBeNull();
    push({ status: 'none' });
    expect($('upd-line')!.textContent).toBe('Tarnwick is up to date (version 1.0.0).');
  });
});

describe('the notes', () => {
  it('say how a download goes on the pause card, its bar at the percentage and no button', () => {
    ops.launchMission(1);
    ops.skipScene();
    ops.setState('paused');
    push({ status: 'downloading', version: '1.0.1', percent: 37, source: 'Mirror A' });
    expect(note('pause')).toEqual({
      shown: true,
      busy: true,
      title: 'Downloading update: version 1.0.1',
      line: '37% · from Mirror A · keep playing, it carries on in the background',
      bar: '37%',
      button: null,
    });
    // Just before Resume, which stays the card's first control.
    expect($('upd-note-pause')!.nextElementSibling?.id).toBe('btn-resume');
    // 140 is clamped to 100 for both the words and the bar, and without a source the "from" part
    // is left out.
    push({ status: 'downloading', version: '1.0.1', percent: 140 });
    expect([note('pause').line, note('pause').bar]).toEqual([
      '100% · keep playing, it carries on in the background',
      '100%',
    ]);
  });

  it('in the title’s corner offer the download and the install, each in its words', () => {
    push({ status: 'available', version: '1.0.1' });
    expect($('upd-note-start')!.parentElement?.id).toBe('title-corner');
    expect(note('start')).toEqual({
      shown: true,
      busy: false,
      title: 'Update available: version 1.0.1',
      line: 'Automatic updates are off. Download it now? You can keep playing while it downloads.',
      bar: null,
      button: ['Download Update', 'download'],
    });
    push({ status: 'ready', version: '1.0.1' });
    expect(note('start')).toMatchObject({
      title: 'Update ready: version 1.0.1',
      line: 'Restart to play the new version. Your saves stay as they are.',
      bar: '100%',
      button: ['Restart & Update', 'install'],
    });
    // Each push refreshes both notes whatever screen is up, so the pause card's words can be read
    // from the title.
    expect(note('pause')).toMatchObject({
      line: 'Saves your progress at the last checkpoint, then restarts into the new version.',
      button: ['Save & Restart to Update', 'install'],
    });
  });

  it.each(['idle', 'checking', 'none', 'unavailable', 'error'] as const)('stay hidden at "%s"', (status) => {
    // The notes are brought up first; they are already hidden after beforeEach, and hiding them
    // would otherwise prove nothing.
    push({ status: 'ready', version: '1.0.1' });
    push({ status });
    expect([note('start').shown, note('pause').shown]).toEqual([false, false]);
  });

  it('are refreshed with the title menu and the pause card’s facts', () => {
    const pauseBefore = note('pause');
    // Set directly and not pushed, so nothing is drawn until one of the wrapped refreshes runs.
    // Each of those refreshes its own note and leaves the other as it was.
    upd.updNow = updateState({ status: 'available', version: '2.0.0' });
    ops.refreshTitleMenu();
    expect([note('start').title, note('pause')]).toEqual(['Update available: version 2.0.0', pauseBefore]);
    ops.refreshPauseMeta();
    expect(note('pause').title).toBe('Update available: version 2.0.0');
  });

  it('hand their button to the host: Download Update downloads', async () => {
    push({ status: 'available', version: '1.0.1' });
    si.updateAnswer = async () => updateState({ status: 'downloading', version: '1.0.1', percent: 0 });
    // The button's own handler is empty. The click bubbles to the listener on the document, which
    // reads the data-upd mark and calls updAct.
    ($('btn-upd-note-start') as HTMLButtonElement).click();
    await settle();
    expect(si.calls).toEqual([['updates.download', undefined]]);
    expect(note('start')).toMatchObject({
      busy: true,
      line: '0% · keep playing, it carries on in the background',
    });
  });

  it('leave Resume the pause card’s first control', async () => {
    push({ status: 'ready', version: '1.0.1' });
    ops.launchMission(1);
    ops.skipScene();
    // Drops any focus left over, so that what holds it afterwards was chosen when the card came
    // up.
    (document.activeElement as HTMLElement | null)?.blur?.();
    ops.setState('paused');
    await settle();
    // The note's visible button stands before Resume in the document and would be the first
    // control found, but for the focusLater mark on the note.
    expect(document.activeElement?.id).toBe('btn-resume');
  });
});

describe('pushes', () => {
  it('queue one "Update ready" toast per version', () => {
    // The second push finds its version equal to updTold and stays silent. Just the last version
    // told is remembered, so 1.0.2 below differs from it and is told in turn.
    push({ status: 'ready', version: '1.0.1' });
    push({ status: 'ready', version: '1.0.1' });
    expect(toastQ).toEqual([
      {
        kind: 'update',
        title: 'Update ready',
        name: 'Version 1.0.1: Restart & Update from the title or pause menu',
      },
    ]);
    push({ status: 'downloading', version: '1.0.2', percent: 50 });
    push({ status: 'ready', version: '1.0.2' });
    expect(toastQ.map((t) => t.name)).toEqual([
      'Version 1.0.1: Restart & Update from the title or pause menu',
      'Version 1.0.2: Restart & Update from the title or pause menu',
    ]);
  });

  it('count only as a record with a known status', () => {
    push({ status: 'available', version: '1.0.1' });
    // A refused push returns before anything is stored or drawn, so the state, the queue and the
    // note all stay as the good push left them.
    for (const bad of [null, 'ready', { status: 'ready!' }, ['ready'], { version: '9' }]) si.pushUpdate(bad);
    expect([upd.updNow?.status, toastQ.length, note('start').title]).toEqual([
      'available',
      0,
      'Update available: version 1.0.1',
    ]);
  });
});

describe('the install', () => {
  /** A campaign in slot 1 with a checkpoint saved, then paused. */
  function pausedInSlot(): void {
    slots.pendingSlot = 1;
    menus.selectedNewDiff = 1;
    ops.beginCampaign();
    ops.skipScene();
    ops.skipScene();
    ops.setState('paused');
  }

  it('from the pause card in a slot writes the save and the slot record, then asks the host', () => {
    push({ status: 'ready', version: '1.0.1' });
    pausedInSlot();
    // A value set just before the click, so finding 321 in the stored save shows that this click
    // wrote it and not an earlier save.
    game.elapsed = 321;
    const order: string[] = [];
    const set = store.set.bind(store);
    // Notes the key and then does the real write, so the saved records can still be read back
    // below.
    store.set = (k, v) => (order.push(k), set(k, v));
    // An async function runs at once up to its first await, so "install" is noted during the click
    // and no settle() is needed.
    si.updateAnswer = async (action) => (order.push(action), true);
    try {
      ($('btn-upd-note-pause') as HTMLButtonElement).click();
    } finally {
      // Put back even if the click throws, or later tests would go on writing through the wrapper.
      store.set = set;
    }
    // The host may restart the game once it is asked, so both records have to be written before
    // the call.
    expect(order).toEqual([slotSaveKey(1), slotMetaKey(1), 'install']);
    expect(JSON.parse(store.get(slotSaveKey(1))!).elapsed).toBe(321);
    expect(JSON.parse(store.get(slotMetaKey(1))!)).toMatchObject({ slot: 1, completed: false });
  });

  it('from the title saves nothing', () => {
    push({ status: 'ready', version: '1.0.1' });
    const before = store.keys('tarnwick-');
    ($('btn-upd-note-start') as HTMLButtonElement).click();
    // The game is not paused here, so updInstall skips saveRun but still asks the host.
    expect(store.keys('tarnwick-')).toEqual(before);
    expect(si.calls).toEqual([['updates.install', undefined]]);
  });

  it('does nothing unless an update is ready', () => {
    for (const status of ['available', 'downloading', 'idle'] as const) {
      push({ status, version: '1.0.1' });
      // The status is checked before the save and before the call, so a refused install neither
      // writes the run nor reaches the host.
      expect(updInstall()).toBe(false);
    }
    upd.updNow = null;
    expect(updInstall()).toBe(false);
    expect(si.calls).toEqual([]);
    // With no state the notes are just hidden and their contents not touched; this call must get
    // through that without throwing.
    updNotes();
  });
});
