import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCRIPTED_PAD, clearMachines, openGame, showRidgeRock, tapPad } from './harness';

// The settings screen in Chromium: driven by the keyboard, the mouse and a scripted pad, its rebinding
// held in play, and the accessibility settings drawn on the HUD. Pictures of every tab, the waiting key,
// the pad's focus and the cue ring are left in e2e/.shots/settings/ to look at.
const SHOTS = 'e2e/.shots/settings';

const focused = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
const shown = (page: Page, id: string) => page.evaluate((v) => !document.getElementById(v)!.hidden, id);
const stored = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('tarnwick-settings') ?? '{}') as Record<string, unknown>,
  );
const keyText = (page: Page, action: string) => page.textContent(`#bind-${action}`);
const state = (page: Page) => page.evaluate('window.tarnwickTest.game.state') as Promise<string>;
const selectedTab = (page: Page) => page.textContent('#tabs [aria-selected="true"]');

/** Presses a key until the focus is on the element with this id (at most n presses). */
async function walkTo(page: Page, key: string, id: string, n = 60): Promise<void> {
  for (let k = 0; k < n && (await focused(page)) !== id; k++) await page.keyboard.press(key);
  expect(await focused(page)).toBe(id);
}

/** Computed sizes of the HUD's scaled text, in pixels. */
function hudSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const px = (id: string) => parseFloat(getComputedStyle(document.getElementById(id)!).fontSize);
    return {
      obj: px('obj'),
      hp: px('hp'),
      am: px('am'),
      prompt: px('prompt'),
      radio: px('radio'),
      sub: px('sub'),
    };
  });
}

