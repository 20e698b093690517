// The sealed file in the built game: the pages found read from storage at the start, the six stands in
// their missions' worlds with their interactions, reading a page, the keypad in Freight Line with its
// view, keys and clicks, the release and its announcement, and the road from Freight Line to the Proof
// House once the keypad has released it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as THREE from 'three';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { memoryStorage } from '../../game/host';
import { BOOT } from '../../game/build';
import { game } from '../../game/game';
import { installsOf, ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { pointer, titleView } from '../../frame/services';
import { setActiveSlot } from '../../frame/slots';
import { lockPort } from '../../frame/states';
import { UI } from '../../frame/ui-kit';
import { store } from '../../frame/store';
import { boxes } from '../../engine/colliders';
import { groundH } from '../../engine/ground';
import { sharedWorld } from '../../engine/services';
import { sfx } from '../../sound/services';
import { swapUse } from '../../weapons/services';
import { moveSwapLast } from '../uses';
import { campaign, FILE_KEY, missionRoots, PROOF_KEY, USES, type UseEntry } from '../services';
import { M1_SECRETS, M2_SECRETS } from '../secrets/table';
import { secIn } from '../secrets/secrets';
import { buildSealedFile, KEYPAD_USE, readFilePages } from './block';
import { fileCount, fileKnown, fileRead, parseMask, storedMask } from './file';
import { keypad, keypadClose, keypadOpen, keypadPress, keypadTick } from './keypad';
import { FILE_PAGES } from './pages';
import { KEYPAD_MODEL, PAGE_STAND } from './stands';

let g: HeadlessGame;

beforeAll(() => {
  // Pages 1 and 3 found in an earlier run.
  const storage = memoryStorage();
  storage.setItem('tarnwick-sealed-file', '5');
  g = bootHeadless({ storage });
}, 60_000);

let tip: ReturnType<typeof spyOp<'tip'>>;
let radio: ReturnType<typeof spyOp<'radio'>>;
let snap: ReturnType<typeof spyOp<'snapshot'>>;

beforeEach(() => {
  tip = spyOp('tip');
  radio = spyOp('radio');
  snap = spyOp('snapshot');
  pointer.freeLook = true;
});

afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  setActiveSlot(0);
  pointer.freeLook = false;
  campaign.wantKeypad = false;
  keypad.keypadEntry = '';
  keypad.proofTold = false;
  store.del(PROOF_KEY);
  game.active = 'playing';
  ops.setState('menu');
});

/** The pages' entries and the keypad's, in list order. */
const pageUses = (): UseEntry[] => USES.filter((u) => u.label === 'read the sealed file page');
const keypadUse = (): UseEntry => USES.find((u) => u.label === 'use the keypad')!;

/** The live and the stored mask set to m. */
function pages(m: number): void {
  campaign.filePages = m;
  store.set(FILE_KEY, String(m));
}

const $ = (id: string) => document.getElementById(id)!;
const view = () => [
  $('keypad-known').textContent,
  $('keypad-entry').textContent,
  $('keypad-msg').textContent,
];

/** Freight Line in play, the keypad used: the game paused onto the keypad view. */
function openKeypad(): void {
  game.mission = 6;
  game.active = 'playing';
  ops.setState('playing');
  keypadUse().use();
}

const press = (...keys: string[]) => keys.forEach((k) => keypadPress(k));

