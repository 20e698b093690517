// The end card, after the campaign's last mission and after a Proof House replay: which mission on which
// difficulty, the closing text, and the run's numbers rolling up from zero on a display-frame callback of
// its own (each row easing out, one after another), with a mark for a first clear or a new best time.
// A newer card stops the count-up of an older one. The end view has no Back: Esc does nothing there.
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { host } from '../game/host';
import { platform } from '../game/platform';
import { clamp } from '../game/util';
import { player } from '../weapons/services';
import { m2Workers } from '../campaign/services';
import { CARD_SEP, missionLabel } from './mission-info';
import { DIFF_NAMES, MISSION_NAMES, formatGameTime, slots } from './slots';
import { menus, type EndCardInfo } from './services';
import { campaignSlot } from './campaign-card';
import { button, doc, make } from './dom';
import { ensureTitleStyle } from './title-style';

/** Serial number of the end cards shown; a count-up stops once a newer card has begun. */
export const endCard = { endCount: 0 };

/** Milliseconds the count-up takes. */
const COUNT_MS = 1400;
const ROW_IDS = ['end-time', 'end-kills', 'end-heads', 'end-deaths', 'end-acc'] as const;

/** Hits over shots in whole per cent; 0 with no shot. Grenade blasts add hits without shots, so it is held to 100. */
export function accuracy(hits: number, shots: number): number {
  if (!(shots > 0)) return 0;
  return clamp(Math.round((hits / shots) * 100), 0, 100);
}

/** Row i's share of its value at progress p: the rows start 0.15 apart and each eases out. */
function countShare(p: number, i: number): number {
  const q = clamp(1.6 * p - 0.15 * i, 0, 1);
  return 1 - (1 - q) ** 3;
}

/** What the five rows show at progress p, for the run's values. */
export function countTexts(values: readonly number[], p: number): string[] {
  return values.map((v, i) => {
    const shown = Math.round(v * countShare(p, i));
    return i === 0 ? formatGameTime(shown) : i === 4 ? `${shown}%` : String(shown);
  });
}

function stat(d: Document, label: string, id: string, extra?: Node): Node[] {
  const dd = make(d, 'dd', {}, make(d, 'span', { id }));
  if (extra) dd.append(extra);
  return [make(d, 'dt', { text: label }), dd];
}

function fillEndView(d: Document, v: HTMLElement): void {
  const best = make(d, 'span', { id: 'end-best', cls: 'ec-best' });
  best.hidden = true;
  v.replaceChildren(
    make(
      d,
      'div',
      { cls: 'ec-panel' },
      make(d, 'p', { id: 'end-kicker', cls: 'ec-kicker' }),
      make(d, 'h2', { id: 'end-title', cls: 'ec-title' }),
      make(d, 'p', { id: 'end-grade', cls: 'ec-grade' }),
      make(d, 'p', { id: 'end-copy', cls: 'ec-copy' }),
      make(
        d,
        'dl',
        { cls: 'ec-stats' },
        ...stat(d, 'Time', 'end-time', best),
        ...stat(d, 'Bots dropped', 'end-kills'),
        ...stat(d, 'Headshots', 'end-heads'),
        ...stat(d, 'Times knocked out', 'end-deaths'),
        ...stat(d, 'Accuracy', 'end-acc'),
        ...stat(d, 'Secrets found', 'end-secrets'),
      ),
      make(
        d,
        'div',
        { cls: 'ec-buttons' },
        button(d, 'btn-end-credits', 'Roll Credits', 'tw-btn', () =>
          ops.rollCredits(() => ops.showView('end')),
        ),
        button(d, 'btn-end-replay', 'Replay Mission', 'tw-btn', () => ops.replayCurrent()),
        button(d, 'btn-end-missions', 'Mission Select', 'tw-btn', endMissionSelect),
        button(d, 'btn-end-title', 'Return to Title', 'tw-btn primary', endReturnToTitle),
      ),
    ),
  );
}

function ensureEndView(d: Document): void {
  let v = d.getElementById('view-end');
  if (!v) {
    v = make(d, 'section', { id: 'view-end' });
    v.hidden = true;
    (d.getElementById('views') ?? d.body).appendChild(v);
  }
  if (!d.getElementById('end-kicker')) fillEndView(d, v);
  ensureTitleStyle(d);
}

function put(d: Document, id: string, text: string): void {
  const e = d.getElementById(id);
  if (e && e.textContent !== text) e.textContent = text;
}

/** Fills the end card and starts its count-up (the final numbers at once under reduced motion). */
function showEndCard(o: EndCardInfo): void {
  const serial = ++endCard.endCount;
  const d = doc();
  if (!d) return;
  ensureEndView(d);
  const k = o.k;
  const kicker = [missionLabel(k), MISSION_NAMES[k] ?? '', DIFF_NAMES[game.diff] ?? ''].join(CARD_SEP);
  put(d, 'end-kicker', kicker.toUpperCase());
  put(d, 'end-title', k === 11 ? 'Campaign Complete' : 'Mission Complete');
  put(d, 'end-copy', o.copy);
  put(d, 'end-secrets', o.secrets);
  const credits = d.getElementById('btn-end-credits');
  if (credits) credits.hidden = k !== 11;

  const best = d.getElementById('end-best');
  if (best) {
    best.hidden = !o.best;
    best.textContent = o.best === 'first' ? 'First clear' : o.best ? 'New best' : '';
    // The pop-in starts again with every card; under reduced motion it stands at once.
    best.classList.remove('pop');
    if (o.best && !platform.calm) {
      void best.offsetWidth;
      best.classList.add('pop');
    }
  }

  const st = player.stats;
  const values = [o.t, st.kills, st.heads, st.deaths, accuracy(st.hits, st.shots)];
  const write = (p: number): void => {
    const texts = countTexts(values, p);
    for (let i = 0; i < ROW_IDS.length; i++) put(d, ROW_IDS[i], texts[i]);
  };
  if (platform.calm) {
    write(1);
    return;
  }
  write(0);
  // Timed on the display frames' own clock, from the first frame after the card was filled.
  let t0 = -1;
  const frame = (now: number): void => {
    if (serial !== endCard.endCount) return;
    if (t0 < 0) t0 = now;
    const p = Math.min(1, (now - t0) / COUNT_MS);
    write(p);
    if (p < 1) host.frame(frame);
  };
  host.frame(frame);
}

/** Mission Select: straight into mission select for the file of the run just ended, without the title first. */
function endMissionSelect(): void {
  ops.musicStop();
  ops.fnReset();
  ops.setMissionWorld(game.mission);
  // The menu state without the state change's own work, so the title view does not show first.
  game.state = 'menu';
  const menu = doc()?.getElementById('menu');
  if (menu) menu.hidden = false;
  // The rail behind the cards speaks of the saves as they are now.
  ops.refreshTitleMenu();
  const n = slots.activeSlot > 0 ? slots.activeSlot : menus.fromSelect ? menus.missionSlot : campaignSlot();
  // A file with nothing reached (or none at all) opens the save-file list instead.
  ops.renderMissionSelect(n);
}

/** Return to Title: the music stops, the ending's set and the dock crew put away, the title over the world just left. */
function endReturnToTitle(): void {
  ops.musicStop();
  ops.fnReset();
  for (const w of m2Workers) w.g.visible = false;
  ops.setMissionWorld(game.mission);
  ops.setState('menu');
}

/** Installs the end card and fills its view. */
export function buildEndCard(): void {
  endCard.endCount = 0;
  defineOp('endCard', 'end card', showEndCard);
  const d = doc();
  if (d) ensureEndView(d);
}
