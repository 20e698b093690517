// The match rules: the client's copy of the numbers the game server plays by. The client reads only
// some of them (the weapons' names and damage, the classes, the streak list, the tick rate, the
// slide-hop); the rest stand here because this is one copy of the server's rules file, and the
// loopback server plays by the same record.

/** One weapon's match rules, keyed in `weapons` by its index in the campaign's weapon table. */
export interface MpWeaponRule {
  name: string;
  key: string;
  /** Body damage of one hit (the shotgun: all nine pellets together). */
  dmg: number;
  head: number;
  /** Seconds between hits and the farthest hit in metres: the server's limits only. */
  rate: number;
  range: number;
}

/** A class: its weapons are the main gun, then the secondary, then the knife. */
export interface MpClass {
  id: string;
  name: string;
  level: number;
  guest: boolean;
  hp: number;
  speed: number;
  weapons: number[];
  blurb: string;
  wallJump?: { up: number; push: number };
}

export interface MpStreakRule {
  at: number;
  id: string;
  name: string;
  secs?: number;
  rockets?: number;
  shells?: number;
  radius?: number;
  dmg?: number;
  delay?: number;
  gap?: number;
  range?: number;
}

export interface MpSlideHop {
  window: number;
  gain: number;
  hopFriction: number;
  cap: number;
  minSpeed: number;
  slideTime: number;
  slope: number;
  slopeCapK: number;
  slideSpread: number;
}

export interface MpRules {
  mode: string;
  killGoal: number;
  matchSeconds: number;
  intermissionSeconds: number;
  respawnSeconds: number;
  spawnProtectSeconds: number;
  maxPlayers: number;
  hp: number;
  regenDelay: number;
  regenPerSecond: number;
  tickRate: number;
  weapons: Record<string, MpWeaponRule>;
  classes?: MpClass[];
  colors: string[];
  bots: {
    fill: number;
    sightRange: number;
    closeIn: number;
    turnRate: number;
    speed: number;
    reactMin: number;
    reactMax: number;
    shotEvery: number;
    hitNear: number;
    hitFar: number;
    headshot: number;
    hitMoving: number;
  };
  scrip: { humanKill: number; botKill: number; matchBonus: number; winBonus: number };
  streaks?: { botKills: string; list: MpStreakRule[] };
  maps: string[];
  vote: { options: number };
  lobbies: string;
  progress: { humanKill: number; botKill: number; finish: number; win: number };
  chat: {
    guests: boolean;
    maxLen: number;
    every: number;
    burst: number;
    blocklist: string[];
    autoReport: boolean;
  };
  anticheat: {
    on: boolean;
    report: boolean;
    autoBan: boolean;
    banMinutes: number;
    reportEvery: number;
    window: number;
    exemptModerators: boolean;
    headshots: { hits: number; share: number };
    snaps: { fights: number; share: number; degrees: number; within: number };
    hidden: { seconds: number; share: number; degrees: number; range: number };
    reportIf: { refused: number };
    banIf: { wall: number; rate: number; move: number; fly: number; bounds: number; class: number };
  };
  movement: { slideHop?: MpSlideHop };
}

const w = (
  name: string,
  key: string,
  dmg: number,
  head: number,
  rate: number,
  range: number,
): MpWeaponRule => ({
  name,
  key,
  dmg,
  head,
  rate,
  range,
});

const cls = (
  id: string,
  name: string,
  level: number,
  guest: boolean,
  hp: number,
  speed: number,
  weapons: number[],
  blurb: string,
): MpClass => ({ id, name, level, guest, hp, speed, weapons, blurb });

