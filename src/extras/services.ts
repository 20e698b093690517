// Anchors, achievements and rewards as the rest of the game calls them. Placeholders until the extras
// install themselves (late in the build, mostly by wrapping earlier operations).
import { stub } from '../game/ops';

export interface Toast {
  kind: 'achievement' | 'anchor' | 'update';
  title: string;
  name: string;
}

/** The toasts waiting to show, first in first out. */
export const toastQ: Toast[] = [];

/** The Extras model viewer and gallery show the 3D world while on; the title picture then stays off. */
export const viewer = { on: false };
export const gallery = { on: false };

/** New Game+: a run of it is on. */
export const ng = { ngOn: false };

declare module '../game/ops' {
  interface Ops {
    toastPush(t: Toast): void;
    achEvent(kind: string, details?: Record<string, unknown>): void;
    campaignDone(): boolean;
    /** Opens the difficulty view as a New Game+ start for a finished slot. */
    ngOpen(slot: number): void;
    /** New Game+'s Begin: the chosen difficulty, the slot's `ng` raised, its save removed, the mission started. */
    ngBegin(): void;
    /** Shows mission i's world in the gallery (every machine hidden); `galleryClose` puts the earlier one back. */
    galleryShow(i: number): void;
    galleryClose(): void;
    /** The pause card's Journal: draws the journal and shows its view. */
    openJournal(): void;
    /** The pause card's Photo Mode: true when photo mode opened, false when it may not now. */
    photoEnter(): boolean;
    /** Switches every cheat off (its record of what is on emptied); a match does this on entering. */
    cheatsOff(): void;
  }
}

/** One journal entry: its kind, speaker and text, all text. */
export type JournalEntry = Readonly<Record<string, string>>;

/** The journal as a save record keeps it: its mission and its last entries. */
export interface JournalRecord {
  m: number;
  e: JournalEntry[];
}

declare module '../game/ops' {
  interface Ops {
    /** The journal for a save record, or null while there is none. */
    journalSave(): JournalRecord | null;
    /** Rebuilds the journal from a record's `j` when it is of the record's mission, else starts an empty one. */
    journalLoad(rec: Readonly<Record<string, unknown>>): void;
  }
}

stub('journalSave', () => null);
stub('journalLoad', () => {});
// Until the toast card stands, a toast waits in the queue (the title's return empties it).
stub('toastPush', (t) => void toastQ.push(t));
stub('achEvent', () => {});
stub('campaignDone', () => false);
stub('ngOpen', () => {});
stub('ngBegin', () => {});
stub('galleryShow', () => {});
stub('galleryClose', () => {});
stub('openJournal', () => {});
stub('photoEnter', () => false);
// Until the cheats stand, none can be on.
stub('cheatsOff', () => {});