describe('the file as the boot leaves it', () => {
  it('reads the pages found from storage at the start', () => {
    expect(campaign.filePages).toBe(5);
  });

  it('runs after Freight Line’s block: the six pages and the keypad ahead of the gun swap, and the keypad’s step', () => {
    const step = BOOT.find((s) => s.stage.includes(buildSealedFile))!;
    expect([step.fraction, step.label, step.stage]).toEqual([
      0.9752,
      'Building the sealed file',
      [buildSealedFile, moveSwapLast],
    ]);
    expect(installsOf('keypadTick').at(-1)).toEqual({ op: 'keypadTick', by: 'sealed file', kind: 'base' });
    const list = pageUses();
    const at = USES.indexOf(list[0]);
    expect(USES.slice(at, at + 7)).toEqual([...list, keypadUse()]);
    expect(USES.at(-1)).toBe(swapUse);
    expect([...list, keypadUse()].map((u) => [u.x, u.y, u.z])).toEqual([
      [42.2, groundH(41, 279), 278],
      [140 + 97.6, 2.6, 142.7],
      [352 + 85.2, -3.5, 262.5],
      [512 + 108, 13, 189.6],
      [672 + 47.4, 12, 221.5],
      [832 + 123.5, groundH(832 + 123.5, 315.6) + 0.4, 315.6],
      [832 + 46.4, 1.4, 111.2],
    ]);
    expect(KEYPAD_USE).toEqual([46.4, 1.4, 111.2]);
  });

  it('lays pages 1, 2 and 6 inside their missions’ secret areas', () => {
    const [p1, p2, , , , p6] = FILE_PAGES;
    expect(secIn(p1.x, p1.z, M1_SECRETS[2].r)).toBe(true);
    const stack = M2_SECRETS[1];
    expect([secIn(p2.x, p2.z, stack.r), p2.y >= stack.lo && p2.y <= stack.hi]).toEqual([true, true]);
    // Freight Line's grounded van.
    expect(secIn(p6.x, p6.z, [119.2, 312.2, 130.8, 317.8])).toBe(true);
  });

  it('stands every page’s block clear of the solid world: no collider reaches into it', () => {
    const uses = pageUses();
    const inside = FILE_PAGES.map((p, k) => {
      const [x, y, z] = [uses[k].x, p.y, p.z];
      // The wooden block, 0.5 × 0.9 × 0.5 on the spot; a box it only touches (a floor under it) is no fault.
      const e = 0.01;
      return boxes
        .filter(
          (b) =>
            !b.off &&
            !b.soft &&
            b.x0 < x + 0.25 - e &&
            b.x1 > x - 0.25 + e &&
            b.y0 < y + 0.9 - e &&
            b.y1 > y + e &&
            b.z0 < z + 0.25 - e &&
            b.z1 > z - 0.25 + e,
        )
        .map((b) => `page ${k + 1}: [${[b.x0, b.y0, b.z0, b.x1, b.y1, b.z1].map((v) => v.toFixed(2))}]`);
    });
    expect(inside.flat()).toEqual([]);
  });

  it('builds each stand as sized into its mission’s world group, shown only with that mission', () => {
    const roots = [
      sharedWorld.m1PropRoot,
      missionRoots.m2Root,
      missionRoots.m3Root,
      missionRoots.m4Root,
      missionRoots.m5Root,
      missionRoots.m6Root,
    ];
    expect(FILE_PAGES.map((p) => p.root)).toEqual(roots);
    const uses = pageUses();
    FILE_PAGES.forEach((p, k) => {
      const stand = p.root!.getObjectByName(`sealed file page ${k + 1}`)!;
      expect([stand.parent, stand.position.x, stand.position.y, stand.position.z]).toEqual([
        p.root,
        uses[k].x,
        p.y,
        p.z,
      ]);
      const parts = stand.children.map((c) => {
        const m = c as THREE.Mesh<THREE.BoxGeometry, THREE.MeshBasicMaterial>;
        const { width, height, depth } = m.geometry.parameters;
        return {
          w: width,
          h: height,
          d: depth,
          x: m.position.x,
          y: m.position.y,
          z: m.position.z,
          colour: m.material.color.getHex(),
          lit: m.material instanceof THREE.MeshLambertMaterial,
          turn: m.rotation.y || undefined,
        };
      });
      expect(parts).toEqual(PAGE_STAND.map((b) => ({ ...b })));
    });
    expect(PAGE_STAND.map((b) => [b.w, b.h, b.d, b.x, b.y, b.z, b.colour, b.lit, b.turn ?? 0])).toEqual([
      [0.5, 0.9, 0.5, 0, 0.45, 0, 0x6b5236, true, 0],
      [0.62, 0.05, 0.62, 0, 0.9, 0, 0x6b5236, true, 0],
      [0.54, 0.04, 0.42, 0, 0.945, 0, 0xd23a2a, false, 0.35],
      [0.4, 0.014, 0.28, 0.03, 0.972, -0.02, 0xfff6dc, false, 0.2],
      [0.05, 0.5, 0.05, -0.24, 1.17, 0.24, 0x20242c, true, 0],
      [0.14, 0.14, 0.14, -0.24, 1.46, 0.24, 0xffc94a, false, 0],
    ]);
    for (const n of [3, 6]) {
      ops.setMissionWorld(n);
      expect(FILE_PAGES.map((p) => p.root!.visible)).toEqual(FILE_PAGES.map((p) => p.mis === n));
    }
    ops.setMissionWorld(1);
  });

  it('builds the keypad on the office wall: box, face, lamp strip and twelve caps in four rows of three', () => {
    const kp = missionRoots.m6Root!.getObjectByName('sealed file keypad')!;
    expect(kp.children).toHaveLength(KEYPAD_MODEL.length);
    expect([kp.position.x, kp.position.y, kp.position.z]).toEqual([832, 1.4, 0]);
    const boxes = kp.children.map((c) => {
      const m = c as THREE.Mesh<THREE.BoxGeometry, THREE.MeshBasicMaterial>;
      const q = m.geometry.parameters;
      const r = (v: number) => Math.round(v * 1e6) / 1e6;
      return [
        q.width,
        q.height,
        q.depth,
        m.position.x,
        r(m.position.y),
        r(m.position.z),
        m.material.color.getHex(),
      ];
    });
    expect(boxes.slice(0, 3)).toEqual([
      [0.12, 0.62, 0.46, 47.04, 1.35, 111.2, 0x3d444b],
      [0.03, 0.36, 0.3, 46.97, 1.3, 111.2, 0x1c2024],
      [0.03, 0.06, 0.3, 46.97, 1.58, 111.2, 0xd8a02a],
    ]);
    const caps = boxes.slice(3);
    expect(caps).toHaveLength(12);
    for (const [i, c] of caps.entries())
      expect(c).toEqual([
        0.02,
        0.05,
        0.06,
        46.95,
        Math.round((1.43 - 0.085 * Math.floor(i / 3)) * 1e6) / 1e6,
        Math.round((111.11 + 0.09 * (i % 3)) * 1e6) / 1e6,
        0x8b949c,
      ]);
  });
});