export const MP_RULES: MpRules = {
  mode: 'Deathmatch',
  killGoal: 0,
  matchSeconds: 300,
  intermissionSeconds: 20,
  respawnSeconds: 3,
  spawnProtectSeconds: 1.5,
  maxPlayers: 8,
  hp: 100,
  regenDelay: 5,
  regenPerSecond: 20,
  tickRate: 20,
  weapons: {
    '0': w('Rifle', 'rifle', 24, 1.7, 0.095, 240),
    '1': w('Shotgun', 'shotgun', 135, 1.3, 0.72, 60),
    '2': w('Longshot', 'longshot', 110, 2.5, 1.05, 320),
    '3': w('Pistol', 'pistol', 30, 2, 0.17, 240),
    '4': w('Knife', 'knife', 60, 1, 0.42, 3.2),
    '5': w('LMG', 'lmg', 26, 1.5, 0.082, 240),
    '6': w('Launcher', 'launcher', 240, 1, 0.7, 200),
    '7': w('FAMAS', 'famas', 27, 1.8, 0.11, 240),
    '8': w('Twin Pistols', 'twins', 19, 1.7, 0.1, 200),
    '9': w('Revolver', 'revolver', 62, 2.0, 0.42, 220),
    '10': w('DMR', 'marksman', 46, 2.0, 0.24, 280),
    '11': w('SMG', 'smg', 15, 1.5, 0.058, 160),
  },
  classes: [
    cls('rifleman', 'Rifleman', 1, true, 100, 1.0, [0, 3, 4], 'Rifle and pistol. Good at every range.'),
    {
      ...cls(
        'scout',
        'Scout',
        1,
        true,
        85,
        1.1,
        [11, 4],
        'SMG only, no sidearm. Faster on foot, less health, and jumps off walls.',
      ),
      wallJump: { up: 7.0, push: 6.0 },
    },
    cls(
      'sentinel',
      'Sentinel',
      3,
      false,
      100,
      1.0,
      [7, 3, 4],
      'FAMAS and pistol. Three-round bursts: accurate, and two good bursts win a fight.',
    ),
    cls(
      'breacher',
      'Breacher',
      5,
      false,
      110,
      1.0,
      [1, 3, 4],
      'Shotgun and pistol. Deadly up close, weak at range.',
    ),
    cls(
      'gunslinger',
      'Gunslinger',
      7,
      false,
      95,
      1.06,
      [8, 9, 4],
      'Twin pistols and a revolver. Quick on your feet; the revolver rewards a steady aim.',
    ),
    cls(
      'marksman',
      'Marksman',
      10,
      false,
      90,
      0.94,
      [2, 3, 4],
      'Longshot rifle and pistol. Slow, and one good shot ends a fight.',
    ),
    cls(
      'ranger',
      'Ranger',
      12,
      false,
      95,
      0.97,
      [10, 3, 4],
      'DMR and pistol. Fast follow-up shots at range; a headshot nearly finishes anyone.',
    ),
    cls(
      'heavy',
      'Heavy',
      15,
      false,
      130,
      1.0,
      [5, 3, 4],
      'LMG and pistol. Takes the most to put down; the LMG slows you.',
    ),
  ],
  colors: ['#2fb5a8', '#e8742a', '#5b8def', '#e2c044', '#b862d9', '#e2553b', '#7ccf5a', '#e8e8e8'],
  bots: {
    fill: 6,
    sightRange: 65,
    closeIn: 14,
    turnRate: 9,
    speed: 5.2,
    reactMin: 0.3,
    reactMax: 0.6,
    shotEvery: 0.22,
    hitNear: 0.4,
    hitFar: 0.12,
    headshot: 0.15,
    hitMoving: 0.75,
  },
  scrip: { humanKill: 10, botKill: 0, matchBonus: 50, winBonus: 25 },
  streaks: {
    botKills: 'always',
    list: [
      { at: 3, id: 'recon', name: 'Recon Sweep', secs: 10 },
      { at: 5, id: 'launcher', name: 'Launcher', rockets: 2 },
      {
        at: 7,
        id: 'mortar',
        name: 'Mortar Strike',
        shells: 3,
        radius: 7,
        dmg: 150,
        delay: 2.0,
        gap: 0.6,
        range: 150,
      },
      { at: 15, id: 'nuke', name: 'Nuke', secs: 10 },
    ],
  },
  maps: ['ridge', 'docks', 'freight', 'ship', 'town'],
  vote: { options: 3 },
  lobbies: 'separate',
  progress: { humanKill: 100, botKill: 20, finish: 150, win: 100 },
  chat: { guests: false, maxLen: 120, every: 1.2, burst: 3, blocklist: [], autoReport: true },
  anticheat: {
    on: true,
    report: true,
    autoBan: true,
    banMinutes: 1440,
    reportEvery: 600,
    window: 120,
    exemptModerators: false,
    headshots: { hits: 50, share: 0.7 },
    snaps: { fights: 12, share: 0.5, degrees: 40, within: 0.15 },
    hidden: { seconds: 20, share: 0.4, degrees: 4, range: 100 },
    reportIf: { refused: 20 },
    banIf: { wall: 40, rate: 80, move: 120, fly: 60, bounds: 60, class: 10 },
  },
  movement: {
    slideHop: {
      window: 0.2,
      gain: 0.08,
      hopFriction: 2,
      cap: 15,
      minSpeed: 7,
      slideTime: 0.8,
      slope: 9,
      slopeCapK: 1.12,
      slideSpread: 0.012,
    },
  },
};

