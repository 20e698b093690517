// The Campaign card, the player's way into the campaign from the title: the campaign in progress (or the
// way to begin one) with its picture, Continue, New Game and Load Game, and the missions of one save file
// to replay. It speaks of the slot in progress, else of the slot that has come furthest. Rebuilt from
// the stored records on every show; record texts go in as text.
import { defineOp, ops } from '../game/ops';
import { menus } from './services';
import { playProofHouse } from './menus';
import { titlePicUrl } from './title-pics';
import {
  DIFF_NAMES,
  MISSION_NAMES,
  MISSION_ORDER,
  SLOT_COUNT,
  checkpointName,
  formatGameTime,
  latestInProgress,
  missionTitle,
  slotCanPlay,
  slotDifficulty,
  slotReached,
  type SlotInProgress,
} from './slots';
import { button, byId, doc, make, setText } from './dom';
import { ensureTitleStyle } from './title-style';

const order = (k: number): number => MISSION_ORDER.indexOf(k);

/** The slot the card speaks of: the campaign in progress, else the one furthest on (the higher on a tie), else 0. */
export function campaignSlot(): number {
  const l = latestInProgress();
  if (l) return l.slot;
  let best = 0;
  let at = -1;
  for (let n = 1; n <= SLOT_COUNT; n++) {
    const r = slotReached(n);
    if (r > 0 && order(r) >= at) {
      best = n;
      at = order(r);
    }
  }
  return best;
}

/** The mission a campaign in progress stands at: its save's, else its next one. */
export function progressMission(l: SlotInProgress): number {
  if (!l.save) return l.next;
  const m = l.save.mission;
  return Number.isInteger(m) && (m as number) >= 1 && (m as number) <= 11 ? (m as number) : 1;
}

/** The rail's line under "Campaign". */
export function campaignLine(): string {
  const l = latestInProgress();
  if (!l) return 'Begin at Ridge Relay';
  const name = MISSION_NAMES[progressMission(l)];
  const e = l.save?.elapsed;
  return l.save
    ? `Continue: ${name} · ${formatGameTime(typeof e === 'number' ? e : 0)}`
    : `Continue: ${name}`;
}

/** One row of the mission list as it reads for save file n. */
export interface CampaignRow {
  k: number;
  num: string;
  name: string;
  line: string;
  open: boolean;
  current: boolean;
}

/** The mission list for save file n: the campaign's order, then the bonus row once the Proof House is released. */
export function campaignRows(n: number): CampaignRow[] {
  const l = latestInProgress();
  const here = l && l.slot === n ? progressMission(l) : 0;
  const rows = MISSION_ORDER.map((k, i): CampaignRow => {
    const open = n > 0 && slotCanPlay(n, k);
    const current = open && k === here;
    const line = !open ? 'Not reached yet' : current ? 'In progress · replay from the start' : 'Replay';
    return { k, num: String(i + 1), name: MISSION_NAMES[k], line, open, current };
  });
  if (ops.proofUnlocked()) {
    const line = ops.proofDone() ? 'Complete' : 'Bonus mission';
    rows.push({ k: 10, num: 'B', name: MISSION_NAMES[10], line, open: true, current: false });
  }
  return rows;
}

/** An open row: its mission replayed from the start for the card's file (the bonus row as Play Proof House). */
function chooseRow(k: number): void {
  if (k === 10) {
    playProofHouse();
    return;
  }
  menus.missionSlot = campaignSlot();
  ops.replayFromSelect(k);
}

function rowButton(d: Document, r: CampaignRow): HTMLButtonElement {
  const b = button(d, `campaign-row-${r.k}`, '', 'cc-row', () => {
    // Asked again of the records as they stand now.
    const now = campaignRows(campaignSlot()).find((x) => x.k === r.k);
    if (now?.open) chooseRow(r.k);
  });
  b.disabled = !r.open;
  b.classList.toggle('current', r.current);
  const lock = make(d, 'span', { cls: 'cc-lock' });
  lock.setAttribute('role', 'img');
  lock.setAttribute('aria-label', 'Not reached yet');
  lock.hidden = r.open;
  b.append(
    make(d, 'span', { cls: 'cc-num', text: r.num }),
    make(
      d,
      'span',
      {},
      make(d, 'span', { cls: 'cc-row-name', text: r.name }),
      make(d, 'span', { cls: 'cc-row-line', text: r.line }),
    ),
    lock,
  );
  return b;
}

