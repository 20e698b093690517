// Anchors, achievements and rewards as the rest of the game calls them. Placeholders until the extras
// install themselves (late in the build, mostly by wrapping earlier operations).
import { stub } from '../game/ops';

export interface Toast {
  /** "ach" an achievement or a mission record, "anchor" an Anchor or a reward, "update" the host's notice. */
  kind: 'ach' | 'anchor' | 'update';
  title: string;
  name: string;
}

/** The toasts waiting to show, first in first out. */
export const toastQ: Toast[] = [];

/**
 * The Extras model viewer and gallery show the 3D world while on; the title picture then stays off.
 * `i` is the index into the figures or places reached so far (wrapped into the list as it stands), `t`
 * the viewer's seconds since it opened, `was` the mission shown before the gallery opened.
 */
export const viewer = { on: false, i: 0, t: 0 };
export const gallery = { on: false, i: 0, was: 1 };

/** New Game+'s factors: damage to a machine is divided by `hp`, damage below 500 to the player multiplied by `dmg`. */
export const NG = { hp: 1.35, dmg: 1.25 } as const;

/** New Game+ in memory: which one of its slot the run is (0 an ordinary run), the slot waiting for Begin, and
 * the mission the weapons were last granted for (−1 none). */
export const ng = { ngRun: 0, ngPending: 0, ngGrantMis: -1 };

/** The switches of the Cheats menu, in menu order. */
export type CheatKey = 'god' | 'ammo' | 'onehit' | 'still' | 'fly';
export const CHEAT_KEYS: readonly CheatKey[] = ['god', 'ammo', 'onehit', 'still', 'fly'];
export const CHEAT_KEY = 'tarnwick-cheats-v1';

/** The stored cheat state: when the thirteenth Anchor was first taken (0 never), and the switches on. */
export interface CheatRecord {
  unlocked: number;
  on: Partial<Record<CheatKey, true>>;
}

/** The live cheat state, changed field by field so every reader sees it. Read it through `cheatOn`/`cheatAny`:
 * outside the desktop host nothing stored here acts. */
export const cheat: CheatRecord = { unlocked: 0, on: {} };