describe('the stored mask', () => {
  it.each([
    ['5', 5],
    ['63', 63],
    ['007', 7],
    ['99', 63],
    ['-4', 0],
    ['abc', 0],
    ['12abc', 0],
    [' 5', 0],
    ['5.0', 0],
    ['', 0],
    ['1e3', 0],
  ])('"%s" reads as %i pages', (text, mask) => {
    expect(parseMask(text) ?? 0).toBe(mask);
    store.set(FILE_KEY, text);
    expect([storedMask(), readFilePages()]).toEqual([mask, mask]);
    pages(5);
  });

  it('says on the console when the stored text is no mask, and leaves the record as it is', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const t of ['5', 'abc', '99']) {
      store.set(FILE_KEY, t);
      readFilePages();
    }
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(
        /^\[Tarnwick\] the sealed file's record \("abc"\) is not a page mask 0-63; it counts as 0\.$/,
      ),
      expect.stringMatching(/\("99"\) .* counts as 63\.$/),
    ]);
    expect(store.get(FILE_KEY)).toBe('99');
    pages(5);
  });

  it('counts and spells out the pages found', () => {
    expect([fileCount(0), fileCount(5), fileCount(63), fileCount(64 + 2)]).toEqual([0, 2, 6, 1]);
    campaign.filePages = 5;
    expect(fileKnown()).toBe('8 – 2 – – –');
    campaign.filePages = 0b100110;
    expect(fileKnown()).toBe('– 6 2 – – 0');
  });
});

