// The version, what's new and the Feedback card in Chromium: a first start, a start after an older
// version and the same version again; the version line with the real adapter; copying; the forums in a
// new tab (a loopback stand-in page over https) with no way back into the game; Feedback from the pause
// card; and the return to the title leaving a mission's notices behind. Pictures in e2e/.shots/feedback/.
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makeTestCert } from '../tools/mp-server/cert';
import { openGame, textOf } from './harness';

const SHOTS = 'e2e/.shots/feedback';
/**
 * The localStorage key under which the game keeps the last version seen; the tests read it and
 * overwrite it to imitate an older start.
 */
const SEEN = 'tarnwick-seen-version';

let forums: Server;
/**
 * Filled in once the server listens, because the port is not known before then.
 */
let forumUrl = '';
/** What the stand-in forums saw of each visit to the page: the referrer it was sent. */
const visits: (string | undefined)[] = [];

beforeAll(async () => {
  const { key, cert } = await makeTestCert();
  // Just the forum page itself is counted, so a browser's own request for an icon does not add a
  // visit.
  forums = createServer({ key, cert }, (req, res) => {
    if (req.url === '/forums/') visits.push(req.headers.referer);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Tarnwick forums</title><h1>Tarnwick forums</h1>');
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((r) => forums.listen(0, '127.0.0.1', r));
  forumUrl = `https://127.0.0.1:${(forums.address() as AddressInfo).port}/forums/`;
});
// Runs after the inner teardown has closed the browser, so no open connection from it keeps the
// server from closing.
afterAll(() => new Promise<void>((r) => forums.close(() => r())));

type Handle = {
  build: { finished: boolean };
  ops: Record<string, (...a: unknown[]) => unknown>;
  loop: { gpuName: string };
  feedback: { FORUM_URL: string };
  toastQ: unknown[];
  saves: { slots: { pendingSlot: number } };
};
/**
 * Sends a function to the page as its source text and calls it there with the handle. It therefore
 * cannot use variables from the test around it, and its result must survive serialising.
 */
const t =
  (page: Page) =>
  <R>(fn: (h: Handle) => R) =>
    page.evaluate(`(${fn.toString()})(window.tarnwickTest)`) as Promise<Awaited<R>>;

/**
 * A reload keeps localStorage, which is what makes it a second start. The handle is missing while
 * the page loads, hence the optional access until the build reports that it has finished.
 */
async function reloadBuilt(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => {
    const b = (window as unknown as { tarnwickTest?: Handle }).tarnwickTest?.build;
    return !!b?.finished;
  });
}

describe('what’s new and feedback in Chromium', () => {
  let g: Awaited<ReturnType<typeof openGame>>;
  let page: Page;
  let h: ReturnType<typeof t>;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    g = await openGame({ args: ['--ignore-certificate-errors'] });
    page = g.page;
    h = t(page);
    await page.setViewportSize({ width: 1280, height: 720 });
  });
  afterAll(async () => {
    expect(g.errors).toEqual([]);
    await g?.close();
  });

  it('at a first start shows no dialog, stores the version, and puts the news card on the title', async () => {
    // An absence cannot be waited for, so the dialog is given 1.5 s in which it could have
    // appeared.
    await page.waitForTimeout(1500);
    expect(await page.$('#whats-new')).toBeNull();
    expect(await page.evaluate((k) => localStorage.getItem(k), SEEN)).toBe('1.0.0');
    expect(await page.isVisible('#title-news')).toBe(true);
    expect(
      await page.$eval('#title-news', (c) => (c as HTMLElement).innerText.split('\n').filter(Boolean)),
    ).toEqual(['NEW IN 1.0.0', 'Tarnwick 1.0: multiplayer and a new look', "What's new"]);
    // textContent joins the footer's two parts without a space, which is why the version runs
    // straight into the input name.
    expect(await page.$eval('.tr-foot', (f) => f.textContent)).toBe('BUILD v1.0.0Keyboard + Mouse');
    await page.mouse.move(700, 300);
    await page.screenshot({ path: `${SHOTS}/title-news.png` });
    // The news card gives way at 1100 pixels wide; the width is put back because the next test
    // expects the card again.
    await page.setViewportSize({ width: 1100, height: 720 });
    expect(await page.isVisible('#title-news')).toBe(false);
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  it('after 0.95.3 opens the ten entries over the title, and the same version again opens nothing', async () => {
    await page.evaluate((k) => localStorage.setItem(k, '0.95.3'), SEEN);
    await reloadBuilt(page);
    await page.waitForSelector('#whats-new');
    expect(await page.$eval('#whats-new .tw-dlg-kicker', (k) => k.textContent)).toBe('Version 1.0.0');
    expect(await page.$eval('#whats-new .tw-dlg-title', (k) => k.textContent)).toBe("What's new");
    expect(await page.$$eval('#whats-new li', (li) => li.length)).toBe(10);
    // Focus may arrive after the dialog is drawn, so it is polled. The Enter below relies on it to
    // press this button.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('btn-whats-new');
    await page.screenshot({ path: `${SHOTS}/whats-new.png` });
    await page.keyboard.press('Enter');
    await page.waitForSelector('#whats-new', { state: 'detached' });
    // Nothing is written to storage by the test this time, so a silent start shows that the game
    // itself replaced 0.95.3 with the current version.
    await reloadBuilt(page);
    await page.waitForTimeout(1500);
    expect([await page.$('#whats-new'), await page.isVisible('#title-news')]).toEqual([null, true]);
  });

  it('writes the version line with the adapter, and copies it', async () => {
    await page.click('#btn-feedback');
    const line = await textOf(page, 'fb-line');
    // The expected adapter comes from the game's own shortening of the name, so the check holds on
    // any machine; the fixed names below test the shortening itself.
    const adapter = await page.evaluate(
      `import('/src/frame/feedback.ts').then((m) => m.fbGpu(window.tarnwickTest.loop.gpuName))`,
    );
    expect(line).toBe(`Tarnwick 1.0.0 · build v96 · browser · Linux · ${adapter}`);
    // The card is opened again after the name is changed, so that the line is read from a fresh
    // opening.
    const lineWith = async (name: string) => {
      await page.evaluate((n) => {
        const x = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        x.loop.gpuName = n;
        x.ops.fbOpen('start');
      }, name);
      return textOf(page, 'fb-line');
    };
    expect(await lineWith('Acme Graphics 900 (rev 2)')).toBe(
      'Tarnwick 1.0.0 · build v96 · browser · Linux · Acme Graphics 900',
    );
    // A name of 60 letters is cut to 47 and an ellipsis, 48 characters in all.
    expect((await lineWith('G'.repeat(60)))!.endsWith(` · Linux · ${'G'.repeat(47)}…`)).toBe(true);
    expect((await lineWith('WebGL'))!.endsWith(' · Linux · WebGL')).toBe(true);
    const origin = new URL(page.url()).origin;
    // Permission must be in place before the click, and reading the clipboard back needs it as
    // well.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await page.click('#btn-fb-copy');
    await expect.poll(() => textOf(page, 'fb-note')).toBe('Copied. Paste it into your forum post.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await textOf(page, 'fb-line'));
  });

  it('opens the forums in a new tab with no opener and no referrer', async () => {
    // Points the button at the loopback page, so the test never reaches the real forums.
    await page.evaluate((u) => {
      (window as unknown as { tarnwickTest: Handle }).tarnwickTest.feedback.FORUM_URL = u;
    }, forumUrl);
    // The wait is set up together with the click, since a tab that opened before anyone listened
    // would be missed.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), page.click('#btn-fb-forums')]);
    await tab.waitForLoadState('load');
    expect(tab.url()).toBe(forumUrl);
    expect(await tab.evaluate(() => [window.opener === null, document.referrer, document.title])).toEqual([
      true,
      '',
      'Tarnwick forums',
    ]);
    // One entry means one visit, and undefined means that no referrer header was sent: the
    // server's side of what the tab reported above.
    expect(visits).toEqual([undefined]);
    expect(await textOf(page, 'fb-note')).toBe(
      `The forums open in a new tab. If nothing opened, they are at ${forumUrl}`,
    );
    await tab.close();
    await page.bringToFront();
    await page.mouse.move(1270, 10);
    await page.screenshot({ path: `${SHOTS}/feedback-card.png` });
    await page.click('#btn-feedback-back');
    // Leaving the card returns focus to the button that opened it, so keyboard and pad players
    // keep their place.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btn-feedback');
  });

  it('from the pause card returns there, and back at the title no notice of the mission is left', async () => {
    // The slot is chosen before the campaign begins, and the two skips pass the opening scenes so
    // that play can start.
    await h((x) => {
      x.saves.slots.pendingSlot = 1;
      x.ops.beginCampaign();
      x.ops.skipScene();
      x.ops.skipScene();
    });
    await page.waitForFunction(`window.tarnwickTest.game.state === 'playing'`);
    // The notice is pushed once the game is paused, so it belongs to the mission and is still
    // pending when the player quits.
    await h((x) => {
      x.ops.pauseNow();
      x.ops.toastPush({ kind: 'ach', title: 'Achievement unlocked', name: 'First Blood' });
    });
    await page.waitForSelector('#view-pause:not([hidden])');
    await page.click('#btn-feedback2');
    await page.waitForSelector('#view-feedback:not([hidden])');
    await page.screenshot({ path: `${SHOTS}/feedback-over-play.png`, timeout: 60_000 });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#view-pause:not([hidden])');
    // The notice is up over the pause card, or still waiting its turn.
    const notices = () => h((x) => x.toastQ.length + document.querySelectorAll('#toasts .toast-name').length);
    expect(await notices()).toBe(1);
    await page.click('#btn-save-quit');
    await page.waitForSelector('#view-start:not([hidden])');
    // Polled, because a notice already on screen may take a moment to go.
    await expect.poll(notices).toBe(0);
  });
});
