// The reward ladder: one reward per Anchor owned, whichever Anchors they are. Kestrel's coats, the gun
// finishes and the commemorative pistol, the music room, and the Rewards tab of the Extras screen with
// its pages. No reward makes the game easier or harder. Every text goes in as text, never as markup.
import type * as THREE from 'three';
import { defineOp, ops, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { exposeForTests } from '../game/test-handle';
import { byId, doc, make, addStyle } from '../frame/dom';
import { MISSION_NAMES } from '../frame/slots';
import { MISSION_INFO, missionLabel } from '../frame/mission-info';
import { BOT_MODELS } from '../machines/services';
import { GUN_MODELS, modelGeo } from '../weapons/models';
import { gallery, viewer, xs } from './services';
import { modOn, ownedCount } from './records';
import { gunMats, type GunMat } from './modifiers';
import { extrasUi } from './screen';
import type { ArchivePage, Gate } from './archive';

/**
 * `n` is the place on the ladder, the Anchors needed and the number shown on the row. `id` ties
 * the rung to its page in rwPage and to the coats and finishes that name it as their `rung`.
 * `desc` is shown once the rung is open; until then the row tells how many Anchors it takes.
 */
export interface Rung {
  n: number;
  id: string;
  name: string;
  desc: string;
}

/** The ladder, in order: rung i opens with i Anchors owned. */
export const RUNGS: readonly Rung[] = [
  {
    n: 1,
    id: 'archive',
    name: 'Archive: the Anchors',
    desc: 'What the brass markers are, and why the network kept them.',
  },
  {
    n: 2,
    id: 'viewer',
    name: 'Model viewer',
    desc: 'The cast and every machine met so far, on a turntable.',
  },
  { n: 3, id: 'hivis', name: 'Kestrel: Hi-Vis coat', desc: 'A dock-yellow coat for the cutscenes.' },
  { n: 4, id: 'fin1', name: 'Gun finishes I', desc: 'Navy, Signal Orange and Olive Drab.' },
  { n: 5, id: 'music', name: 'Music room', desc: 'Every score heard so far, to play from the menu.' },
  { n: 6, id: 'night', name: 'Kestrel: Night Shift coat', desc: 'Charcoal and navy, for the last watch.' },
  {
    n: 7,
    id: 'people',
    name: 'Archive: the people',
    desc: 'Kestrel, Dunmore, Vance, and the ones you only heard about.',
  },
  {
    n: 8,
    id: 'intel',
    name: 'Archive: intelligence',
    desc: 'SEAWARD, Station Zero, the Proof House and Harbour Defence.',
  },
  {
    n: 9,
    id: 'gallery',
    name: 'Mission gallery',
    desc: 'Each place reached so far, from the air, without the machines.',
  },
  {
    n: 10,
    id: 'fin2',
    name: 'Gun finishes II',
    desc: 'Brass and Arctic, and a commemorative 1911 in nickel and ivory.',
  },
  { n: 11, id: 'notes', name: 'Developer notes', desc: 'How Tarnwick was made.' },
  { n: 12, id: 'golden', name: 'The Golden Anchor', desc: 'On the title screen, for all twelve.' },
];

/**
 * Red, green and blue from 0 to 1, the scale of the vertex colours they are written into.
 */
type Rgb = readonly [number, number, number];

/**
 * A coat without `rung` can be worn from the start.
 */
export interface Outfit {
  name: string;
  rung?: string;
  /** The pair that replaces the jacket's two teals; none keeps the model's own. */
  c?: readonly [Rgb, Rgb];
}

/**
 * The keys are what the record keeps in look.outfit, so renaming one sends players who chose it
 * back to teal. In each pair the first colour replaces palette entry 1 of the hero model and the
 * second replaces entry 9.
 */
export const OUTFITS: Readonly<Record<string, Outfit>> = {
  teal: { name: 'Harbour Teal' },
  hivis: {
    name: 'Hi-Vis',
    rung: 'hivis',
    c: [
      [0.86, 0.56, 0.1],
      [0.97, 0.72, 0.18],
    ],
  },
  night: {
    name: 'Night Shift',
    rung: 'night',
    c: [
      [0.14, 0.15, 0.19],
      [0.2, 0.24, 0.33],
    ],
  },
};

export interface Finish {
  name: string;
  rung?: string;
  /** The tint over every gun's own colours, and the glow. */
  c: number;
  e: number;
}

/**
 * The tint multiplies a gun's own colours, so white leaves them as they are. Arctic's tint is
 * white too: it differs from Factory by its glow alone. These keys are saved in look.finish, and
 * the picker lists them in this order.
 */
export const FINISHES: Readonly<Record<string, Finish>> = {
  factory: { name: 'Factory', c: 0xffffff, e: 0 },
  navy: { name: 'Navy', rung: 'fin1', c: 0xa8bff5, e: 0x02040c },
  orange: { name: 'Signal Orange', rung: 'fin1', c: 0xffb98c, e: 0x1a0700 },
  olive: { name: 'Olive Drab', rung: 'fin1', c: 0xc9d39c, e: 0 },
  brass: { name: 'Brass', rung: 'fin2', c: 0xffd9a0, e: 0x221400 },
  arctic: { name: 'Arctic', rung: 'fin2', c: 0xffffff, e: 0x3a3f46 },
};

/** The commemorative pistol: each of the Pistol's own colours to brushed nickel and ivory. */
export const PISTOL_1911: ReadonlyMap<number, number> = new Map([
  [0x30353c, 0x7d848c],
  [0x464c54, 0x969da5],
  [0x575e66, 0x737a82],
  [0x3a4048, 0x868d95],
  [0x6a727b, 0xa9afb6],
  [0x6b5644, 0xc9bc9e],
  [0x8a7a64, 0xb8a988],
]);
/** The Pistol's weapon index. */
const PISTOL = '3';

/**
 * `m` is what ops.seenMission is asked before the group is shown. A track is a pair: the key given
 * to ops.musicPlay, then the label on its button.
 */
export interface RoomGroup {
  m: Gate;
  head: string;
  tracks: readonly (readonly [string, string])[];
}

/**
 * The page follows the order written here, not the mission numbers: 10 stands between 6 and 7.
 */
export const MUSIC_ROOM: readonly RoomGroup[] = [
  { m: 0, head: 'Title theme', tracks: [['title', 'Tarnwick']] },
  {
    m: 1,
    head: 'Ridge Relay',
    tracks: [
      ['opening', 'Opening scene'],
      ['mission', 'The ridge'],
      ['cave', 'The caves'],
      ['combat', 'Quarry hold'],
      ['defense', 'Console defence'],
      ['complete', 'Relay down'],
    ],
  },
  {
    m: 2,
    head: 'Dead Harbor',
    tracks: [
      ['harborOpening', 'Opening scene'],
      ['harbor', 'The harbour'],
      ['drydock', 'Dry dock'],
      ['harborCombat', 'Set piece'],
      ['harborComplete', 'Complete'],
    ],
  },
  {
    m: 3,
    head: 'Blackwater Crossing · dub',
    tracks: [
      ['blackwater', 'Main theme'],
      ['blackwaterCombat', 'Set piece'],
    ],
  },
  {
    m: 4,
    head: 'Beacon Nine · synthwave',
    tracks: [
      ['beacon', 'Main theme'],
      ['beaconCombat', 'Set piece'],
    ],
  },
  {
    m: 5,
    head: 'The Old Battery · industrial',
    tracks: [
      ['battery', 'Main theme'],
      ['batteryCombat', 'Set piece'],
    ],
  },
  {
    m: 6,
    head: 'Freight Line · rock and roll',
    tracks: [
      ['junction', 'Main theme'],
      ['junctionCombat', 'Set piece'],
      ['junctionComplete', 'Complete'],
    ],
  },
  {
    m: 10,
    head: 'Proof House · metal',
    tracks: [
      ['proof', 'Main theme'],
      ['proofCombat', 'Set piece'],
      ['proofComplete', 'Complete'],
    ],
  },
  {
    m: 7,
    head: 'Low Tide · drum and bass',
    tracks: [
      ['tide', 'Main theme'],
      ['tideCombat', 'Set piece'],
      ['tideComplete', 'Complete'],
    ],
  },
  {
    m: 8,
    head: 'Breakwater · hip hop',
    tracks: [
      ['mole', 'Main theme'],
      ['moleCombat', 'Set piece'],
      ['moleComplete', 'Complete'],
    ],
  },
  {
    m: 9,
    head: 'Last Signal · dark ambient',
    tracks: [
      ['zero', 'Main theme'],
      ['zeroCombat', 'Set piece'],
    ],
  },
  {
    m: 11,
    head: 'Docklord · march, drum and bass, metal',
    tracks: [
      ['lord1', 'First form'],
      ['lord2', 'The Siege Breaker'],
      ['lord3', 'The Reactor Wraith'],
    ],
  },
  {
    m: 'end',
    head: 'The ending',
    tracks: [
      ['zeroEnd', 'It is down'],
      ['aftermath', 'The wharf'],
      ['morning', 'Morning shift'],
      ['nightwatch', 'The first watch'],
    ],
  },
];

/**
 * The rewards in memory: set up yet, the coat in use (for the picker), the track the music room plays
 * (empty for none) and whether it holds the music engine, and the reward page open (empty for the list).
 */
export const rwState = { ready: false, outfitNow: 'teal', roomPlaying: '' };
export const rw = { open: '' };

/**
 * Rungs whose page is built by ops.archiveHTML. rwPage casts the id to ArchivePage on the strength
 * of this set, so an id added here has to be one of that type.
 */
const ARCHIVE_RUNGS: ReadonlySet<string> = new Set(['archive', 'people', 'intel', 'notes']);
const rungById = (id: string): Rung | undefined => RUNGS.find((r) => r.id === id);

/**
 * Counts the Anchors without asking which: with four owned, 'fin1' (4) is open and 'music' (5) is
 * closed. An unknown id, or a record not yet loaded, answers false. Nothing is cached, so loading
 * a record with fewer Anchors closes rungs at once.
 */
export function rungOpen(id: string): boolean {
  const r = rungById(id);
  return !!r && xs.loaded && ownedCount() >= r.n;
}

const openCount = (): number => RUNGS.filter((r) => rungOpen(r.id)).length;

/** The coat worn: the chosen one when known and open, else Harbour Teal. */
export function outfitKey(): string {
  const k = xs.extras.look.outfit;
  // The key comes from the saved record. The own-property test keeps a name such as 'constructor'
  // from finding something every object inherits.
  const o = Object.hasOwn(OUTFITS, k) ? OUTFITS[k] : undefined;
  // The saved choice is left as it is. Hi-Vis saved with two Anchors shows teal now, and comes
  // back by itself when the third is owned.
  return o && (!o.rung || rungOpen(o.rung)) ? k : 'teal';
}

/** The finish shown: the chosen one when known and open, else Factory. */
export function finishKey(): string {
  // The same rules as for the coat: an unknown or closed choice is passed over for display but
  // stays in the record.
  const k = xs.extras.look.finish;
  const f = Object.hasOwn(FINISHES, k) ? FINISHES[k] : undefined;
  return f && (!f.rung || rungOpen(f.rung)) ? k : 'factory';
}

/** Each recoloured geometry's own colours, as built. */
const ownColours = new WeakMap<THREE.BufferGeometry, Float32Array>();

/**
 * The first call for a geometry must come before its first repaint, as whatever the array holds
 * then is kept as the original. Later calls return that copy. The weak map does not keep a
 * discarded geometry alive, and a rebuilt one, being a new object, gets a copy of its own.
 */
function ownOf(geo: THREE.BufferGeometry, col: THREE.BufferAttribute): Float32Array {
  let own = ownColours.get(geo);
  if (!own) {
    // A real copy: keeping the live array would make the original change along with the paint.
    own = Float32Array.from(col.array as ArrayLike<number>);
    ownColours.set(geo, own);
  }
  return own;
}

/**
 * Slightly more than one step of an 8-bit channel (1/255, about 0.0039), so a colour one step off
 * still counts as the teal.
 */
const TEAL_TOL = 0.004;
/**
 * `i` is the position of the red value in the flat array, not the number of the vertex.
 */
const near = (a: Float32Array, i: number, c: Rgb): boolean =>
  Math.abs(a[i] - c[0]) <= TEAL_TOL &&
  Math.abs(a[i + 1] - c[1]) <= TEAL_TOL &&
  Math.abs(a[i + 2] - c[2]) <= TEAL_TOL;

/**
 * Repaints the hero model from its kept original colours, so coats never build up on one another
 * and a repeated call changes nothing more.
 */
function outfitApply(): void {
  // Quiet until the set-up is finished and a record is loaded. The extrasLoad wrapper calls again
  // after each load, so an early call loses nothing.
  if (!rwState.ready || !xs.loaded) return;
  const key = outfitKey();
  const M = BOT_MODELS.hero;
  const t1 = M?.pal?.[1];
  const t2 = M?.pal?.[9];
  // The model may have no geometry or palette yet; it is then left for a later call.
  if (!M?.geo || !t1 || !t2) return;
  // Harbour Teal has no pair, so the palette's own two teals are painted back.
  const pair = OUTFITS[key].c ?? [t1, t2];
  for (const geo of Object.values(M.geo)) {
    const col = geo.getAttribute('color') as THREE.BufferAttribute | undefined;
    if (!col) continue;
    const own = ownOf(geo, col);
    const a = col.array as Float32Array;
    let hit = false;
    for (let i = 0; i + 2 < own.length; i += 3) {
      // Matches against the original and not the live array, which no longer holds any teal once
      // another coat is on. The second teal is tried first and wins where a colour is near both.
      const c = near(own, i, t2) ? pair[1] : near(own, i, t1) ? pair[0] : null;
      if (c) hit = true;
      a[i] = c ? c[0] : own[i];
      a[i + 1] = c ? c[1] : own[i + 1];
      a[i + 2] = c ? c[2] : own[i + 2];
    }
    // A part without teal was only given its own values again, so it need not be sent to the
    // graphics card.
    if (hit) col.needsUpdate = true;
  }
  // Set after the painting, so the picker marks the coat on the model and not merely the one asked
  // for.
  rwState.outfitNow = key;
}

const mats: GunMat[] = [];

/**
 * Works on two layers. The finish is a tint and glow on the gun materials, which Gilded also uses
 * and so may hold back; the pistol's nickel and ivory go into its vertex colours, below the tint,
 * and are therefore changed even while the guns are gold.
 */
function finishApply(): void {
  if (!rwState.ready || !xs.loaded) return;
  const f = FINISHES[finishKey()];
  // While Gilded is on the gold stays and the finish waits for it to go.
  if (!modOn('gilded'))
    for (const m of gunMats(mats)) {
      m.color?.setHex(f.c);
      m.emissive?.setHex(f.e);
    }
  const P = GUN_MODELS[PISTOL];
  if (!P) return;
  const want = xs.extras.look.pistol === true && rungOpen('fin2');
  // This call has to come first: the next line takes P.g to be there without checking it.
  const col = modelGeo(P).geo.getAttribute('color') as THREE.BufferAttribute;
  const own = ownOf(P.g!.geo, col);
  const a = col.array as Float32Array;
  for (let i = 0; i + 2 < own.length; i += 3) {
    // The original floats are packed into a 0xRRGGBB key. 48/255, 53/255 and 60/255 give 0x30353c,
    // which maps to 0x7d848c and is written as 125/255, 132/255 and 140/255. The rounding matters,
    // as a stored 32-bit float times 255 may fall just short of the whole number and miss its key.
    const to = want
      ? PISTOL_1911.get(
          (Math.round(own[i] * 255) << 16) |
            (Math.round(own[i + 1] * 255) << 8) |
            Math.round(own[i + 2] * 255),
        )
      : undefined;
    // A colour the map doesn't list, or any colour with the switch off, goes back to the original,
    // so switching off needs no reverse map.
    a[i] = to === undefined ? own[i] : ((to >> 16) & 255) / 255;
    a[i + 1] = to === undefined ? own[i + 1] : ((to >> 8) & 255) / 255;
    a[i + 2] = to === undefined ? own[i + 2] : (to & 255) / 255;
  }
  col.needsUpdate = true;
}

/**
 * Calls through ops and not the functions directly, so a wrapper put around either operation takes
 * part.
 */
function lookApply(): void {
  ops.outfitApply();
  ops.finishApply();
}

/**
 * Going from one track to another passes straight over, with the music still held and no title
 * theme in between.
 */
function roomPlay(k: string): void {
  ops.audio();
  // Pressing the track that plays stops it, so one button serves for both.
  if (k === rwState.roomPlaying) return ops.roomStop();
  // The hold is taken before the track starts and kept until roomStop gives it back.
  ops.musicHold(true);
  ops.musicMix('out');
  ops.musicPlay(k, true);
  rwState.roomPlaying = k;
}

/**
 * Does nothing when no track plays, so callers needn't check first.
 */
function roomStop(): void {
  if (!rwState.roomPlaying) return;
  rwState.roomPlaying = '';
  ops.musicHold(false);
  // In the menu the title theme takes over again; in any other state the music is simply stopped.
  if (game.state === 'menu') ops.musicPlay('title', true);
  else ops.musicStop();
}

/**
 * Ends what the open page had running, then forgets the page. It draws nothing: the caller redraws
 * Extras or goes on to another view. With no page open it has no effect.
 */
function rwClose(): void {
  if (rw.open === 'viewer') ops.viewerClose();
  else if (rw.open === 'gallery') ops.galleryClose();
  else if (rw.open === 'music') ops.roomStop();
  rw.open = '';
}

/**
 * The keys become data attributes, rwOpen turning into data-rw-open, and by these the click
 * listener finds the button and rwClick decides what it does. A new kind of button needs its
 * attribute added to the listener's selector.
 */
function btn(d: Document, text: string, data: Record<string, string>, on = false): HTMLButtonElement {
  const b = make(d, 'button', { cls: 'tw-btn rw-btn' + (on ? ' on' : ''), text });
  b.type = 'button';
  for (const [k, v] of Object.entries(data)) b.dataset[k] = v;
  if (on) b.setAttribute('aria-pressed', 'true');
  return b;
}

/**
 * Builds the ladder anew from the current record, so the two counts in the summary and the rows
 * agree at each drawing.
 */
function rwHTML(d: Document): DocumentFragment {
  const f = d.createDocumentFragment();
  const sum = make(d, 'p', { cls: 'xs-summary' });
  sum.append(
    make(d, 'b', { text: String(ownedCount()) }),
    ' of 12 Anchors · ',
    make(d, 'b', { text: String(openCount()) }),
    ' of 12 rewards',
    make(d, 'br'),
    'Each Anchor also opens the next reward. None of them makes the game easier or harder.',
  );
  f.append(sum);
  const list = make(d, 'div', { cls: 'xs-list' });
  for (const r of RUNGS) {
    const open = rungOpen(r.id);
    const row = make(d, 'div', { cls: 'xs-row rw-rung' + (open ? ' open' : '') });
    row.dataset.rung = r.id;
    // Rung 1 closed reads "Find 1 Anchor to open this.", rung 4 "Find 4 Anchors to open this."
    const text = open ? r.desc : 'Find ' + r.n + ' Anchor' + (r.n > 1 ? 's' : '') + ' to open this.';
    row.append(
      make(d, 'span', { cls: 'xs-sign rw-n', text: String(r.n) }),
      make(
        d,
        'div',
        { cls: 'xs-main' },
        make(d, 'strong', { cls: 'xs-name', text: r.name }),
        make(d, 'p', { cls: 'xs-desc', text }),
      ),
    );
    // The last rung has no page; its reward is the mark on the title.
    if (open && r.id !== 'golden') row.append(btn(d, 'Open', { rwOpen: r.id }));
    list.append(row);
  }
  f.append(list);
  return f;
}

/**
 * Leaves closed coats out altogether. The mark follows rwState.outfitNow, so a saved coat whose
 * rung is closed isn't shown as worn.
 */
function outfitHTML(d: Document): HTMLElement {
  const g = make(d, 'div', { cls: 'rw-pick' }, make(d, 'small', { cls: 'xs-where', text: 'Kestrel’s coat' }));
  const row = make(d, 'div', { cls: 'xs-opts' });
  for (const [k, o] of Object.entries(OUTFITS))
    if (!o.rung || rungOpen(o.rung)) row.append(btn(d, o.name, { outfit: k }, k === rwState.outfitNow));
  g.append(row);
  return g;
}

/**
 * Unlike the coat picker, marks the saved choice and not what the guns show. Under Gilded the
 * finish waiting below the gold is marked this way, and a saved Brass with nine Anchors leaves no
 * button marked.
 */
function finishHTML(d: Document): HTMLElement {
  const g = make(d, 'div', { cls: 'rw-pick' }, make(d, 'small', { cls: 'xs-where', text: 'Every gun' }));
  const row = make(d, 'div', { cls: 'xs-opts' });
  const chosen = xs.extras.look.finish || 'factory';
  for (const [k, f] of Object.entries(FINISHES))
    if (!f.rung || rungOpen(f.rung)) row.append(btn(d, f.name, { finish: k }, k === chosen));
  g.append(row);
  if (modOn('gilded'))
    g.append(
      make(d, 'p', {
        cls: 'xs-desc rw-gilded',
        text: 'Gilded is switched on in Anchors, so the guns are gold until it is off.',
      }),
    );
  if (rungOpen('fin2')) {
    const on = xs.extras.look.pistol === true;
    g.append(
      make(d, 'small', { cls: 'xs-where', text: 'The pistol' }),
      make(
        d,
        'div',
        { cls: 'xs-opts' },
        btn(d, 'Commemorative 1911, nickel and ivory: ' + (on ? 'On' : 'Off'), { pistol: '1' }, on),
      ),
    );
  }
  return g;
}

/**
 * The steps travel as text in the data attribute, and rwClick turns them back into numbers.
 */
function stepButtons(d: Document): HTMLElement {
  return make(
    d,
    'div',
    { cls: 'xs-opts' },
    btn(d, '‹ Previous', { rwStep: '-1' }),
    btn(d, 'Next ›', { rwStep: '1' }),
  );
}

/** The viewer's or the gallery's card: the place in its list, the name and the line under it. */
function card(d: Document, where: string, name: string, line: string): HTMLElement {
  return make(
    d,
    'div',
    { cls: 'xs-row rw-card' },
    make(
      d,
      'div',
      { cls: 'xs-main' },
      make(d, 'small', { cls: 'xs-where', text: where }),
      make(d, 'strong', { cls: 'xs-name', text: name }),
      make(d, 'p', { cls: 'xs-desc', text: line }),
    ),
  );
}

/**
 * Builds the page from current state and opens nothing itself: rwClick has started the viewer or
 * the gallery before the redraw gets here.
 */
function rwPage(d: Document, id: string): DocumentFragment {
  const f = d.createDocumentFragment();
  const r = rungById(id);
  f.append(btn(d, '‹ Rewards', { rwBack: '1' }), make(d, 'h3', { cls: 'xs-group', text: r?.name ?? '' }));
  if (ARCHIVE_RUNGS.has(id)) f.append(ops.archiveHTML(d, id as ArchivePage));
  else if (id === 'viewer') {
    const list = ops.viewerList();
    // An index with no entry in the list leaves the card out, while the buttons below stay usable.
    const row = list[viewer.i];
    if (row)
      f.append(card(d, viewer.i + 1 + ' of ' + list.length + ' met so far', row.name ?? row.kind, row.note));
    // The coats can be changed from the viewer page too, as well as from the pages of the two coat
    // rungs.
    f.append(stepButtons(d), outfitHTML(d));
  } else if (id === 'gallery') {
    const list = ops.galleryList();
    const m = list[gallery.i];
    const info = MISSION_INFO[m];
    // With no place reached the list is empty and `m` is undefined, so there is no card.
    if (m !== undefined)
      f.append(
        card(
          d,
          gallery.i + 1 + ' of ' + list.length + ' reached',
          missionLabel(m) + ' — ' + (MISSION_NAMES[m] ?? ''),
          info ? info.time + ' · ' + info.place : '',
        ),
      );
    f.append(stepButtons(d));
  } else if (id === 'music') {
    for (const g of MUSIC_ROOM) {
      const box = make(d, 'div', { cls: 'rw-group' });
      // A group not reached yet gives away neither its heading nor its track names.
      if (!ops.seenMission(g.m)) {
        box.append(
          make(d, 'strong', { cls: 'xs-name', text: '???' }),
          make(d, 'p', { cls: 'xs-desc', text: 'Not yet heard.' }),
        );
      } else {
        const row = make(d, 'div', { cls: 'xs-opts' });
        for (const [k, label] of g.tracks) {
          // The mark is worked out at drawing time, so it moves to another button only because a
          // redraw follows the click.
          const on = k === rwState.roomPlaying;
          row.append(btn(d, (on ? '■ ' : '▶ ') + label, { track: k }, on));
        }
        box.append(make(d, 'strong', { cls: 'xs-name', text: g.head }), row);
      }
      f.append(box);
    }
  } else if (id === 'hivis' || id === 'night') f.append(outfitHTML(d));
  else if (id === 'fin1' || id === 'fin2') f.append(finishHTML(d));
  return f;
}

/** A click in the Extras body while the Rewards tab is current; answers the control to focus after. */
function rwClick(el: HTMLElement): string | null {
  // Each control is made with one of these attributes, so the order of the tests doesn't matter.
  // Null means nothing was done, and the listener then neither redraws nor moves the focus.
  // Otherwise a selector is returned and not the element, as the redraw throws the clicked button
  // away.
  const ds = el.dataset;
  if (ds.rwBack !== undefined) {
    ops.rwClose();
    return '[data-rw-open]';
  }
  if (ds.rwStep !== undefined) {
    // From entry 0, Next asks for 1 and Previous for -1; keeping the index within the list is left
    // to viewerShow and galleryShow.
    const s = Number(ds.rwStep);
    if (rw.open === 'viewer') ops.viewerShow(viewer.i + s);
    else if (rw.open === 'gallery') ops.galleryShow(gallery.i + s);
    else return null;
    return `[data-rw-step="${ds.rwStep}"]`;
  }
  if (ds.rwOpen !== undefined) {
    const id = ds.rwOpen;
    // Asked again here, so opening a page never rests on which buttons happen to be drawn.
    if (!rungOpen(id) || id === 'golden') return null;
    // Closes a page still open before the new id is set, because rwClose looks at rw.open to know
    // what to put away.
    ops.rwClose();
    rw.open = id;
    if (id === 'viewer') ops.viewerOpen();
    else if (id === 'gallery') ops.galleryOpen();
    return '[data-rw-back]';
  }
  if (ds.track !== undefined) {
    if (rw.open !== 'music') return null;
    ops.roomPlay(ds.track);
    return `[data-track="${ds.track}"]`;
  }
  const look = xs.extras.look;
  if (ds.outfit !== undefined) {
    const o = Object.hasOwn(OUTFITS, ds.outfit) ? OUTFITS[ds.outfit] : undefined;
    if (!o || (o.rung && !rungOpen(o.rung))) return null;
    // Written to the record in memory before outfitApply, which reads the choice from there
    // through outfitKey.
    look.outfit = ds.outfit;
    ops.extrasSave();
    ops.outfitApply();
    return `[data-outfit="${ds.outfit}"]`;
  }
  if (ds.finish !== undefined) {
    const fi = Object.hasOwn(FINISHES, ds.finish) ? FINISHES[ds.finish] : undefined;
    if (!fi || (fi.rung && !rungOpen(fi.rung))) return null;
    look.finish = ds.finish;
    ops.extrasSave();
    ops.finishApply();
    return `[data-finish="${ds.finish}"]`;
  }
  if (ds.pistol !== undefined) {
    if (!rungOpen('fin2')) return null;
    // The choice stays saved if the rung is closed later; finishApply tests the rung again before
    // it paints.
    look.pistol = !look.pistol;
    ops.extrasSave();
    ops.finishApply();
    return '[data-pistol]';
  }
  return null;
}

/** The title's mark, laid in its ring the first time (the title may be built after the rewards). */
function goldenMark(): void {
  // False until a record is loaded, so the mark cannot show too early.
  const all = xs.loaded && ownedCount() >= 12;
  const box = byId('title-anchor');
  // Without the title's ring there is nowhere to put the mark. The showView wrapper tries again
  // for as long as the mark is missing.
  if (!box) return;
  let mark = byId('golden-anchor');
  if (!mark) {
    mark = make(box.ownerDocument, 'span', { id: 'golden-anchor', cls: 'tr-golden' });
    mark.title = box.title = 'All twelve Anchors found';
    box.append(mark);
  }
  // Ring and mark go together: eleven Anchors hide both, and twelve show both.
  box.hidden = mark.hidden = !all;
}

const CSS = [
  '.rw-rung .rw-n{font-size:14px;font-weight:700}',
  '.rw-rung.open .rw-n{color:#ecb92e}',
  '.rw-rung:not(.open){opacity:.62}',
  '.rw-rung .rw-btn{flex:none;align-self:center;padding:8px 14px;font-size:13px}',
  '.rw-btn.on{border-color:#ecb92e;color:#ecb92e;background:rgba(236,185,46,.1)}',
  '.rw-group,.rw-pick{margin:10px 0}',
  '.rw-gilded{color:#ecb92e}',
  '.tr-anchor .tr-golden{display:block;width:100%;height:100%}',
].join('');

/** The rewards' set-up: the operations, the Rewards tab over the Extras screen, then the looks applied. */
export function buildRewards(): void {
  const by = 'extras: rewards';
  // Keeps outfitApply and finishApply from painting until the set-up below is done.
  rwState.ready = false;
  // Reset by assignment into the same object, since other modules and the test handle refer to it.
  Object.assign(rwState, { outfitNow: 'teal', roomPlaying: '' });
  rw.open = '';
  defineOp('rungOpen', by, rungOpen);
  defineOp('outfitApply', by, outfitApply);
  defineOp('finishApply', by, finishApply);
  defineOp('lookApply', by, lookApply);
  defineOp('roomPlay', by, roomPlay);
  defineOp('roomStop', by, roomStop);
  defineOp('rwHTML', by, rwHTML);
  defineOp('rwPage', by, rwPage);
  defineOp('outfitHTML', by, outfitHTML);
  defineOp('finishHTML', by, finishHTML);
  defineOp('rwClose', by, rwClose);
  defineOp('goldenMark', by, goldenMark);

  const d = doc();
  // Without a document the page parts are skipped, but the operations and wrappers are still put
  // in place.
  if (d) {
    addStyle(d, 'rewards-style', CSS);
    const body = byId('extras-body');
    // One listener on the body serves the controls inside it, because a redraw replaces those and
    // would take their own listeners with them.
    body?.addEventListener('click', (ev) => {
      // The other tabs draw into the same body, and their clicks are not for the rewards.
      if (extrasUi.extrasTab !== 'rw') return;
      const el = (ev.target as HTMLElement | null)?.closest?.<HTMLElement>(
        '[data-rw-back],[data-rw-step],[data-rw-open],[data-track],[data-outfit],[data-finish],[data-pistol]',
      );
      if (!el) return;
      const sel = rwClick(el);
      if (sel === null) return;
      ops.renderExtras();
      // Looked up after the redraw, as the button that was clicked is gone and the focus with it.
      byId('extras-body')?.querySelector<HTMLElement>(sel)?.focus();
    });
    // Back with a page open closes the page; caught on the way down, ahead of the button's own handler.
    byId('view-extras')?.addEventListener(
      'click',
      (ev) => {
        if ((ev.target as HTMLElement | null)?.id !== 'btn-extras-back') return;
        // With the ladder showing, the click goes through and the button's own handler leaves
        // Extras.
        if (extrasUi.extrasTab !== 'rw' || !rw.open) return;
        ev.stopPropagation();
        // Also keeps other listeners on this same element from seeing the click, which stopping
        // propagation alone would not.
        ev.stopImmediatePropagation();
        ops.rwClose();
        ops.renderExtras();
        byId('extras-body')?.querySelector<HTMLElement>('[data-rw-open]')?.focus();
      },
      true,
    );
  }

  // Draws the Rewards tab in place of the wrapped operation and leaves the other tabs to it. A
  // page still open when another tab is drawn is closed first, so the viewer, the gallery or a
  // track does not run on behind that tab.
  wrapOp('renderExtras', by, (prev) => () => {
    if (extrasUi.extrasTab !== 'rw') {
      if (rw.open) ops.rwClose();
      return prev();
    }
    const dd = doc();
    const b = byId('extras-body');
    if (!dd || !b) return;
    // The wrapped operation isn't called for this tab, so the tab buttons have to be marked here.
    for (const t of byId('extras-tabs')?.querySelectorAll<HTMLElement>('[data-tab]') ?? []) {
      const on = t.dataset.tab === 'rw';
      t.classList.toggle('on', on);
      t.setAttribute('aria-selected', String(on));
    }
    b.replaceChildren(rw.open ? ops.rwPage(dd, rw.open) : ops.rwHTML(dd));
  });
  // Any other view shown puts the page away first: the viewer, the gallery and the room's track with it.
  wrapOp('showView', by, (prev) => (v) => {
    // Runs before the new view is shown. A page is closed with what belongs to it; with no page
    // open, roomStop ends a track that still plays and otherwise does nothing.
    if (v !== 'extras' && (rw.open || rwState.roomPlaying !== '' || viewer.on || gallery.on)) {
      if (rw.open) ops.rwClose();
      else ops.roomStop();
    }
    prev(v);
    // The title is laid after this set-up and after the first load: its mark is made at the first view shown.
    if (!byId('golden-anchor')) ops.goldenMark();
  });
  // Compares the count on both sides of the take and announces the rungs passed. From 3 to 4 that
  // is rung 4 alone; an Anchor already owned leaves the count as it was and announces nothing. The
  // wrapped take runs first, so its own toast is queued ahead.
  wrapOp('anchorTake', by, (prev) => (a) => {
    const before = ownedCount();
    prev(a);
    const after = ownedCount();
    for (const r of RUNGS)
      if (r.n > before && r.n <= after)
        ops.toastPush({ kind: 'anchor', title: 'Reward unlocked', name: r.name });
    // The new Anchor may have opened the rung of a coat, finish or pistol already chosen in the
    // record.
    ops.lookApply();
  });
  // The looks come after the load, as they are worked out from the record it has just brought in.
  wrapOp('extrasLoad', by, (prev) => () => {
    prev();
    ops.lookApply();
  });
  exposeForTests('rw', rw);
  exposeForTests('rwState', rwState);
  // Has to be set before the call below, which would otherwise return at the guard. If no record
  // is loaded yet, that call paints nothing and the first load does it.
  rwState.ready = true;
  ops.lookApply();
}

/**
 * Gives the types only; the functions behind them are put in place by buildRewards, and calling
 * one earlier finds none of these.
 */
declare module '../game/ops' {
  interface Ops {
    rungOpen(id: string): boolean;
    /** Puts the coat worn on every figure of Kestrel (they share the hero model). */
    outfitApply(): void;
    roomPlay(k: string): void;
    roomStop(): void;
    rwHTML(d: Document): DocumentFragment;
    rwPage(d: Document, id: string): DocumentFragment;
    outfitHTML(d: Document): HTMLElement;
    finishHTML(d: Document): HTMLElement;
    /** Closes the reward page open, and the viewer, the gallery or the music room's track with it. */
    rwClose(): void;
  }
}
