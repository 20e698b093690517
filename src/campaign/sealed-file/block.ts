// The sealed file's boot step, after Freight Line's block: the pages found read from storage once, a
// stand at every page's spot in its mission's world with its interaction, Freight Line's keypad with its
// own, the keypad's step, and the key and click handlers of its view.
import { defineOp } from '../../game/ops';
import { game } from '../../game/game';
import { host } from '../../game/host';
import { groundH } from '../../engine/ground';
import { REGIONS, vx } from '../../engine/grid';
import { store, storeMemo } from '../../frame/store';
import { sfx } from '../../sound/services';
import { propRoot } from '../../weapons/models';
import { campaign, FILE_KEY, M6_PLAT, PROOF_KEY, USES } from '../services';
import { fileRead, parseMask } from './file';
import {
  keypad,
  keypadClick,
  keypadClose,
  keypadKeyDown,
  keypadOpen,
  keypadPress,
  keypadTick,
} from './keypad';
import { FILE_PAGES } from './pages';
import { buildModel, KEYPAD_MODEL, M6_KEYPAD, PAGE_STAND, resetStandMats } from './stands';

/** The keypad's use spot: 0.5 m in front of it, on the platform (Freight Line local x, height, z). */
export const KEYPAD_USE = [M6_KEYPAD[0] - 0.5, M6_PLAT, M6_KEYPAD[1]] as const;

/** A mission's local x in world metres. */
const worldX = (mis: number, x: number): number => (REGIONS.find((r) => r.mis === mis)?.x ?? 0) + x;

/**
 * The pages found at start: the stored text when it is a whole decimal number, held within 0..63; no
 * pages otherwise, with a line on the console that says so (the record itself is left as it is until a
 * page is read).
 */
export function readFilePages(): number {
  const text = store.get(FILE_KEY) ?? '0';
  const mask = parseMask(text);
  if (mask === null || Number(text) !== mask)
    console.warn(
      `[Tarnwick] the sealed file's record (${JSON.stringify(text.slice(0, 40))}) is not a page mask 0-63;` +
        ` it counts as ${mask ?? 0}.`,
    );
  return mask ?? 0;
}

const listening = new WeakSet<object>();

// The view's keys ahead of the dialog kit's and the menus' (both also listen in the capture phase, and
// are installed later), and one click listener for its buttons, whenever the view is built.
function listen(win: Window, d: Document): void {
  if (listening.has(win)) return;
  listening.add(win);
  win.addEventListener('keydown', keypadKeyDown, true);
  d.addEventListener('click', keypadClick);
}

export function buildSealedFile(): void {
  // The keypad's release holds for every slot alike; kept until the next write, as it is asked every frame.
  defineOp(
    'proofUnlocked',
    'sealed file',
    storeMemo(() => store.get(PROOF_KEY) === '1'),
  );
  campaign.filePages = readFilePages();
  campaign.wantKeypad = false;
  keypad.keypadEntry = '';
  keypad.proofTold = false;
  resetStandMats();
  FILE_PAGES.forEach((p, k) => {
    if (p.ground) p.y = groundH(worldX(p.mis, p.ground[0]), p.ground[1]) + p.ground[2];
    p.root = propRoot(p.mis);
    const x = worldX(p.mis, p.x);
    buildModel(p.root, PAGE_STAND, `sealed file page ${k + 1}`, x, p.y, p.z);
    USES.push({
      x,
      y: p.y,
      z: p.z,
      label: 'read the sealed file page',
      ok: () => game.mission === p.mis,
      use: () => fileRead(k),
    });
  });
  buildModel(propRoot(6), KEYPAD_MODEL, 'sealed file keypad', vx(0), M6_PLAT, 0);
  USES.push({
    x: vx(KEYPAD_USE[0]),
    y: KEYPAD_USE[1],
    z: KEYPAD_USE[2],
    label: 'use the keypad',
    ok: () => game.mission === 6,
    use: () => {
      sfx.use();
      keypadOpen();
    },
  });
  defineOp('keypadTick', 'sealed file', keypadTick);
  // The view is filled the first time the keypad is used; its keys and clicks are heard from now on.
  if (typeof document !== 'undefined' && typeof window !== 'undefined') listen(window, document);
  if (!host.headless)
    void import('../../game/test-handle').then(({ exposeForTests }) =>
      exposeForTests('sealedFile', {
        FILE_PAGES,
        keypad,
        campaign,
        fileRead,
        keypadOpen,
        keypadClose,
        keypadPress,
      }),
    );
}
