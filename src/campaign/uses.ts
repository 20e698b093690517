// Interactions: every usable thing of every mission is an entry of `USES`, in boot order. Once a frame
// of play the first entry that is enabled and within reach is offered, its prompt names the key and
// what it will do, and a use press runs it. This step is the only place where a use press acts; a press
// with nothing offered is dropped at once. Nothing here allocates while the prompt's text stays the same.
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { campaign, USES, type UseEntry } from './services';
import { player, swapUse } from '../weapons/services';
import { input, inputMode } from '../frame/input-records';
import { hudCache, pointer } from '../frame/services';
import { S } from '../frame/settings';
import { keyName } from '../frame/key-names';
import { mp } from '../mp/services';
import { secLog } from './secrets/secrets';

/** An entry is offered closer than this across the ground (m)… */
export const USE_REACH = 2.6;
/** …whatever the player faces when closer than this… */
export const USE_NEAR = 0.9;
/** …else only when the view's horizontal forward points at it by more than this (the cosine, shortened by the pitch). */
export const USE_FACING = 0.35;
/** The most the feet may stand above or below the entry's floor (m). */
export const USE_RISE = 1.6;

/** The first entry of `USES` the player can use now, or null. */
function offered(): UseEntry | null {
  const p = player.pos;
  const fx = player.cam.fwd.x;
  const fz = player.cam.fwd.z;
  for (let i = 0; i < USES.length; i++) {
    const u = USES[i];
    if (!u.ok()) continue;
    const dy = p.y - u.y;
    if (dy > USE_RISE || dy < -USE_RISE) continue;
    const dx = u.x - p.x;
    const dz = u.z - p.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    if (d >= USE_REACH) continue;
    if (d < USE_NEAR || (dx * fx + dz * fz) / d > USE_FACING) return u;
  }
  return null;
}

// What the prompt was last made from; it is made again only when one of these changes.
const made = { mode: -1, label: '', code: '', text: '' };

/** The prompt for an entry: its label after the touch, the gamepad or the key's wording ('' for none). */
function promptFor(t: UseEntry | null): string {
  if (!t) return '';
  const label = t.label;
  const mode = pointer.touchMode ? 2 : inputMode.lastInput === 'gamepad' ? 1 : 0;
  const code = mode === 0 ? S.binds.use : '';
  const m = made;
  if (m.mode === mode && m.label === label && m.code === code) return m.text;
  m.mode = mode;
  m.label = label;
  m.code = code;
  m.text = mode === 2 ? `Use: ${label}` : mode === 1 ? `X  ${label}` : `Press ${keyName(code)} to ${label}`;
  return m.text;
}

/** Writes the prompt line and shows the touch Use button with it, only when the text differs from the one shown. */
function showPrompt(text: string): void {
  if (hudCache.prompt === text) return;
  hudCache.prompt = text;
  if (typeof document === 'undefined') return;
  const line = document.getElementById('prompt');
  if (line) {
    line.textContent = text;
    line.hidden = text === '';
  }
  const button = document.getElementById('t-use');
  if (button) button.hidden = text === '';
}

/** The interaction step, once a frame of play after the pickups (which refresh the swap offer). */
function updateUse(): void {
  if (mp.on) return;
  const t = player.alive ? offered() : null;
  campaign.useTarget = t;
  showPrompt(promptFor(t));
  if (input.useQ && t) t.use();
  input.useQ = false;
}

/** Puts the gun-swap entry at the end of `USES` (appending it the first time): each mission's block calls it after its own entries. */
export function moveSwapLast(): void {
  const i = USES.indexOf(swapUse);
  if (i >= 0) USES.splice(i, 1);
  USES.push(swapUse);
}

/** The interaction stage: an empty list, nothing offered, and the step. */
export function buildInteractions(): void {
  USES.length = 0;
  campaign.useTarget = null;
  made.mode = -1;
  defineOp('updateUse', 'interactions', updateUse);
}

// ——— the later missions' own entries ———

/** A later mission's interaction: its label, local spot, when it is offered, and what it does. */
export type UseRow = readonly [
  label: string,
  at: readonly [number, number, number],
  ok: () => boolean,
  use: () => void,
];

/**
 * A mission's log entries: each offered while its bit of `rec.logs` is clear; reading it sets the bit,
 * takes the minor save and reads its lines aloud.
 */
export function logRows(
  logs: readonly { label: string; bit: number; lines: readonly string[] }[],
  spots: readonly (readonly [number, number, number])[],
  rec: { logs: number },
): UseRow[] {
  return logs.map((d, k): UseRow => [
    d.label,
    spots[k],
    () => (rec.logs & d.bit) === 0,
    () => {
      rec.logs |= d.bit;
      ops.snapshot();
      secLog(d.lines);
    },
  ]);
}

/** Appends a mission's rows to `USES`, their local x turned to world x, each offered only in mission n. */
export function pushUses(n: number, toWorld: (x: number) => number, rows: readonly UseRow[]): void {
  for (const [label, [x, y, z], ok, use] of rows)
    USES.push({ x: toWorld(x), y, z, label, ok: () => game.mission === n && ok(), use });
}