describe('the settings screen in the browser', () => {
  it('is driven by the keyboard and the mouse, rebinds keys that hold in play, and draws the accessibility settings', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const g = await openGame();
    try {
      const { page } = g;
      await page.setViewportSize({ width: 1280, height: 720 });
      await page.waitForFunction(() => document.activeElement?.id === 'btn-campaign');
      const base = await hudSizes(page);
      // Every context menu the page sees, and whether it was kept from opening.
      await page.evaluate(() => {
        const w = window as unknown as { menus: boolean[] };
        w.menus = [];
        window.addEventListener('contextmenu', (e) => w.menus.push(e.defaultPrevented));
      });

      // From the title with the keyboard: Settings opens on the Graphics tab, its button focused.
      await walkTo(page, 'ArrowDown', 'btn-settings');
      await page.keyboard.press('Enter');
      expect(await shown(page, 'view-settings')).toBe(true);
      expect(await focused(page)).toBe('tab-graphics');
      const tabs = await page.$$eval('#tabs button', (bs) => bs.map((b) => b.textContent!));
      expect(tabs).toEqual([
        'Graphics',
        'Display',
        'Audio',
        'Visual',
        'Controller',
        'Keybinds',
        'Gameplay',
        'Accessibility',
      ]);
      for (const t of tabs) {
        await page.click(`#tab-${t.toLowerCase()}`);
        await page.mouse.move(1270, 10);
        await page.screenshot({ path: `${SHOTS}/${t.toLowerCase()}.png` });
      }

      // The keyboard's arrows change the option inside a row and stay in it; Tab leaves the row.
      await page.click('#tab-graphics');
      await page.focus('#set-shadows-high');
      await page.keyboard.press('ArrowLeft');
      expect([await focused(page), (await stored(page)).shadows, (await stored(page)).preset]).toEqual([
        'set-shadows-low',
        'low',
        'custom',
      ]);
      await page.keyboard.press('ArrowRight');
      expect([await focused(page), (await stored(page)).preset]).toEqual(['set-shadows-high', 'high']);
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('set-res-auto');

      // The Keybinds tab. The mouse: a click on the Audio tab while Last weapon waits binds the left
      // button to it, Shoot takes Q, and the tab stays; a right press binds Aim again with no context
      // menu; a middle press binds Use.
      await page.click('#tab-keybinds');
      expect(await page.textContent('#tab-body .st-hint')).toBe(
        'Select an action, then press the key or mouse button you want. Esc cancels.',
      );
      await page.click('#bind-last');
      expect(await keyText(page, 'last')).toBe('Press a key');
      await page.click('#tab-audio');
      expect([await keyText(page, 'last'), await keyText(page, 'fire'), await selectedTab(page)]).toEqual([
        'Left click',
        'Q',
        'Keybinds',
      ]);
      await page.click('#bind-aim');
      await page.click('#tab-body .st-hint', { button: 'right' });
      expect(await keyText(page, 'aim')).toBe('Right click');
      await page.click('#bind-use');
      await page.click('#bind-use', { button: 'middle' });
      expect(await keyText(page, 'use')).toBe('Middle click');
      await page.waitForFunction('window.menus.length > 0');
      expect(await page.evaluate('window.menus')).toEqual([true]);
      expect((await stored(page)).binds).toMatchObject({
        last: 'Mouse0',
        fire: 'KeyQ',
        aim: 'Mouse2',
        use: 'Mouse1',
      });

      // The down arrow is bound, not a move of the focus; Esc ends the wait only, binding nothing.
      await page.click('#bind-reload');
      await page.keyboard.press('ArrowDown');
      expect([await keyText(page, 'reload'), await focused(page)]).toEqual(['Down arrow', 'bind-reload']);
      await page.click('#bind-grenade');
      await page.keyboard.press('Escape');
      expect([await keyText(page, 'grenade'), await shown(page, 'view-settings')]).toEqual(['G', true]);

      // Reset keybinds: every default, stored.
      await page.click('#btn-reset-binds');
      const defaults = (await page.evaluate(
        `import('/src/frame/settings.ts').then((m) => ({ ...m.DEFAULT_BINDS }))`,
      )) as Record<string, string>;
      expect((await stored(page)).binds).toEqual(defaults);
      expect([
        await keyText(page, 'last'),
        await keyText(page, 'fire'),
        await keyText(page, 'reload'),
      ]).toEqual(['Q', 'Left click', 'R']);
      await page.click('#tab-graphics');
      await page.keyboard.press('Escape');
      expect(await focused(page)).toBe('btn-settings');

      // With the keyboard alone: Settings, the Keybinds tab, Jump's button ("Press a key"), C, Back.
      await page.keyboard.press('Enter');
      expect(await focused(page)).toBe('tab-graphics');
      await walkTo(page, 'ArrowDown', 'tab-keybinds');
      await page.keyboard.press('Enter');
      await walkTo(page, 'ArrowDown', 'bind-jump');
      await page.keyboard.press('Enter');
      expect(await keyText(page, 'jump')).toBe('Press a key');
      await page.mouse.move(1270, 10);
      await page.screenshot({ path: `${SHOTS}/waiting.png` });
      await page.keyboard.press('KeyC');
      expect([await keyText(page, 'jump'), await keyText(page, 'crouch'), await focused(page)]).toEqual([
        'C',
        'Space',
        'bind-jump',
      ]);
      expect((await stored(page)).binds).toMatchObject({ jump: 'KeyC', crouch: 'Space' });

      // Esc goes back to the rail, to the button that opened the screen.
      await page.keyboard.press('Escape');
      expect([
        await shown(page, 'view-start'),
        await shown(page, 'view-settings'),
        await focused(page),
      ]).toEqual([true, false, 'btn-settings']);

      // A new game from the Campaign card, by the keyboard, past the opening and the briefing.
      await walkTo(page, 'ArrowUp', 'btn-campaign');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.id === 'btn-new-game');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.id === 'slot-card-1');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.id === 'diff-card-0');
      await walkTo(page, 'ArrowDown', 'btn-begin');
      await page.keyboard.press('Enter');
      for (let k = 0; k < 60 && (await state(page)) !== 'playing'; k++) {
        if ((await state(page)) === 'cutscene') await page.keyboard.press('Enter');
        await page.waitForTimeout(250);
      }
      expect(await state(page)).toBe('playing');
      await showRidgeRock(page, false);
      await clearMachines(page);

      // C jumps (the feet rise); Space crouches and does not jump.
      const feet = () => page.evaluate('window.tarnwickTest.player.pos.y') as Promise<number>;
      await page.waitForFunction('window.tarnwickTest.player.ground === true');
      const y0 = await feet();
      await page.keyboard.down('KeyC');
      await page.waitForFunction(`window.tarnwickTest.player.pos.y > ${y0 + 0.3}`);
      await page.keyboard.up('KeyC');
      await page.waitForFunction('window.tarnwickTest.player.ground === true');
      const y1 = await feet();
      await page.keyboard.down('Space');
      await page.waitForFunction('window.tarnwickTest.player.crouch === true');
      await page.waitForTimeout(400);
      expect(await feet()).toBeLessThan(y1 + 0.05);
      await page.keyboard.up('Space');

      // Paused, Settings opens on the tab last shown; Esc comes back to the pause card.
      await page.keyboard.press('KeyP');
      await page.waitForFunction("window.tarnwickTest.game.state === 'paused'");
      await page.click('#btn-settings2');
      expect([await shown(page, 'view-settings'), await selectedTab(page)]).toEqual([true, 'Keybinds']);

      // The Accessibility tab: the largest HUD and text, high-contrast prompts, sound cues.
      await page.click('#tab-accessibility');
      await page.click('label:has(#set-hudScale-1_4)');
      await page.click('label:has(#set-subSize-xl)');
      await page.click('label:has(#set-hcPrompts)');
      await page.click('label:has(#set-soundCues)');
      expect(await stored(page)).toMatchObject({
        hudScale: '1.4',
        subSize: 'xl',
        hcPrompts: true,
        soundCues: true,
      });
      await page.mouse.move(1270, 10);
      await page.screenshot({ path: `${SHOTS}/over-play.png` });
      await page.keyboard.press('Escape');
      expect([await shown(page, 'view-pause'), await focused(page)]).toEqual([true, 'btn-settings2']);

      const big = await hudSizes(page);
      const ratio = (k: string) => Math.round((big[k] / base[k]) * 100) / 100;
      expect(['obj', 'hp', 'am', 'prompt'].map(ratio)).toEqual([1.4, 1.4, 1.4, 1.4]);
      expect(['radio', 'sub'].map(ratio)).toEqual([1.5, 1.5]);
      const prompt = await page.evaluate(() => {
        const s = getComputedStyle(document.getElementById('prompt')!);
        return [s.backgroundColor, s.textShadow, s.color, s.fontWeight, s.borderTopWidth, s.borderTopColor];
      });
      expect(prompt).toEqual([
        'rgb(5, 7, 10)',
        'none',
        'rgb(255, 255, 255)',
        '700',
        '3px',
        'rgb(255, 210, 26)',
      ]);

      // Back in play: a shot 30 m behind, footsteps 10 m to the left and a blast ahead to the right.
      await page.keyboard.press('Escape');
      await page.waitForFunction("window.tarnwickTest.game.state === 'playing'");
      const marks = await page.evaluate(async () => {
        type Spot = { pos: { x: number; y: number; z: number } };
        const t = (
          window as unknown as {
            tarnwickTest: {
              player: Spot & { yaw: number };
              sound: { sfx: { botShot(d: number, e: Spot): void; botStep(e: Spot): void } };
              ops: { fxExplosion(x: number, y: number, z: number, r: number): void };
              access: { cues: { t: number }[] };
            };
          }
        ).tarnwickTest;
        const p = t.player;
        const at = (a: number, d: number) => ({
          pos: { x: p.pos.x - d * Math.sin(p.yaw + a), y: p.pos.y, z: p.pos.z - d * Math.cos(p.yaw + a) },
        });
        t.sound.sfx.botShot(30, at(Math.PI, 30));
        t.sound.sfx.botStep(at(Math.PI / 2, 10));
        const b = at(-0.9, 14).pos;
        t.ops.fxExplosion(b.x, b.y, b.z, 2);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const ring = document.getElementById('cues')!;
        const c = ring.getBoundingClientRect();
        const out = [...ring.querySelectorAll<HTMLElement>('.cue')]
          .filter((el) => getComputedStyle(el).opacity !== '0')
          .map((el) => {
            const r = el.getBoundingClientRect();
            const dx = r.left + r.width / 2 - c.left;
            const dy = r.top + r.height / 2 - c.top;
            return {
              kind: el.className,
              opacity: getComputedStyle(el).opacity,
              dx: Math.round(dx),
              dy: Math.round(dy),
            };
          });
        // Held on, to be seen in the picture.
        for (const m of t.access.cues) if (m.t > 0) m.t = 60;
        return { hidden: ring.hidden, out };
      });
      expect(marks.hidden).toBe(false);
      const byKind = Object.fromEntries(marks.out.map((m) => [m.kind, m]));
      // The shot: at the bottom, 109 px from the centre at the largest HUD, a third strong.
      expect(byKind['cue shot']).toEqual({ kind: 'cue shot', opacity: '0.33', dx: 0, dy: 109 });
      // The footsteps: pale, on the left.
      expect([byKind['cue step'].dx, byKind['cue step'].dy]).toEqual([-109, 0]);
      // The blast: amber, ahead and to the right.
      const blast = byKind['cue blast'];
      expect([blast.dx > 0, blast.dy < 0, Math.round(Math.hypot(blast.dx, blast.dy))]).toEqual([
        true,
        true,
        109,
      ]);
      await page.screenshot({ path: `${SHOTS}/cues.png` });
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});

