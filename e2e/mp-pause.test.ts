// The match's own interface in Chromium against the loopback test server: the Loadout tab's turntable
// with its texts and the picker's pointing, then in a match the two-column pause view with its card,
// the card reused by a second pause, its two switches, and a class asked for and granted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startMpServer, type MpServerHandle } from '../tools/mp-server/server';
import { openGame, type OpenGame } from './harness';

/**
 * Only the parts of the page's test handle used here. The types vanish at run time, so a renamed
 * field shows up as a failing case, not a type error.
 */
interface Handle {
  mp: { on: boolean; id: number; cls: string; clsNext: string | null };
  player: { alive: boolean };
  ops: { setState(s: string): void; mpClassPicker(box?: HTMLElement | null): void };
  mpAccount: { mpAcct: { token: string | null; account: Record<string, unknown> | null } };
  mpPreview: {
    opPv: {
      on: boolean;
      r: unknown;
      fig: { g: { uuid: string; rotation: { y: number } } } | null;
      yaw: number;
    };
    opPvStats: { renders: number };
  };
}

/**
 * Reads the Loadout tab in one evaluate, so the values all belong to the same moment. Live objects
 * cannot leave the page: the figure is returned as its uuid, which later tells whether it is still
 * the same one, and r only as made or not. A slot row is its label, then any swatch colours, then
 * the item, so the Dye row has four entries and the others two.
 */
async function preview(page: Page) {
  return page.evaluate(() => {
    const h = (window as unknown as { tarnwickTest: Handle }).tarnwickTest.mpPreview;
    return {
      on: h.opPv.on,
      made: h.opPv.r !== null,
      fig: h.opPv.fig?.g.uuid ?? null,
      yaw: h.opPv.yaw,
      renders: h.opPvStats.renders,
      kick: document.getElementById('lo-kick')!.textContent,
      cls: document.getElementById('lo-cls')!.textContent,
      slots: [...document.querySelectorAll('#lo-slots .lo-slot')].map((e) => [
        e.querySelector('small')!.textContent,
        ...[...e.querySelectorAll<HTMLElement>('.lo-sw')].map((s) => s.dataset.hex),
        e.querySelector('span')!.textContent,
      ]),
      note: document.querySelector('#lo-slots > .mp-note')?.textContent,
      stage: document.getElementById('lo-stage')!.className,
    };
  });
}