describe('reading a page', () => {
  it('page 3 first read after page 1: stored "5", its lines, the margin note, its tip and sound; read again, no tip or sound', () => {
    pages(1);
    game.mission = 3;
    const check = vi.spyOn(sfx, 'checkpoint');
    const use = vi.spyOn(sfx, 'use');
    pageUses()[2].use();
    expect(store.get(FILE_KEY)).toBe('5');
    const said = [
      ...FILE_PAGES[2].lines.map((l) => ['Log', l]),
      ['Log', 'In the margin, in a different hand: authorisation, figure 3 of six, is 2.'],
    ];
    expect(radio.mock.calls).toEqual(said);
    expect(tip.mock.calls).toEqual([['SEALED FILE — page 3 (2 of 6 found)', 3800]]);
    expect([check.mock.calls.length, use.mock.calls.length]).toEqual([1, 1]);
    pageUses()[2].use();
    expect(radio.mock.calls).toEqual([...said, ...said]);
    expect([tip.mock.calls.length, check.mock.calls.length, use.mock.calls.length]).toEqual([1, 1, 2]);
    expect(snap).not.toHaveBeenCalled();
  });

  it('the page that completes the file adds Dunmore’s line after its own, once', () => {
    pages(31);
    fileRead(5);
    expect(store.get(FILE_KEY)).toBe('63');
    expect(radio.mock.calls.at(-1)).toEqual([
      'Dunmore',
      "That is the whole file, Kestrel. Six figures. It says the wagon is held at Cinder Junction, at the foreman's office.",
    ]);
    expect(tip.mock.calls).toEqual([['SEALED FILE — page 6 (6 of 6 found)', 3800]]);
    radio.mockClear();
    fileRead(5);
    expect(radio.mock.calls.map((c) => c[0])).toEqual(['Log', 'Log', 'Log']);
    pages(5);
  });

  it('offers every page in its own mission at any stage, found or not', () => {
    const list = pageUses();
    const offered = (mis: number, stage: number) => {
      game.mission = mis;
      game.stage = stage;
      return list.map((u) => u.ok());
    };
    expect([offered(1, 0), offered(4, 47), offered(6, 64), offered(7, 70)]).toEqual([
      [true, false, false, false, false, false],
      [false, false, false, true, false, false],
      [false, false, false, false, false, true],
      [false, false, false, false, false, false],
    ]);
    pages(63);
    expect(offered(2, 29)).toEqual([false, true, false, false, false, false]);
    pages(5);
  });

  it('counts pages found in any slot or a replay in every slot, and keeps what another page of the game stored meanwhile', () => {
    pages(0);
    setActiveSlot(1);
    fileRead(0);
    setActiveSlot(0);
    fileRead(3);
    setActiveSlot(2);
    expect([campaign.filePages, store.get(FILE_KEY)]).toEqual([9, '9']);
    // Page 2 stored by another page of the game (or a save file brought in) since the start.
    g.storage.setItem(FILE_KEY, '11');
    fileRead(4);
    expect([campaign.filePages, store.get(FILE_KEY)]).toEqual([27, '27']);
    pages(5);
  });
});

