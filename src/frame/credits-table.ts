// The credits roll as rows, in order: each a kind and up to two texts. The kinds: `t` big title, `s`
// spaced subtitle line, `g` a gap, `k` a small kicker, `n` a name in large bold, `p` a paragraph, `h` a
// section heading, `r` two texts side by side, `m` one centred line, `f` the closing line, `missions`
// the mission rows and `beta` the beta testers.
import { REVISION } from 'three';

export type CreditKind = 't' | 's' | 'g' | 'k' | 'n' | 'p' | 'h' | 'r' | 'm' | 'f' | 'missions' | 'beta';

export interface CreditRow {
  kind: CreditKind;
  a?: string;
  b?: string;
}

const row = (kind: CreditKind, a?: string, b?: string): CreditRow => ({ kind, a, b });
const GAP = row('g');

export const CREDITS: readonly CreditRow[] = [
  row('t', 'TARNWICK'),
  row('s', 'Ostrevane'),
  GAP,
  row('k', 'Direction, story calls and playtesting'),
  row('n', 'Kavessa Staff'),
  GAP,
  row('k', 'Design, code, levels, models, music and sound'),
  row('n', 'Kavessa'),
  row('s', 'Built with Love!'),
  GAP,
  row('h', 'Cast'),
  row('r', 'Kestrel', 'You'),
  row('r', 'Dunmore', 'On the radio, explaining'),
  row('r', 'Vance', 'Dead Harbor'),
  row('r', 'The dock crews', 'Got out first'),
  row('r', 'Outer Light', 'Keeps the watch'),
  GAP,
  row('h', 'And the machines'),
  row(
    'm',
    'Yard bot · Runner · Loader · Wader · Crawler · Straddle carrier · Dredger · Gun director · Stalker · Sentinel · Bulwark · Mender · Skimmer · Sapper',
  ),
  row('m', 'The tidal engine · The Iron Sovereign · Docklord'),
  row('m', 'SEAWARD, and Station Zero, which only ever did what it was told'),
  GAP,
  row('h', 'Missions'),
  row('missions'),
  GAP,
  row('h', 'Music'),
  row(
    'p',
    'Every note you heard was synthesised live while you played, by the game’s own audio engine. There is not a single recording in Tarnwick: no samples, no loops, no files.',
  ),
  row('r', 'Title theme', 'After the spy films of the sixties'),
  row('r', 'The ending', 'Aftermath · Morning shift · The night watch'),
  GAP,
  row('h', 'Made with'),
  row('r', `three.js r${REVISION}`, 'MIT License · Copyright © 2010-2026 three.js authors'),
  row('r', 'Web Audio API', 'Every sound and every song'),
  row('r', 'Gamepad API', 'For anyone playing on a pad'),
  GAP,
  row('h', 'Tested by'),
  row('n', 'Kavessa Staff'),
  row('beta'),
  GAP,
  GAP,
  row('f', 'Thank you for keeping the watch.'),
  row('s', 'Watch set.  Nothing to report.'),
];

/** The beta testers, in the order shown; none yet. */
export const BETA_TESTERS: readonly string[] = [];
