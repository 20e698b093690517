// Beacon Nine's step in every frame of play, in its order: the lamp and the tower's fall, the place
// triggers and secrets (alive only), the kills kept across a knock-out in the escape, the scuttle clock
// with its countdown, warnings and fatal end, the sea, the waves, and the end of a fresh frame. Nothing
// here allocates in a frame whose shown second stays the same.
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hudCache } from '../../frame/services';
import { setDownWords } from '../../frame/hud';
import { formatGameTime } from '../../frame/slots';
import { qx } from '../../engine/grid';
import { enemies, enemyBlocks, isMachine } from '../../machines/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { campaign, m4Run, STAGES } from '../services';
import { deadIds } from '../snapshot';
import { drownBlow, SEA_WATER, wadeIn } from '../sea';
import { passWave } from '../waves';
import { M4_STAGE0, M4_STAGES } from './checkpoints';
import { M4_SEA } from './ground';
import { M4_ESC_SECS, M4_ESC_WORDS } from './lines';
import { m4WaveLive } from './waves';

/** The escape's stage. */
const ESCAPE = M4_STAGE0 + 6;

/** The clock's words: the line's head, Dunmore's two warnings, the card when it runs out. */
export const M4_CLOCK_WORDS = {
  line: M4_STAGES[6][0] + ' — ',
  minute: 'One minute, Kestrel.',
  twenty: 'Twenty seconds!',
  title: 'Beacon Nine scuttled',
  card: (diff: number): string => `The order gave ${escWords(diff)}. Returning to the lamp room`,
} as const;

/** The tip each blow of the sea shows. */
export const M4_DROWN_TIP = ['Out of your depth', 1500] as const;

/** The blow when the clock runs out, always a knock-out, and where it comes from: the tower's middle (local 66, 40, 290). */
export const M4_SCUTTLE_DMG = 9999;
export const M4_SCUTTLE_AT = { x: qx(66), y: 40, z: 290 } as const;

/** The clicks of the last seconds: from this shown second down to 1. */
const CLICK_FROM = 10;

/** A difficulty as an index into the per-difficulty tables. */
const diffOf = (d: number): number => (d === 0 || d === 2 ? d : 1);
const escWords = (diff: number): string => M4_ESC_WORDS[diffOf(diff)];

/**
 * A knock-out while the clock runs writes every machine destroyed by now into the held record (in
 * memory, until the next save), so the retry in the lamp room finds the way down as it was left. Once
 * for each knock-out; the mark clears while the player is alive.
 */
function keepEscapeKills(): void {
  const r = m4Run;
  if (player.alive) {
    r.m4KeptKills = false;
    return;
  }
  const saved = campaign.saved;
  if (!r.m4EscOn || r.m4KeptKills || !saved) return;
  r.m4KeptKills = true;
  saved.dead = deadIds();
}

/** The clock on by one frame: the shown second on the escape's line, the warnings and clicks, the end. */
function clockStep(dt: number): void {
  const r = m4Run;
  if (!r.m4EscOn) return;
  r.m4EscT += dt;
  const left = M4_ESC_SECS[diffOf(game.diff)] - r.m4EscT;
  const sec = left > 0 ? Math.ceil(left) : 0;
  if (sec !== r.m4EscSecond) {
    r.m4EscSecond = sec;
    const e = STAGES[ESCAPE];
    if (e) e.text = M4_CLOCK_WORDS.line + formatGameTime(sec);
    hudCache.obj = null;
    if (sec === 60) ops.radio('Dunmore', M4_CLOCK_WORDS.minute);
    else if (sec === 20) ops.radio('Dunmore', M4_CLOCK_WORDS.twenty);
    else if (sec >= 1 && sec <= CLICK_FROM) sfx.click();
  }
  if (left > 0 || !player.alive) return;
  r.m4EscOn = false;
  ops.m4CollapseStart();
  ops.hurtPlayer(M4_SCUTTLE_DMG, M4_SCUTTLE_AT);
  if (!player.alive) setDownWords(M4_CLOCK_WORDS.title, M4_CLOCK_WORDS.card(game.diff));
}

/** The wading factor, and out of depth a blow every half second with the tip, until out of it or down. */
function seaStep(dt: number): void {
  const r = m4Run;
  if (!wadeIn(M4_SEA)) {
    r.m4DrownT = 0;
    return;
  }
  r.m4DrownT += dt;
  if (r.m4DrownT < SEA_WATER.EVERY) return;
  r.m4DrownT = 0;
  drownBlow(M4_DROWN_TIP);
}

/**
 * Each of the mission's machines with a wave: on the frame its wave turns live it is marked and, unless
 * destroyed, put back at its post as new (the reset also takes a wave machine out of the dug-in state)
 * and set fighting, but standing guard on a fresh frame; turning off only clears the mark.
 */
function wavePass(): void {
  const alert = !m4Run.m4Fresh;
  const end = Math.min(enemyBlocks.BOSS_ENEMY0, enemies.length);
  for (let i = enemyBlocks.M4_ENEMY0; i < end; i++) {
    const e = enemies[i];
    if (isMachine(e) && e.wave) passWave(e, m4WaveLive(e), alert);
  }
}

/** The mission's step; nothing in any other mission. */
export function updateM4(dt: number): void {
  if (game.mission !== 4) return;
  ops.m4LampTick(dt);
  ops.m4CollapseTick(dt);
  if (player.alive) ops.m4Places();
  keepEscapeKills();
  if (game.stage === ESCAPE && !m4Run.m4EscOn && player.alive) ops.m4StartEscape();
  clockStep(dt);
  seaStep(dt);
  wavePass();
  m4Run.m4Fresh = false;
}
