// The foreman's office keypad in the running game: Freight Line begun through the test handle with
// pages 1 and 3 of the sealed file found, the player beside the keypad. E pauses onto the keypad view,
// figures typed on the main row and the number pad show on its display, Esc returns to play without
// the pause card, and the view's refusal and acceptance are drawn. Pictures of each in e2e/.shots/keypad/.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, frames, openGame, textOf, type OpenGame } from './harness';

interface V {
  set(x: number, y: number, z: number): V;
}

interface Handle {
  game: { state: string; mission: number; active: string };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number };
  pointer: { freeLook: boolean };
  sealedFile: { campaign: { filePages: number } };
  title: { titleView: { currentView: string } };
}

declare const window: { tarnwickTest: Handle };

const SHOTS = 'e2e/.shots/keypad';

let g: OpenGame;

const shown = (id: string) =>
  g.page.evaluate((i) => {
    const e = document.getElementById(i);
    return !!e && !e.hidden && getComputedStyle(e).display !== 'none';
  }, id);

const state = () => g.page.evaluate(() => window.tarnwickTest.game.state);

/** The keypad view's three lines: the figures known, the entry and the message. */
const lines = async () => [
  await textOf(g.page, 'keypad-known'),
  await textOf(g.page, 'keypad-entry'),
  await textOf(g.page, 'keypad-msg'),
];

/** Waits until the game is in state s. */
const untilState = (s: string) =>
  g.page.waitForFunction((st) => window.tarnwickTest.game.state === st, s, { timeout: 10_000 });

/**
 * Mission n begun from its start through the test handle, in play without a capture to wait for (the
 * view turns with the mouse as in free look), its machines cleared, the player at (x, y, z) facing +x
 * with the pitch.
 */
async function playAt(n: number, x: number, y: number, z: number, pitch: number): Promise<void> {
  await g.page.evaluate((mission) => {
    const t = window.tarnwickTest;
    t.pointer.freeLook = true;
    t.ops.restore(t.ops.freshSaveN(mission, false), true);
    t.game.active = 'playing';
    t.ops.engage();
  }, n);
  await untilState('playing');
  await clearMachines(g.page);
  await g.page.evaluate(
    ([px, py, pz, pp]) => {
      const p = window.tarnwickTest.player;
      p.pos.set(px, py, pz);
      p.vel.set(0, 0, 0);
      p.yaw = -Math.PI / 2;
      p.pitch = pp;
    },
    [x, y, z, pitch],
  );
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame({ initScript: `localStorage.setItem('tarnwick-sealed-file', '5');` });
  // Half a metre short of the keypad's use spot, looking at it on the office wall (+x) and up to it.
  await playAt(6, 832 + 45.9, 0, 111.2, 0.62);
  await frames(g.page, 6);
});

afterAll(async () => {
  await g?.close();
});