declare module '../game/ops' {
  interface Ops {
    toastPush(t: Toast): void;
    achEvent(kind: string, details?: Record<string, unknown>): void;
    campaignDone(): boolean;
    /** Opens the difficulty view as a New Game+ start for a finished slot. */
    ngOpen(slot: number): void;
    /** New Game+'s Begin: the chosen difficulty, the slot's `ng` raised, its save removed, the mission started. */
    ngBegin(slot: number): void;
    /** Gives every weapon not carried, full. */
    ngGrant(): void;
    /** Whether the run being played is a New Game+ run. */
    ngOn(): boolean;
    /** The Cheats menu may be used: the desktop host, and the thirteenth Anchor taken. */
    cheatsOpen(): boolean;
    /** Switch k acts now (the menu is open to this player and the switch is on). */
    cheatOn(k: CheatKey): boolean;
    /** Any switch acts now. */
    cheatAny(): boolean;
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

export type JournalKind = 'radio' | 'scene' | 'obj' | 'done' | 'note';

/** One journal entry: its kind, speaker (markup removed), text, and the mission time in whole seconds. */
export interface JournalEntry {
  k: JournalKind;
  who: string;
  text: string;
  t: number;
}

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
stub('ngGrant', () => {});
stub('ngOn', () => false);
stub('cheatsOpen', () => false);
stub('cheatOn', () => false);
stub('cheatAny', () => false);
stub('galleryShow', () => {});
stub('galleryClose', () => {});
stub('openJournal', () => {});
stub('photoEnter', () => false);
// Until the cheats stand, none can be on.
stub('cheatsOff', () => {});

/** The collection, kept under `tarnwick-extras-v1`: Anchors owned and verified, switches, options, looks. */
export interface ExtrasRecord {
  version: number;
  owned: Record<string, number>;
  verified: Record<string, number[]>;
  modOn: Record<string, true>;
  opt: { ping: boolean; contrast: boolean };
  look: { outfit: string; finish: string; pistol: boolean };
}

/** The achievements, kept under `tarnwick-achievements-v1`: earned ids, counters, missions done by difficulty. */
export interface AchRecord {
  version: number;
  earned: Record<string, number>;
  c: { kills: number; heads: number; close: number };
  std: number[];
  hard: number[];
}

/** One go at one mission, from the moment it was started; held in memory only. */
export interface AchRun {
  mis: number;
  diff: number;
  fromStart: boolean;
  deaths: number;
  restarts: number;
  health: number;
  shots: number;
  hits: number;
  mods: string[];
  cheat: boolean;
  ending: boolean;
}

export const EXTRAS_KEY = 'tarnwick-extras-v1';
export const ACH_KEY = 'tarnwick-achievements-v1';

export const extrasFresh = (): ExtrasRecord => ({
  version: 1,
  owned: {},
  verified: {},
  modOn: {},
  opt: { ping: false, contrast: false },
  look: { outfit: 'teal', finish: 'factory', pistol: false },
});

export const achFresh = (): AchRecord => ({
  version: 1,
  earned: {},
  c: { kills: 0, heads: 0, close: 0 },
  std: [],
  hard: [],
});

export const runFresh = (): AchRun => ({
  mis: 0,
  diff: 1,
  fromStart: false,
  deaths: 0,
  restarts: 0,
  health: 0,
  shots: 0,
  hits: 0,
  mods: [],
  cheat: false,
  ending: false,
});

/** The live records, replaced field by field (never as objects) so every holder sees the load. */
export const xs = {
  extras: extrasFresh(),
  achData: achFresh(),
  achRun: runFresh(),
  achLast: { shots: 0, hits: 0, deaths: 0 },
  /** Whether the collection has been loaded since start-up. */
  loaded: false,
};

/** The ten campaign missions (the Proof House, 10, is not among them). */
export const MAIN_MISSIONS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 11];

/** A modifier: its name, class, whether it counts toward the modifier achievements, what it rules out, its text. */
export interface ModRow {
  name: string;
  cls: 'cosmetic' | 'challenge' | 'assist';
  approved?: boolean;
  /** Achievement kinds it rules out though it is no assist; only "clean" (no-death and accuracy records). */
  blocks?: readonly string[];
  desc: string;
}

/** The modifiers in table order: Anchor i unlocks the i-th. */
export const MODS: Readonly<Record<string, ModRow>> = {
  oldsignal: {
    name: 'Old Signal',
    cls: 'cosmetic',
    desc: 'The picture and the radio as they were sixty years ago: sepia, grain and scan lines.',
  },
  saltspray: {
    name: 'Salt Spray',
    cls: 'cosmetic',
    desc: 'Rain and spray blow in off the sea and the haze closes in. The machines see no better for it.',
  },
  deadchannel: {
    name: 'Dead Channel',
    cls: 'challenge',
    approved: true,
    desc: 'No health or ammunition read-out, no objective marker, no kill feed. The crosshair stays.',
  },
  nightwatch: {
    name: 'Night Watch',
    cls: 'challenge',
    approved: true,
    desc: 'Every mission after dark, by moon and yard lamp. The machines are no weaker.',
  },
  crosswind: {
    name: 'Crosswind',
    cls: 'challenge',
    desc: 'Every hit knocks Kestrel back. Provisional: it does not count toward the modifier achievements yet.',
  },
  surge: {
    name: 'Surge',
    cls: 'challenge',
    desc: 'Machines move faster and open fire sooner. Provisional: it does not count toward the modifier achievements yet.',
  },
  harddock: {
    name: 'Hard Dock',
    cls: 'challenge',
    approved: true,
    desc: 'Half the ammunition crates, med kits and grenade boxes are gone.',
  },
  oldiron: {
    name: 'Old Iron',
    cls: 'challenge',
    blocks: ['clean'],
    desc: 'Everything hits half as hard again, Kestrel and the machines alike. No-death achievements cannot be earned with it on.',
  },
  salvage: {
    name: 'Salvage',
    cls: 'assist',
    desc: 'Every machine you drop gives up ammunition. An assist: no achievements can be earned while it is on.',
  },
  blackout: {
    name: 'Blackout',
    cls: 'challenge',
    approved: true,
    desc: 'The mains are out. Emergency lighting only.',
  },
  launchday: {
    name: 'Launch Day',
    cls: 'cosmetic',
    desc: 'A headshot sends a machine off with bunting and a cheer, as if it were being launched.',
  },
  gilded: {
    name: 'Gilded',
    cls: 'cosmetic',
    desc: 'Every gun in gold leaf. With all twelve found, the Golden Anchor also sits on the title screen.',
  },
};
export const MOD_KEYS: readonly string[] = Object.keys(MODS);

/** The achievement ids every host knows, in ledger order; the desktop host adds `thirteenth`. */
export const ACH_IDS: readonly string[] = [
  'first_shift',
  'harbor_cleared',
  'crossing_blackwater',
  'beacon_keeper',
  'old_guns',
  'freight_duty',
  'low_tide',
  'hold_breakwater',
  'last_signal',
  'docklord_down',
  'proof_of_fire',
  'ostrevane',
  'found_something',
  'charted_waters',
  'harbor_secrets',
  'anchored_in',
  'machine_breaker',
  'scrap_tide',
  'bullseye',
  'close_quarters',
  'salvager',
  'hunter_hunted',
  'cut_the_signal',
  'break_the_wall',
  'field_denial',
  'no_repairs_today',
  'command_broken',
  'siege_ruined',
  'reactor_silence',
  'no_quarter',
  'still_standing',
  'dry_run',
  'conserve_ammo',
  'old_signal_new_fight',
  'against_the_tide',
  'hard_shift',
  'hard_harbor',
  'lone_watch',
  'hard_earned',
  'unbroken_watch',
];
/** The desktop host's hidden achievement, for the thirteenth Anchor. */
export const THIRTEENTH = 'thirteenth';

/** What a kill was at the moment of the killing hit. */
export interface KillRecord {
  e: import('../machines/services').EnemyView;
  head: boolean;
  dist: number;
  blast: boolean;
  leap: boolean;
  tell: boolean;
  aim: boolean;
  mending: boolean;
  front: boolean;
  arming: boolean;
}

declare module '../game/ops' {
  interface Ops {
    extrasLoad(): void;
    extrasSave(): void;
    achSave(): void;
    achRunBegin(fromStart: boolean): void;
    /** Why the run may not earn achievements, in a few words; the empty text when it may. */
    achBlock(kind?: string): string;
    achStatusText(d: number): string;
    /** True when a cheat spoils the run; cheats and the match client replace it, asking the one before. */
    achCheat(): boolean;
    /** Applies the modifier switches that act through the page and the gilding. */
    modApply(): void;
    /** Earns an achievement: false when unknown or earned already. */
    award(id: string): boolean;
    /** Earns every counted achievement whose progress has reached its count. */
    achCounts(): void;
    /** The toast card's work of one frame (the clamped step), in every state. */
    toastTick(dt: number): void;
    /** Puts the chosen gun finish on the shared gun materials (the factory look until the rewards stand). */
    finishApply(): void;
    /** Puts the chosen coat on Kestrel and the chosen finish on the guns. */
    lookApply(): void;
    /** Shows or hides the title's Golden Anchor; nothing until the rewards stand. */
    goldenMark(): void;
    /** The special combat achievements of one counted kill. */
    achCombat(k: KillRecord): void;
    /** Docklord's last form broken: the no-death fight achievement. */
    achBossClean(): void;
    /** A counted finish of mission m: the challenge and Hard achievements. */
    achFinishTests(m: number): void;
  }
}

stub('achCheat', () => false);
stub('modApply', () => {});
stub('award', () => false);
stub('achCounts', () => {});
stub('toastTick', () => {});
stub('finishApply', () => {});
stub('lookApply', () => {});
stub('goldenMark', () => {});
stub('achCombat', () => {});
stub('achBossClean', () => {});
stub('achFinishTests', () => {});
