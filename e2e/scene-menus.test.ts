/*
 * Drives one fresh page from the campaign menu into play and then through a scene of its own. Real
 * clicks and key presses make the choices, while the handle on `window` supplies the game's state,
 * moves the scene clock on and starts the second scene. The steps form one chain: the new campaign
 * must reach the playing state before its records are read and the extra scene is started. After
 * each change the test waits for a state or a speaker's name before it reads the screen.
 */
import { describe, expect, it } from 'vitest';
import { openGame } from './harness';

/**
 * The callbacks given to evaluate run in the page and cannot see this module's variables, so each
 * one fetches the handle from `window` again and casts it to this type.
 */
type Handle = {
  game: { state: string; diff: number; mission: number };
  slots: { activeSlot: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  music: { mus: { name: string | null; started: string | null } };
};

describe('the save-file screens and the scene player in the browser', () => {
  it('starts a new campaign on Hard in slot 1 with the opening movie and the briefing, then plays and skips a scene handed in through the handle', async () => {
    // Storage is emptied before the game reads it, so slot 1 is unused and its card leads to a new
    // campaign. The sessionStorage flag lasts as long as the tab, so a further load there would
    // keep what had been saved.
    const g = await openGame({
      initScript: `if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.clear();
      }`,
    });
    try {
      const { page } = g;
      await page.click('#btn-campaign');
      await page.click('#btn-new-game');
      expect(await page.textContent('#slots-title')).toBe('Choose Save File');
      await page.click('#slot-card-1');
      // textContent joins neighbouring elements without a space, hence "1New".
      expect(await page.textContent('#diff-summary')).toBe('Save File 1New campaign save.');
      await page.click('#diff-card-2');
      await page.click('#btn-begin');

      // The new campaign opens on the movie: its title card to the opening song.
      await page.waitForFunction(
        () => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.game.state === 'cutscene',
      );
      // The scheduler has taken up the opening song.
      await page.waitForFunction(
        () => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.music.mus.started === 'opening',
      );
      // The title's text counts only while its card has the `on` class, since the words may stay
      // in the element after it is hidden; `sub` is read either way. With no subtitle on screen
      // the speaker and line come back empty and `bold` false, so the same reader serves before
      // the first spoken line.
      const card = () =>
        page.evaluate(() => {
          const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
          const c = document.getElementById('cine-title')!;
          const who = document.querySelector<HTMLElement>('#sub .sub-who');
          return {
            title: c.classList.contains('on') ? c.querySelector('.ct-title')!.textContent : '',
            sub: c.querySelector('.ct-sub')!.textContent,
            music: t.music.mus.name,
            who: who?.textContent ?? '',
            bold: who ? Number(getComputedStyle(who).fontWeight) >= 700 : false,
            line: document.querySelector('#sub .sub-text')?.textContent ?? '',
          };
        });
      expect(await card()).toEqual({
        title: 'TARNWICK',
        sub: '06:18 // EAST HARBOR',
        music: 'opening',
        who: '',
        bold: false,
        line: '',
      });
      // On to the harbour's radio in the second shot: the clock is moved on as ten seconds of frames would.
      await page.evaluate(() =>
        (window as unknown as { tarnwickTest: Handle }).tarnwickTest.ops.updateScene(9.9),
      );
      // The game's loop goes on running after the jump, so the speaker's name is awaited, not read
      // at once.
      await page.waitForFunction(
        () => document.querySelector('#sub .sub-who')?.textContent === 'HARBOR CONTROL',
      );
      expect(await card()).toMatchObject({ title: '', who: 'HARBOR CONTROL', bold: true, music: 'opening' });
      expect((await card()).line).toMatch(/^East Harbor Control/);

      // Enter skips to the briefing on Ridge Relay, to the mission's song, Dunmore first.
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.querySelector('#sub .sub-who')?.textContent === 'Dunmore');
      expect(await card()).toMatchObject({ title: '', who: 'Dunmore', bold: true, music: 'mission' });
      // Still a cutscene: the first Enter ended the movie alone, and the briefing needs an Enter
      // of its own.
      expect(
        await page.evaluate(() => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.game.state),
      ).toBe('cutscene');
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.game.state === 'playing',
      );
      // Live state and stored records are read together. A missing slot record parses to null,
      // which then fails the match on `meta`.
      const begun = await page.evaluate(() => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        return {
          diff: t.game.diff,
          mission: t.game.mission,
          slot: t.slots.activeSlot,
          stored: localStorage.getItem('tarnwick-diff'),
          meta: JSON.parse(localStorage.getItem('tarnwick-slot-meta-v1-1') ?? 'null'),
        };
      });
      // The chosen difficulty must be in the running game, under its own key as the string '2',
      // and in the slot's record as a number.
      expect(begun).toMatchObject({ diff: 2, mission: 1, slot: 1, stored: '2' });
      expect(begun.meta).toMatchObject({ slot: 1, mission: 1, difficulty: 2, completed: false });

      await page.evaluate(() => {
        const w = window as unknown as { tarnwickTest: Handle; sceneDone: number };
        // A counter, not a flag, so a callback that ran twice would show as 2. It sits on `window`
        // because separate evaluate calls share nothing else.
        w.sceneDone = 0;
        // Each shot lasts 30 s, so the scene should not run out while the test reads the screen,
        // and its end comes from the key press. The scene is written inside the page because its
        // end callback, being a function, could not be passed in as an argument.
        w.tarnwickTest.ops.playScene(
          [
            {
              dur: 30,
              cam: { x: 60, y: 20, z: 250 },
              cam2: { x: 70, y: 20, z: 260 },
              look: { x: 64, y: 10, z: 296 },
              who: 'Dunmore',
              text: 'The relay is ahead of you.',
            },
            { dur: 30, cam: { x: 70, y: 20, z: 260 }, look: { x: 64, y: 10, z: 296 }, text: 'Second.' },
          ],
          () => (w.sceneDone += 1),
        );
      });
      const shown = await page.evaluate(() => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        // Edges are rounded to whole pixels: 12 % of 540 is 64.8, which reads as 65. A box that is
        // not displayed has no width, so `visible` is false for it.
        const box = (sel: string) => {
          const r = document.querySelector(sel)!.getBoundingClientRect();
          return { top: Math.round(r.top), height: Math.round(r.height), visible: r.width > 0 };
        };
        return {
          state: t.game.state,
          scene: !document.getElementById('scene')!.hidden,
          top: box('#scene .sc-top'),
          bottom: box('#scene .sc-bot'),
          sub: document.getElementById('sub')!.textContent,
          who: document.querySelector('#sub b')?.textContent,
          skip: document.getElementById('skip')!.textContent,
          skipBox: box('#skip'),
        };
      });
      expect(shown).toMatchObject({
        state: 'cutscene',
        scene: true,
        sub: 'DunmoreThe relay is ahead of you.',
        who: 'Dunmore',
        skip: 'Skip scene (Enter)',
      });
      // The 960 × 540 window: bars of 12 % and 20 %, the Skip button inside the top one.
      expect(shown.top).toEqual({ top: 0, height: 65, visible: true });
      // 20 % of 540 is 108, so the lower bar starts at 540 − 108 = 432.
      expect(shown.bottom).toEqual({ top: 432, height: 108, visible: true });
      expect(shown.skipBox.top + shown.skipBox.height).toBeLessThanOrEqual(65);

      // Pressed during the first shot: one Enter has to end the whole scene, with the second shot
      // still to come.
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.game.state === 'playing',
      );
      const after = await page.evaluate(() => {
        const w = window as unknown as {
          tarnwickTest: Handle & { scene: { scn: unknown } };
          sceneDone: number;
        };
        return {
          done: w.sceneDone,
          scn: w.tarnwickTest.scene.scn,
          scene: !document.getElementById('scene')!.hidden,
          sub: document.getElementById('sub')!.textContent,
          dialogs: document.querySelectorAll('.tw-dlg').length,
        };
      });
      // The callback ran exactly once, the player holds no scene, and neither the bars, a subtitle
      // nor a dialog is left over the game.
      expect(after).toEqual({ done: 1, scn: null, scene: false, sub: '', dialogs: 0 });
      expect(g.errors).toEqual([]);
    } finally {
      // Closes the page even when an expectation above has thrown.
      await g.close();
    }
  });
});