describe('the keypad in Freight Line', () => {
  it('offers the keypad, and E pauses onto "Foreman\'s Office" with the file as found so far', async () => {
    await g.page.waitForFunction(
      () => document.getElementById('prompt')?.textContent === 'Press E to use the keypad',
      undefined,
      { timeout: 10_000 },
    );
    await g.page.screenshot({ path: `${SHOTS}/01-keypad-in-the-world.png` });
    await g.page.keyboard.press('KeyE');
    await untilState('paused');
    expect([await shown('view-keypad'), await shown('view-pause')]).toEqual([true, false]);
    expect(await g.page.evaluate(() => document.querySelector('#view-keypad h2')?.textContent)).toBe(
      "Foreman's Office",
    );
    expect(await lines()).toEqual([
      'Sealed file: 2 of 6 pages   8 – 2 – – –',
      '– – – – – –',
      'A six-figure authorisation. The file that held it was broken up and hidden.',
    ]);
    await frames(g.page, 3);
    await g.page.screenshot({ path: `${SHOTS}/02-opened.png` });
  });

  it('takes the 8 of the main row and the 6 of the number pad', async () => {
    await g.page.keyboard.press('Digit8');
    await g.page.keyboard.press('Numpad6');
    expect(await textOf(g.page, 'keypad-entry')).toBe('8 6 – – – –');
    // The figure keys are clickable buttons laid out three to a row.
    const rows = await g.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#view-keypad .kp-keys button')].map((b) =>
        Math.round(b.getBoundingClientRect().top),
      ),
    );
    expect(new Set(rows).size).toBe(4);
    await g.page.hover('#keypad-key-5');
    await g.page.screenshot({ path: `${SHOTS}/03-typed.png` });
  });

  it('refuses the code while the file is incomplete, and draws the refusal', async () => {
    await g.page.keyboard.press('Backspace');
    await g.page.keyboard.press('Backspace');
    for (const d of '862950') await g.page.keyboard.press(`Digit${d}`);
    expect([await textOf(g.page, 'keypad-entry'), await textOf(g.page, 'keypad-msg')]).toEqual([
      '– – – – – –',
      'NOT RECOGNISED. The frame wants the whole file on record: 2 of 6 pages found.',
    ]);
    await g.page.screenshot({ path: `${SHOTS}/04-refused.png` });
  });

  it('returns to play on Esc with no pause card', async () => {
    await g.page.keyboard.press('Escape');
    await untilState('playing');
    await frames(g.page, 4);
    expect([await state(), await shown('menu'), await shown('view-pause')]).toEqual([
      'playing',
      false,
      false,
    ]);
  });

  it('with the whole file, accepts the code by clicks and announces the release back in play', async () => {
    await g.page.evaluate(() => {
      localStorage.setItem('tarnwick-sealed-file', '63');
    });
    await g.page.keyboard.press('KeyE');
    await untilState('paused');
    expect(await textOf(g.page, 'keypad-known')).toBe('Sealed file: 6 of 6 pages   8 6 2 9 5 0');
    for (const d of '862950') await g.page.click(`#keypad-key-${d}`);
    expect(await lines()).toEqual([
      'AUTHORISATION ACCEPTED',
      '8 6 2 9 5 0',
      'The Proof House wagon is released. See Mission Select.',
    ]);
    expect(await g.page.evaluate(() => localStorage.getItem('tarnwick-proof-house'))).toBe('1');
    await g.page.mouse.move(10, 10);
    await g.page.screenshot({ path: `${SHOTS}/05-accepted.png` });
    await g.page.click('#btn-keypad-close');
    await g.page.waitForFunction(
      () => document.getElementById('tip')?.textContent === 'BONUS MISSION UNLOCKED — Proof House',
      undefined,
      { timeout: 10_000 },
    );
    expect(await state()).toBe('playing');
  });

  it('with the mouse captured, E lets the capture go onto the keypad and Esc takes it back into play', async () => {
    const locked = () => g.page.evaluate(() => document.pointerLockElement?.id ?? null);
    // Captured as a player captures it: Resume clicked on the pause card.
    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      t.pointer.freeLook = false;
      t.ops.setState('paused');
    });
    await g.page.click('#btn-resume');
    await g.page.waitForFunction(
      () => document.pointerLockElement !== null && window.tarnwickTest.game.state === 'playing',
      undefined,
      { timeout: 10_000 },
    );
    await frames(g.page, 2);
    await g.page.keyboard.press('KeyE');
    await untilState('paused');
    expect([await locked(), await shown('view-keypad'), await shown('view-pause')]).toEqual([
      null,
      true,
      false,
    ]);
    // Released: the keys are ignored, and the view says so.
    await g.page.keyboard.press('Digit4');
    expect([await textOf(g.page, 'keypad-known'), await textOf(g.page, 'keypad-entry')]).toEqual([
      'AUTHORISATION ACCEPTED',
      '– – – – – –',
    ]);
    await g.page.keyboard.press('Escape');
    await untilState('playing');
    await frames(g.page, 4);
    expect([await locked(), await state(), await shown('view-pause')]).toEqual(['c', 'playing', false]);
  });
});

describe('a page of the file in Dead Harbor', () => {
  it('stands on the top of the stack by the lookout’s card, and E reads it: the third page found', async () => {
    await g.page.evaluate(() => {
      // Pages 1 and 3 found, as at the start.
      localStorage.setItem('tarnwick-sealed-file', '5');
      window.tarnwickTest.sealedFile.campaign.filePages = 5;
    });
    // On the stack a metre short of the stand, looking along +x at it.
    await playAt(2, 140 + 96.6, 2.6, 142.7, -0.3);
    // The lookout's card beside it comes first in the list; once read, the page is offered.
    const prompt = (text: string) =>
      g.page.waitForFunction((t) => document.getElementById('prompt')?.textContent === t, text, {
        timeout: 10_000,
      });
    await prompt("Press E to read the lookout's card");
    await g.page.keyboard.press('KeyE');
    await prompt('Press E to read the sealed file page');
    await g.page.screenshot({ path: `${SHOTS}/06-page-stand.png` });
    await g.page.keyboard.press('KeyE');
    await g.page.waitForFunction(
      () => document.getElementById('tip')?.textContent === 'SEALED FILE — page 2 (3 of 6 found)',
      undefined,
      { timeout: 10_000 },
    );
    expect(await g.page.evaluate(() => localStorage.getItem('tarnwick-sealed-file'))).toBe('7');
    expect(g.errors).toEqual([]);
  });
});