/** Fills the Campaign card from the stored records. */
export function renderCampaign(): void {
  const d = doc();
  if (!d) return;
  ensureCampaignView(d);
  const l = latestInProgress();
  const n = campaignSlot();
  const summary = byId('campaign-summary');
  const pic = byId('campaign-pic') as HTMLImageElement | null;
  let picMission = 1;
  if (l) {
    const m = progressMission(l);
    picMission = m;
    const kind = l.save ? 'In progress' : 'Up next';
    const where = l.save ? checkpointName(l.save) : 'Mission start';
    let detail = DIFF_NAMES[slotDifficulty(l.slot)];
    if (l.save) {
      const e = l.save.elapsed;
      detail += ` · ${formatGameTime(typeof e === 'number' ? e : 0)} played`;
    }
    summary?.replaceChildren(
      make(d, 'strong', { text: `${kind} · Save ${l.slot}` }),
      make(d, 'span', { cls: 'cc-name', text: MISSION_NAMES[m] }),
      d.createTextNode(`${missionTitle(m).split(' — ')[0]} · ${where}`),
      make(d, 'br'),
      d.createTextNode(detail),
    );
    setText('campaign-tag', kind);
  } else {
    summary?.replaceChildren(
      make(d, 'strong', { text: 'No campaign in progress' }),
      make(d, 'span', { cls: 'cc-name', text: 'Ridge Relay' }),
      d.createTextNode("Start a new game to begin Kestrel's story."),
    );
  }
  const tag = byId('campaign-tag');
  if (tag) tag.hidden = !l;
  const cont = byId('btn-continue');
  if (cont) cont.hidden = !l;
  if (pic) {
    const url = titlePicUrl(picMission);
    if (url) {
      if (pic.getAttribute('src') !== url) pic.src = url;
      pic.alt = MISSION_NAMES[picMission];
    } else {
      pic.removeAttribute('src');
      pic.alt = '';
    }
  }
  setText(
    'campaign-note',
    n > 0
      ? 'Load Game picks up any save; New Game asks before it replaces one.'
      : 'Three save files. A new game goes in the one you choose.',
  );
  byId('campaign-list')?.replaceChildren(...campaignRows(n).map((r) => rowButton(d, r)));
  setText(
    'campaign-list-note',
    n > 0
      ? `Save ${n}, ${DIFF_NAMES[slotDifficulty(n)]}. A replay does not change the save file.`
      : 'Missions open here as a campaign reaches them.',
  );
  const pick = byId('btn-missions');
  if (pick) pick.hidden = n === 0;
}

/** Fills the Campaign card and shows it. */
function openCampaign(): void {
  renderCampaign();
  ops.showView('campaign');
}

function campaignView(d: Document): HTMLElement {
  const v = make(d, 'section', { id: 'view-campaign' });
  v.hidden = true;
  const pic = make(d, 'img', { id: 'campaign-pic' });
  pic.alt = '';
  pic.decoding = 'async';
  const tag = make(d, 'span', { id: 'campaign-tag', cls: 'cc-tag' });
  tag.hidden = true;
  v.appendChild(
    make(
      d,
      'div',
      { cls: 'cc-panel' },
      make(
        d,
        'header',
        { cls: 'cc-head' },
        make(d, 'h2', { text: 'Campaign' }),
        make(d, 'p', { text: "Kestrel's story · ten missions and a bonus" }),
      ),
      make(
        d,
        'div',
        { cls: 'cc-cols' },
        make(
          d,
          'div',
          { cls: 'cc-left' },
          make(d, 'div', { cls: 'cc-pic' }, pic, tag),
          make(d, 'p', { id: 'campaign-summary', cls: 'cc-summary' }),
          make(
            d,
            'div',
            { cls: 'cc-buttons' },
            // Continue is the mission flow's own button (it resumes the campaign in progress).
            button(d, 'btn-continue', 'Continue', 'tw-btn primary', () => {}),
            button(d, 'btn-new-game', 'New Game', 'tw-btn', () => ops.renderSlots('new')),
            button(d, 'btn-load-game', 'Load Game', 'tw-btn', () => ops.renderSlots('load')),
          ),
          make(d, 'p', { id: 'campaign-note', cls: 'tw-note' }),
        ),
        make(
          d,
          'div',
          { cls: 'cc-right' },
          make(d, 'p', { cls: 'cc-kicker', text: 'Mission select' }),
          button(d, 'btn-missions', 'Choose a save file…', 'tw-btn', () => ops.renderSlots('missions')),
          make(d, 'p', { id: 'campaign-list-note', cls: 'tw-note' }),
          make(d, 'div', { id: 'campaign-list', cls: 'cc-list' }),
        ),
      ),
    ),
  );
  return v;
}

function ensureCampaignView(d: Document): void {
  if (d.getElementById('view-campaign')) return;
  ensureTitleStyle(d);
  (d.getElementById('views') ?? d.body).appendChild(campaignView(d));
}

/** Installs the Campaign card. */
export function buildCampaignCard(): void {
  defineOp('openCampaign', 'campaign card', openCampaign);
  const d = doc();
  if (d) ensureCampaignView(d);
}
