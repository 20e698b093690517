// The pause card's facts and the buttons of later features. Resume, Restart Checkpoint and Save & Quit
// are the mission flow's own (states); the journal, photo mode, settings, feedback and the save-file
// export each call their registry operation. Facts go in as text, looked up afresh each time, since the
// card may be built again whenever it is shown.
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { platform } from '../game/platform';
import { campaign } from '../campaign/services';
import { checkpointName, formatGameTime, slots } from './slots';

/** The buttons of the card that other features answer. */
const BUTTONS: Readonly<Record<string, () => void>> = {
  'btn-journal': () => ops.openJournal(),
  // Refused: the card is refreshed, so the button shows why.
  'btn-photo': () => {
    if (!ops.photoEnter()) ops.refreshPauseMeta();
  },
  'btn-settings2': () => ops.openSettings('pause'),
  'btn-feedback2': () => ops.fbOpen('pause'),
  'btn-backup-export2': () => ops.backupExport(),
};
const SELECTOR = Object.keys(BUTTONS)
  .map((id) => `#${id}`)
  .join(',');

let doc: Document | null = null;

function put(id: string, text: string): void {
  const e = doc?.getElementById(id);
  if (e && e.textContent !== text) e.textContent = text;
}

/** The checkpoint shown: the last save's, else the current checkpoint and stage of the mission. */
export function pauseCheckpoint(): string {
  return checkpointName(campaign.saved ?? { cp: game.cpIndex, stage: game.stage, mission: game.mission });
}

/** Fills the card's facts: checkpoint, mission time, save file, and the quit button's words. */
function refreshPauseMeta(): void {
  const slot = slots.activeSlot;
  put('pause-cp', pauseCheckpoint());
  put('pause-time', formatGameTime(game.elapsed));
  put('pause-slot', slot > 0 ? `Save ${slot}` : 'Mission Replay');
  put('btn-save-quit', slot > 0 ? 'Save & Quit to Title' : 'Quit Replay to Title');
  put('btn-backup-export2', platform.DESK ? 'Export Save File…' : 'Download Save File');
}

const listening = new WeakSet<Document>();

/** Installs the facts' refresh and one click listener for the card's other buttons. */
export function buildPauseCard(d: Document | null): void {
  doc = d;
  defineOp('refreshPauseMeta', 'hud', refreshPauseMeta);
  if (!d || listening.has(d)) return;
  listening.add(d);
  d.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.(SELECTOR);
    if (b) BUTTONS[b.id]?.();
  });
}