describe('the keypad', () => {
  it('pauses onto the keypad view with pages 1 and 3: the count, the known figures, six dashes and the file’s message', () => {
    pages(5);
    const use = vi.spyOn(sfx, 'use');
    openKeypad();
    expect([game.state, titleView.currentView, $('view-keypad').hidden, $('view-pause').hidden]).toEqual([
      'paused',
      'keypad',
      false,
      true,
    ]);
    expect(document.querySelector('#view-keypad h2')!.textContent).toBe("Foreman's Office");
    expect(view()).toEqual([
      'Sealed file: 2 of 6 pages   8 – 2 – – –',
      '– – – – – –',
      'A six-figure authorisation. The file that held it was broken up and hidden.',
    ]);
    expect(use).toHaveBeenCalledTimes(1);
    const keys = [...document.querySelectorAll<HTMLButtonElement>('#view-keypad .kp-keys button')];
    expect(keys.map((b) => [b.textContent, b.dataset.key ?? null])).toEqual([
      ...'123456789'.split('').map((d) => [d, d]),
      ['Clear', 'del'],
      ['0', '0'],
      ['Leave', null],
    ]);
    expect(keys.at(-1)!.id).toBe('btn-keypad-close');
  });

  it('with the pointer captured lets it go and pauses on its loss', () => {
    pointer.freeLook = false;
    const release = vi.spyOn(lockPort, 'release').mockImplementation(() => {});
    vi.spyOn(lockPort, 'locked').mockReturnValue(true);
    openKeypad();
    expect([release.mock.calls.length, game.state, campaign.wantKeypad]).toEqual([1, 'playing', true]);
    ops.setState('paused');
    expect(titleView.currentView).toBe('keypad');
  });

  it('ignores a seventh figure, takes back one figure a Clear, and shows the file as whole once six pages are found', () => {
    pages(63);
    openKeypad();
    expect(view()[2]).toBe('Enter the six figures.');
    const click = vi.spyOn(sfx, 'click');
    press('1', '2', '3', 'del', 'del', '4');
    expect([view()[1], click.mock.calls.length]).toEqual(['1 4 – – – –', 6]);
    press('del', 'del', 'del');
    expect(view()[1]).toBe('– – – – – –');
    // Six standing (as the view keeps them until the check): a seventh figure adds nothing and makes no sound.
    keypad.keypadEntry = '123456';
    click.mockClear();
    press('7');
    expect([keypad.keypadEntry, click.mock.calls.length]).toEqual(['123456', 0]);
    // Nothing but a figure or "del" is a key.
    keypad.keypadEntry = '12';
    press('x', '', '10', '-');
    expect([keypad.keypadEntry, click.mock.calls.length]).toEqual(['12', 0]);
    pages(5);
  });

  it.each([
    [31, '862950', 'NOT RECOGNISED. The frame wants the whole file on record: 5 of 6 pages found.'],
    [5, '111111', 'NOT RECOGNISED. The frame wants the whole file on record: 2 of 6 pages found.'],
    [63, '862951', 'NOT RECOGNISED.'],
  ])('with mask %i refuses %s with its message and a cleared entry', (mask, code, msg) => {
    pages(mask);
    openKeypad();
    const deny = vi.spyOn(sfx, 'deny');
    press(...code.split(''));
    expect([view()[1], view()[2], deny.mock.calls.length, ops.proofUnlocked()]).toEqual([
      '– – – – – –',
      msg,
      1,
      false,
    ]);
    expect(store.get(PROOF_KEY)).toBeNull();
    // There is no limit: the next figure starts a new entry.
    press('8');
    expect(view()[1]).toBe('8 – – – – –');
    pages(5);
  });

  it('with the whole file accepts the code: the release stored, the accepted texts, and every key ignored after', () => {
    pages(63);
    openKeypad();
    const check = vi.spyOn(sfx, 'checkpoint');
    press(...'862950'.split(''));
    expect([store.get(PROOF_KEY), ops.proofUnlocked(), check.mock.calls.length, keypad.proofTold]).toEqual([
      '1',
      true,
      1,
      true,
    ]);
    expect(view()).toEqual([
      'AUTHORISATION ACCEPTED',
      '8 6 2 9 5 0',
      'The Proof House wagon is released. See Mission Select.',
    ]);
    const click = vi.spyOn(sfx, 'click');
    press('del', '1');
    expect([view()[1], click.mock.calls.length]).toEqual(['8 6 2 9 5 0', 0]);
    // Still opens after the release, with the accepted texts, and still ignores the keys.
    keypadClose();
    keypadOpen();
    press('4');
    expect(view()).toEqual([
      'AUTHORISATION ACCEPTED',
      '– – – – – –',
      'The Proof House wagon is released. See Mission Select.',
    ]);
    pages(5);
  });

  it('announces the release on the first frame of play after it, once; Freight Line’s end then begins the Proof House', () => {
    pages(63);
    openKeypad();
    press(...'862950'.split(''));
    keypadTick();
    expect(tip).not.toHaveBeenCalled();
    keypadClose();
    expect(game.state).toBe('playing');
    g.runFrames(2);
    expect(tip.mock.calls).toEqual([['BONUS MISSION UNLOCKED — Proof House', 5000]]);
    expect(radio.mock.calls.map((c) => c[0])).toEqual(['Dunmore', 'Kestrel', 'Dunmore']);
    expect(radio.mock.calls[1][1]).toBe('Then somebody went to some trouble.');
    const begin = spyOp('beginMission');
    game.mission = 6;
    ops.finishMission();
    expect(begin).toHaveBeenCalledWith(10, true, true);
    pages(5);
  });
});