// The cases share one page and run in order: the second starts in the hub the first left open and
// goes on from its Loadout tab.
describe('the pause card, classes and the Loadout preview in the browser', () => {
  let server: MpServerHandle;
  let g: OpenGame;

  beforeAll(async () => {
    // No bots, so the only player in the match is the one this page joins with. The map is fixed
    // because the pause card names it.
    server = await startMpServer({ port: 0, tlsPort: null, bots: 0, map: 'docks', test: true });
    g = await openGame();
  });

  afterAll(async () => {
    await g?.close();
    await server?.close().catch(() => {});
  });

  it('the Loadout tab turns the class on its turntable and previews what is pointed at', async () => {
    const page = g.page;
    await page.click('#btn-mp');
    await page.waitForSelector('#mp-lobby:not([hidden])');
    await page.click('#mp-tab-loadout');
    // Waits for several drawn frames, so the readings below come from a running turntable and not
    // from its first setup.
    await page.waitForFunction(
      () => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.mpPreview.opPvStats.renders > 5,
      undefined,
      { timeout: 30_000 },
    );
    const first = await preview(page);
    expect(first).toMatchObject({ on: true, made: true, kick: 'Your class', cls: 'Rifleman' });
    expect(first.stage).not.toContain('no-3d');
    expect(first.fig).not.toBeNull();
    expect(first.slots).toEqual([
      ['Head', 'Combat helmet'],
      ['Chest', 'Plate carrier'],
      ['Legs', 'Knee pads'],
      ['Back', 'Assault pack'],
      ['Dye', '#2b5761', '#404545', 'Harbor'],
    ]);
    expect(first.note).toBe(
      'The items come with the class. The shoulder patches take your colour in a match.',
    );
    // The box is null when the canvas is not shown, and a width above 100 rules out one that is
    // there but collapsed.
    const box = await page.locator('#lo-canvas').boundingBox();
    expect(box!.width).toBeGreaterThan(100);

    await page.hover('#mp-classes [data-cls="scout"]');
    const scout = await preview(page);
    // Row 3 is the Back row: "Assault pack" for the Rifleman turns to "Nothing" for the Scout, so
    // the item texts follow the pointer along with the name.
    expect([scout.kick, scout.cls, scout.slots[3]]).toEqual(['Preview', 'Scout', ['Back', 'Nothing']]);
    // Pointing at the class already chosen is no preview, so the heading returns to "Your class"
    // while the pointer is still on the picker.
    await page.hover('#mp-classes [data-cls="rifleman"]');
    expect((await preview(page)).kick).toBe('Your class');
    await page.hover('#mp-classes [data-cls="scout"]');
    // Moves the pointer off the classes altogether, which must bring back the chosen class and not
    // leave the Scout standing.
    await page.mouse.move(2, 300);
    const back = await preview(page);
    expect([back.kick, back.cls]).toEqual(['Your class', 'Rifleman']);

    // Away and back: the same figure, turned on from where it was.
    await page.click('#mp-tab-play');
    const away = await preview(page);
    expect(away.on).toBe(false);
    // Long enough for many frames at a normal rate, so an equal count means the drawing has
    // stopped and is not merely slow.
    await page.waitForTimeout(300);
    expect((await preview(page)).renders).toBe(away.renders);
    await page.click('#mp-tab-loadout');
    const again = await preview(page);
    // An equal uuid means the figure was kept while the tab was away, not built again.
    expect(again.fig).toBe(back.fig);
    expect(again.yaw).toBeGreaterThan(0.45);
    expect(g.errors).toEqual([]);
  }, 120_000);

  it('a pause in a match shows the two columns and the card, reused and switchable; a class granted shows at once', async () => {
    const page = g.page;
    await page.click('#mp-tab-play');
    await page.selectOption('#mp-server', { label: 'Other address…' });
    await page.fill('#mp-url', server.url);
    await page.fill('#mp-name', 'Kes');
    await page.click('#btn-mp-join');
    await page.waitForFunction(
      () => {
        const h = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        return h.mp.on && h.player.alive;
      },
      undefined,
      { timeout: 60_000 },
    );
    // The hub is hidden for the match: the turntable draws no more.
    const drawn = (await preview(page)).renders;
    // The same check as on leaving the tab, this time for a hub hidden by the match.
    await page.waitForTimeout(300);
    expect((await preview(page)).renders).toBe(drawn);

    // Escape releases the pointer capture, whose loss pauses the game; headless Chromium reports no
    // such loss, so the pause comes as the lost capture would bring it.
    await page.evaluate(() =>
      (window as unknown as { tarnwickTest: Handle }).tarnwickTest.ops.setState('paused'),
    );
    await page.waitForSelector('#mp-pause', { state: 'visible', timeout: 20_000 });
    const view = await page.evaluate(() => {
      // An element without client rectangles is not laid out, for instance under a parent with
      // display none. A missing id counts as not shown as well.
      const shown = (id: string) => {
        const e = document.getElementById(id);
        return !!e && e.getClientRects().length > 0;
      };
      // A missing element gives an empty text, so the comparison below fails with the whole view
      // printed instead of the evaluate throwing.
      const q = (s: string) => document.querySelector(s)?.textContent ?? '';
      // The two rectangles prove the columns: the card must begin at or beyond the right edge of
      // Resume and be wider than it.
      const card = document.getElementById('mp-pause')!.getBoundingClientRect();
      const resume = document.getElementById('btn-resume')!.getBoundingClientRect();
      return {
        heading: q('#view-pause h2'),
        buttons: [...document.querySelectorAll<HTMLElement>('#view-pause .pause-buttons > button')]
          .filter((b) => b.getClientRects().length > 0)
          .map((b) => b.textContent),
        // Every button shown is drawn in the menus' own look, Leave Match and the invite link too.
        plain: [...document.querySelectorAll<HTMLElement>('#view-pause button')]
          .filter((b) => b.getClientRects().length > 0 && !b.closest('#mp-cls-pick'))
          .filter((b) => !b.classList.contains('tw-btn') && !b.classList.contains('tw-close'))
          .map((b) => b.textContent),
        hidden: ['btn-journal', 'btn-photo', 'btn-restart', 'btn-backup-export2', 'btn-save-quit'].filter(
          (id) => !shown(id),
        ),
        right: card.left >= resume.right && card.width > resume.width,
        kick: q('.mpp-kick'),
        who: q('.mpp-who'),
        figs: [...document.querySelectorAll('.mpp-fig')].map((f) => f.textContent),
        heads: [...document.querySelectorAll('.mpp-h')].map((h) => h.textContent),
        copy: q('#mp-inv-copy'),
        raw: (document.getElementById('mp-raw') as HTMLInputElement).checked,
        spd: (document.getElementById('mp-spd') as HTMLInputElement).checked,
        note: q('.mpp-note'),
        classes: document.querySelectorAll('#mp-cls-pick [data-cls]').length,
      };
    });
    expect(view).toMatchObject({
      heading: 'Paused',
      buttons: ['Resume', 'Leave Match', 'Settings'],
      plain: [],
      hidden: ['btn-journal', 'btn-photo', 'btn-restart', 'btn-backup-export2', 'btn-save-quit'],
      right: true,
      who: 'Kes Rifleman',
      heads: ['Players', 'Class from your next spawn'],
      copy: 'Copy invite link',
      raw: true,
      spd: false,
      note: 'The match goes on while you are paused. Press T to chat.',
      classes: 8,
    });
    // textContent joins neighbouring elements without a space, hence "SERVERDeathmatch". The time
    // varies, so only its form is checked here, and the text is used below to see it change.
    expect(view.kick).toMatch(/^TEST SERVERDeathmatch · The Docks · \d+:\d\d left$/);
    // The ping may not have been measured yet, in which case a dash stands in its place.
    expect(view.figs).toEqual(['0Kills', '0Deaths', expect.stringMatching(/^(–|\d+)Ping$/)]);

    // Snapshots keep coming: the time falls while paused.
    await page.waitForFunction((was) => document.querySelector('.mpp-kick')!.textContent !== was, view.kick, {
      timeout: 10_000,
    });

    // From the keyboard: a press over the paused page in free look would ask for capture again.
    for (const id of ['#mp-raw', '#mp-spd']) {
      // Space on a focused checkbox flips it. The first was on and the second off, so the stored
      // values become '0' and '1'.
      await page.focus(id);
      await page.keyboard.press('Space');
    }
    expect(
      await page.evaluate(() => [
        localStorage.getItem('tarnwick-mp-raw'),
        localStorage.getItem('tarnwick-mp-speed'),
      ]),
    ).toEqual(['0', '1']);

    // A level-4 account asks for the Sentinel; the server grants it for the next spawn.
    const me = await page.evaluate(() => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.mp.id);
    // The level is set on both sides: the server decides the request by its own record, while the
    // picker in the page goes by the account given below.
    server.setLevel(me, 4);
    await page.evaluate(() => {
      const h = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
      h.mpAccount.mpAcct.token = 'tok';
      h.mpAccount.mpAcct.account = { name: 'Kes', level: 4 };
      // The account was written directly, so the picker is drawn again by hand to take in level 4.
      // The Breacher stays disabled at this level, which shows the lock still works.
      h.ops.mpClassPicker();
      // A property set on the element itself is lost if the card is replaced, so finding it after
      // the second pause proves the same element was reused.
      (document.getElementById('mp-pause') as HTMLElement & { mark?: number }).mark = 1;
    });
    expect(await page.isDisabled('#mp-cls-pick [data-cls="breacher"]')).toBe(true);
    await page.focus('#mp-cls-pick [data-cls="sentinel"]');
    await page.keyboard.press('Enter');
    // The message is compared whole: the client asks with the class id alone and sends no level of
    // its own.
    const asked = await server.waitFor((m) => m.t === 'class', 15_000);
    expect(asked).toEqual({ t: 'class', id: 'sentinel' });
    await page.waitForSelector('#mp-cls-pick [data-cls="sentinel"].on');
    expect(await page.$eval('#mp-center', (e) => [e.textContent, e.classList.contains('good')])).toEqual([
      'Sentinel from your next spawn',
      true,
    ]);
    expect(
      await page.evaluate(() => {
        const h = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        // The grant changes only the next class: the player is still a Rifleman until the next
        // spawn, and the choice is stored in the browser.
        return [h.mp.cls, h.mp.clsNext, localStorage.getItem('tarnwick-mp-class')];
      }),
    ).toEqual(['rifleman', 'sentinel', 'sentinel']);

    // Out and back in: the same card, its content rebuilt.
    await page.evaluate(() =>
      (window as unknown as { tarnwickTest: Handle }).tarnwickTest.ops.setState('playing'),
    );
    await page.evaluate(() =>
      (window as unknown as { tarnwickTest: Handle }).tarnwickTest.ops.setState('paused'),
    );
    // One card, still marked, means it was neither doubled nor replaced, and the speed switch
    // keeps the value set from the keyboard.
    expect(
      await page.evaluate(() => ({
        n: document.querySelectorAll('#mp-pause').length,
        mark: (document.getElementById('mp-pause') as HTMLElement & { mark?: number }).mark,
        spd: (document.getElementById('mp-spd') as HTMLInputElement).checked,
      })),
    ).toEqual({ n: 1, mark: 1, spd: true });
    // A loaded machine's audio device may fail under headless Chromium; that is not this page's fault.
    expect(g.errors.filter((e) => !e.includes('AudioContext'))).toEqual([]);
  }, 180_000);
});