/** The protocol version sent in `hello`. */
export const MP_VERSION = 2;

const FALLBACK_CLASS: MpClass = cls('rifleman', 'Rifleman', 1, true, 100, 1, [0, 3, 4], '');

/** The rules' classes when there is at least one, else the one plain Rifleman. */
export function mpClassesOf(rules: Pick<MpRules, 'classes'>): MpClass[] {
  return Array.isArray(rules.classes) && rules.classes.length > 0 ? rules.classes : [FALLBACK_CLASS];
}

export const MP_CLASSES: MpClass[] = mpClassesOf(MP_RULES);

/** The class with that id, else the first class. */
export function mpClassOf(id: unknown): MpClass {
  for (const c of MP_CLASSES) if (c.id === id) return c;
  return MP_CLASSES[0];
}

/** Whether a class of that id exists (an unknown id from the server is not applied). */
export function mpIsClass(id: unknown): id is string {
  return MP_CLASSES.some((c) => c.id === id);
}

/** The streak list, or none. */
export const MP_STREAKS: MpStreakRule[] = MP_RULES.streaks?.list ?? [];

/** The one machine type every remote player's entry shares; the campaign's hit tests read it. */
export const MP_T = { scale: 1, headY: 1.46, headTop: 1.98, wide: 0.43, hp: 100, name: 'player' };

/** A weapon's match rules by index, or none (own keys only: a name off the prototype is no weapon). */
export function mpWeaponRule(w: unknown): MpWeaponRule | null {
  if (typeof w !== 'number' || !Number.isInteger(w) || w < 0) return null;
  const key = String(w);
  return Object.hasOwn(MP_RULES.weapons, key) ? MP_RULES.weapons[key] : null;
}

const W_NAMES: Record<string, string> = { mortar: 'Mortar Strike', nuke: 'Nuke', fall: 'fell overboard' };

/** The name of what killed someone, as the kill feed writes it. */
export function mpWName(w: unknown): string {
  if (typeof w === 'string') return Object.hasOwn(W_NAMES, w) ? W_NAMES[w] : 'weapon';
  return mpWeaponRule(w)?.name ?? 'weapon';
}

export interface MpLevel {
  level: number;
  into: number;
  need: number;
}

const LEVEL_TOP = 200;

/** The level an XP total reaches, the XP into it and what it needs; level 200 keeps the rest in `into`. */
export function mpLevelFor(xp: unknown): MpLevel {
  let left = typeof xp === 'number' && Number.isFinite(xp) ? Math.max(0, Math.floor(xp)) : 0;
  let level = 1;
  let need = 1000;
  while (left >= need && level < LEVEL_TOP) {
    left -= need;
    level += 1;
    need = 1000 + 250 * (level - 1);
  }
  return { level, into: left, need };
}