const A = 0;
const UP = 12;
const DOWN = 13;
const RIGHT = 15;

describe('the settings screen with a gamepad', () => {
  it('reaches a tab and its slider by the d-pad, steps the slider and the options, and sees the pad', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const g = await openGame({ initScript: SCRIPTED_PAD });
    try {
      const { page } = g;
      await page.setViewportSize({ width: 1280, height: 720 });
      const tap = (b: number) => tapPad(page, b);
      const padTo = async (b: number, id: string, n = 60) => {
        for (let k = 0; k < n && (await focused(page)) !== id; k++) await tap(b);
        expect(await focused(page)).toBe(id);
      };
      await page.waitForFunction(() => document.activeElement?.id === 'btn-campaign');

      await padTo(DOWN, 'btn-settings');
      await tap(A);
      expect(await shown(page, 'view-settings')).toBe(true);
      // The Controller tab reads the pad that is in use.
      await padTo(DOWN, 'tab-controller');
      await tap(A);
      expect(await page.textContent('#pad-line')).toBe('Controller detected');

      // The Gameplay tab, its Look speed slider, one step right.
      await padTo(DOWN, 'tab-gameplay');
      await tap(A);
      expect(await selectedTab(page)).toBe('Gameplay');
      await padTo(DOWN, 'set-sens');
      await tap(RIGHT);
      expect([await page.textContent('#val-sens'), (await stored(page)).sens]).toEqual(['1.05', 1.05]);
      await page.screenshot({ path: `${SHOTS}/pad-focus.png` });

      // The Shadows row: right takes the next option, and from Ultra wraps to Off.
      await padTo(UP, 'tab-graphics');
      await tap(A);
      await padTo(DOWN, 'set-shadows-high');
      await tap(RIGHT);
      expect([await focused(page), (await stored(page)).shadows]).toEqual(['set-shadows-ultra', 'ultra']);
      await tap(RIGHT);
      expect([await focused(page), (await stored(page)).shadows]).toEqual(['set-shadows-off', 'off']);
      expect(await page.isChecked('#set-shadows-off')).toBe(true);
      // The smallest window the HUD is laid out for: the card fits, its body scrolls.
      await page.setViewportSize({ width: 960, height: 540 });
      await page.screenshot({ path: `${SHOTS}/small-window.png` });
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