describe('the keypad view’s keys and clicks', () => {
  /** A key press on the page, as a browser delivers it; answers whether a listener after the keypad's saw it. */
  function key(code: string, repeat = false): { prevented: boolean; passed: boolean } {
    let passed = false;
    const later = () => void (passed = true);
    document.addEventListener('keydown', later, true);
    const e = new KeyboardEvent('keydown', { code, repeat, bubbles: true, cancelable: true });
    document.body.dispatchEvent(e);
    document.removeEventListener('keydown', later, true);
    return { prevented: e.defaultPrevented, passed };
  }

  it('presses figures of the main row and the number pad and takes one back with Backspace, and no other handler sees them', () => {
    pages(5);
    openKeypad();
    expect([key('Digit8'), key('Numpad6'), key('Digit2'), key('Backspace')]).toEqual(
      Array(4).fill({ prevented: true, passed: false }),
    );
    expect(view()[1]).toBe('8 6 – – – –');
    // A held key's repeats press nothing more.
    key('Digit3', true);
    expect(view()[1]).toBe('8 6 – – – –');
  });

  it('passes every other key on untouched, and every key while the view does not show', () => {
    pages(5);
    openKeypad();
    expect([key('KeyW'), key('NumpadAdd'), key('Tab'), key('Space')]).toEqual(
      Array(4).fill({ prevented: false, passed: true }),
    );
    keypadClose();
    // In play the game's own keys take them (the weapon slots), the keypad none.
    expect([key('Digit8').passed, key('Backspace').passed, keypad.keypadEntry]).toEqual([true, true, '']);
  });

  it('stands aside for a dialog over the view, which takes every key while open', () => {
    pages(5);
    openKeypad();
    const h = UI.dialog({ title: 'A dialog' });
    key('Digit8');
    expect([UI.isOpen(), keypad.keypadEntry]).toEqual([true, '']);
    h.close();
    expect([UI.isOpen(), key('Digit8'), keypad.keypadEntry]).toEqual([
      false,
      { prevented: true, passed: false },
      '8',
    ]);
  });

  it.each(['Escape', 'Enter', 'NumpadEnter'])(
    'leaves the view for play on %s, with no pause menu',
    (code) => {
      pages(5);
      openKeypad();
      const engage = vi.spyOn(ops, 'engage');
      expect(key(code)).toEqual({ prevented: true, passed: false });
      expect([engage.mock.calls.length, campaign.wantKeypad, game.state, $('view-pause').hidden]).toEqual([
        1,
        false,
        'playing',
        true,
      ]);
      // Esc in play afterwards pauses onto the pause card, not the keypad.
      ops.pauseNow();
      expect(titleView.currentView).toBe('pause');
    },
  );

  it('presses a clicked figure key or Clear, and leaves on Leave', () => {
    pages(5);
    openKeypad();
    $('keypad-key-4').click();
    $('keypad-key-0').click();
    $('keypad-key-del').click();
    expect(view()[1]).toBe('4 – – – – –');
    $('btn-keypad-close').click();
    expect([campaign.wantKeypad, game.state]).toEqual([false, 'playing']);
  });
});
