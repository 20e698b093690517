// The way into a match and out of it: the connection from the hub with its time-out and messages on the
// status line, the welcome that turns the campaign into the arena, each spawn with its class loadout,
// being turned away or cut off (the Disconnected dialog), and leaving. A match is entered at most once
// a page: leaving or losing the server reloads it, which rebuilds the campaign from the start, so
// nothing the match changes is ever put back by hand.
import { game } from '../game/game';
import { ops } from '../game/ops';
import { doc } from '../frame/dom';
import { hideDown, setDownWords, showDown } from '../frame/hud';
import { UI, hudCache } from '../frame/services';
import { setActiveSlot } from '../frame/slots';
import { MOVE, player, wpn } from '../weapons/services';
import { NW, WEAPONS } from '../weapons/weapons';
import { mpOpen } from './protocol';
import { MP_RULES, mpClassOf, mpWeaponRule } from './rules';
import { mpUsableAddress } from './servers';
import { MP_DOWN_T } from './messages';
import { mp, mpArena, mpHost, type MpBye, type MpSocket, type MpSpawn, type MpWelcome } from './services';

/** The player waits this long for a welcome before the server counts as not answering. */
export const MP_CONNECT_MS = 8000;

const W_LAUNCHER = 6;

/** The texts of the connection, the status line's and the dialog's. */
export const JOIN_TEXT = {
  badAddress: 'That server address should start with wss:// (or ws:// for this computer).',
  connecting: 'Connecting…',
  noSocket: 'Could not open a connection to ',
  noAnswer: 'The server did not answer. It may be offline.',
  closedA: 'Could not connect to the server',
  closedB: '. Check the address, or try again in a moment.',
  idle: 'You were away too long and left the match.',
  lost: 'The connection to the server was lost',
  joining: 'Joining',
  finding: 'Finding a place to start…',
  appeal: 'How to appeal',
  appealA: "Think it's a mistake? ",
  appealB: '. A message about it is in your forum inbox.',
  back: 'Back to the title screen',
  leave: 'Leave Match',
} as const;

/** The attempt under way: its socket, whether its time-out fired, whether it was welcomed, and the end. */
export const joinState = {
  ws: null as MpSocket | null,
  timedOut: false,
  welcomed: false,
  /** The Disconnected dialog is open (or the page is leaving): later closes say nothing more. */
  gone: false,
};

// ——— The status line and Quick Play ———

/** Writes the hub's status line as text, with an appeal link after it when there is one. */
export function mpStatus(text: string, appeal: string | null = null): void {
  const el = doc()?.getElementById('mp-status');
  if (!el) return;
  el.textContent = text;
  if (appeal) el.append(' ', appealLink(el.ownerDocument, appeal));
}

function quickPlayOn(on: boolean): void {
  const b = doc()?.getElementById('btn-mp-join') as HTMLButtonElement | null;
  if (b) b.disabled = !on;
}

/** An address from a server becomes a link only when it is a web address. */
export function webAddress(v: string | undefined): string | null {
  if (!v) return null;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

/** "How to appeal": a new tab with no way back to this page and no referrer. */
function appealLink(d: Document, href: string): HTMLAnchorElement {
  const a = d.createElement('a');
  a.href = href;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.textContent = JOIN_TEXT.appeal;
  return a;
}

// ——— Connecting ———

/** " (code 1006)" or " (code 4000: version)"; empty without a code. */
export function closeDetail(code: number | undefined, reason: string): string {
  if (code === undefined) return '';
  return ` (code ${code}${reason ? `: ${reason}` : ''})`;
}

/** Opens the match socket and says hello; everything after it is told on the status line. */
export function mpConnect(url: string, name: string): void {
  if (!mpUsableAddress(url)) {
    mpStatus(JOIN_TEXT.badAddress);
    return;
  }
  mpStatus(JOIN_TEXT.connecting);
  quickPlayOn(false);
  const ws = mpOpen(url, name);
  if (!ws) {
    mpStatus(JOIN_TEXT.noSocket + url);
    quickPlayOn(true);
    return;
  }
  joinState.ws = ws;
  joinState.timedOut = false;
  joinState.welcomed = false;
  mpHost.later(() => {
    if (joinState.ws !== ws || joinState.welcomed || mp.on) return;
    joinState.timedOut = true;
    try {
      ws.close();
    } catch {
      // A socket that cannot close is dropped all the same.
    }
    mpStatus(JOIN_TEXT.noAnswer);
    quickPlayOn(true);
  }, MP_CONNECT_MS);
}

/** The match socket closed: in a match the Disconnected dialog, before it a line on the status line. */
export function mpClosed(code: number | undefined, reason: string): void {
  const timedOut = joinState.timedOut;
  joinState.ws = null;
  joinState.timedOut = false;
  if (joinState.gone) return;
  if (mp.on) {
    ops.mpGone(reason === 'idle' ? JOIN_TEXT.idle : `${JOIN_TEXT.lost}${closeDetail(code, reason)}.`, null);
    return;
  }
  quickPlayOn(true);
  if (!mp.bye && !timedOut) mpStatus(JOIN_TEXT.closedA + closeDetail(code, reason) + JOIN_TEXT.closedB);
  delete mp.bye;
}

// ——— Turned away or removed ———

/** Whole minutes rounded up, at least 1. */
const minutes = (secs: number): number => Math.max(1, Math.ceil(secs / 60));

/** The time an anti-cheat ban has left: whole hours from an hour up, else minutes. */
function timeLeft(secs: number): string {
  return secs >= 3600 ? `${Math.ceil(secs / 3600)} h` : `${minutes(secs)} min`;
}

/** Whether a ban's reason is the forum's own refusal, which also ends the sign-in. */
export function forumRefusal(b: MpBye): boolean {
  return (
    b.why === 'banned' &&
    !!b.reason &&
    (b.reason.startsWith('This account') || b.reason.startsWith('Your forum'))
  );
}

/** What the player reads for a `bye`. */
export function mpByeText(b: MpBye): string {
  const reason = b.reason ?? '';
  switch (b.why) {
    case 'version':
      return 'This test build is out of date. Download the latest one.';
    case 'busy':
      return 'Too many connections from your internet address are already in. Close other Tarnwick windows and try again.';
    case 'banned':
      if (forumRefusal(b)) return reason;
      if (reason.startsWith('Automatic ban by the anti-cheat'))
        return (
          'The anti-cheat banned you from Tarnwick multiplayer for now' +
          (b.secs !== undefined ? ` (${timeLeft(b.secs)} left)` : '') +
          '. A moderator will look at it and can lift it.'
        );
      return reason
        ? `A moderator banned you from Tarnwick multiplayer. Reason: ${reason}`
        : 'A moderator banned you from Tarnwick multiplayer.';
    case 'kicked':
      return (
        'A moderator removed you from the match' +
        (reason ? `: ${reason}` : '.') +
        (b.secs !== undefined
          ? ` You can join again in ${minutes(b.secs)} min.`
          : ' You can join again in a couple of minutes.')
      );
    case 'elsewhere':
      return 'You signed in to Tarnwick somewhere else, so this window left the match.';
    default:
      return 'The server turned the connection away.';
  }
}

/** A `bye`: in a match the Disconnected dialog, before it the status line (and the appeal link). */
export function mpTurnedAway(b: MpBye): void {
  if (forumRefusal(b)) ops.mpAcctSet(null, null);
  const text = mpByeText(b);
  const appeal = b.why === 'banned' ? webAddress(b.appeal) : null;
  if (mp.on) ops.mpGone(text, appeal);
  else mpStatus(text, appeal);
}

/** Out of the match for this page: a dialog nothing but its one button leaves, and that reloads. */
export function mpGone(reason: string, appeal: string | null): void {
  mp.on = false;
  if (joinState.gone) return;
  joinState.gone = true;
  const d = doc();
  const body = d?.createElement('div');
  if (d && body) {
    const p = d.createElement('p');
    p.className = 'tw-dlg-text';
    p.textContent = reason;
    body.append(p);
    if (appeal) {
      const note = d.createElement('p');
      note.className = 'tw-dlg-text mp-appeal';
      note.append(JOIN_TEXT.appealA, appealLink(d, appeal), JOIN_TEXT.appealB);
      body.append(note);
    }
  }
  UI.dialog({
    id: 'mp-gone',
    kicker: 'Multiplayer',
    title: 'Disconnected',
    size: 'sm',
    className: 'mp-dialog',
    body: body ?? reason,
    dismiss: false,
    actions: [
      {
        label: JOIN_TEXT.back,
        kind: 'primary',
        id: 'btn-mp-gone',
        close: false,
        onClick: () => mpHost.reload(),
      },
    ],
  });
}

// ——— Entering ———

/** The objective line's text while the match is on; kept there against the campaign's HUD. */
export const mpObj = { line: '' };

export function writeObjective(line: string): void {
  mpObj.line = line;
  hudCache.obj = line;
  const el = doc()?.getElementById('obj');
  if (el) el.textContent = line;
}

/** Enters the match the server welcomed the player to. */
export function mpEnter(w: MpWelcome): void {
  joinState.welcomed = true;
  mp.on = true;
  MOVE.hop = MP_RULES.movement?.slideHop ?? null;
  mp.id = w.id;
  mp.name = w.name;
  mp.color = w.color;
  mp.goal = w.rules.goal;
  mp.left = w.rules.left;
  mp.phase = w.rules.phase;

  setActiveSlot(0);
  game.diff = 1;
  ops.cheatsOff();

  ops.mpLoadMap(w.map || 'ridge');
  for (const p of w.players) ops.mpPlayer(p);

  const d = doc();
  d?.body?.classList.add('mp');
  ops.mpLobbyHide();
  const leave = d?.getElementById('btn-mp-leave');
  if (leave) leave.hidden = false;

  player.alive = false;
  player.deadT = MP_DOWN_T;
  ops.mpDownCard(JOIN_TEXT.joining, JOIN_TEXT.finding);

  game.active = 'playing';
  ops.setState('playing');
  ops.engage();
  ops.mpTop();
  ops.mpBoard(false);

  writeObjective(`Deathmatch: ${ops.mpGoalText()}`);
}

/** The knocked-out card with the match's words. */
export function mpDownCard(title: string, line: string): void {
  setDownWords(title, line);
  showDown();
}

// ——— The loadout and the spawn ———

/** Gives the player the class's weapons, health maximum and speed; every spawn does this. */
export function mpLoadout(): void {
  ops.mpSmgModel();
  const c = mpClassOf(mp.cls);
  const list = c.weapons.filter((i) => Number.isInteger(i) && WEAPONS[i] !== undefined);
  let firstGun = true;
  for (const i of list) {
    const w = WEAPONS[i];
    const rule = mpWeaponRule(i);
    if (rule) {
      w.name = rule.name;
      // The rules count all of the shotgun's pellets in one figure, and the knife keeps its own.
      if ((w.pellets ?? 1) === 1 && !w.melee) {
        w.dmg = rule.dmg;
        if (Number.isFinite(rule.head)) w.head = rule.head;
      }
    }
    if (!w.melee && i !== W_LAUNCHER) {
      w.cls = firstGun ? 'main' : 'side';
      firstGun = false;
    }
  }
  MOVE.classSpeedK = Number.isFinite(c.speed) && c.speed > 0 ? c.speed : 1;
  player.maxHp = c.hp > 0 ? c.hp : MP_RULES.hp;
  for (let i = 0; i < NW; i++) {
    const w = WEAPONS[i];
    const own = list.includes(i);
    player.owned[i] = own;
    player.ammo[i] = own ? (w.melee ? 1 : w.mag) : 0;
    player.reserve[i] = own && !w.melee ? (w.max ?? 0) : 0;
  }
  if (mp.rockets > 0) {
    player.owned[W_LAUNCHER] = true;
    player.ammo[W_LAUNCHER] = 1;
    player.reserve[W_LAUNCHER] = mp.rockets - 1;
  }
  const hand = list.find((i) => !WEAPONS[i].melee) ?? list[0] ?? 0;
  player.cur = hand;
  player.lastW = hand;
  player.nades = 0;
  wpn.reloadT = 0;
  wpn.swapT = 0;
  hudCache.slot = null;
  hudCache.nade = null;
  hudCache.hpw = null;
  ops.showGun(hand);
}

/** Brings the player to life at the arena's spawn the server named (its first when there is no such). */
export function mpRespawn(i: number, s: MpSpawn): void {
  const spawns = mpArena.MP_ARENA?.spawns ?? [];
  const at = spawns[i] ?? spawns[0];
  if (s.cls) {
    if (s.cls !== mp.cls && mp.stat.spawns > 0)
      ops.mpFeed(
        [{ text: 'You are a ' }, { text: mpClassOf(s.cls).name, bold: true }, { text: ' now' }],
        true,
      );
    mp.cls = s.cls;
  }
  mp.clsNext = null;
  const c = mpClassOf(mp.cls);
  if (at) {
    player.pos.set(at[0], at[1] + 0.05, at[2]);
    player.camY = player.pos.y;
    player.yaw = at[3];
  }
  player.vel.set(0, 0, 0);
  player.pitch = 0;
  player.alive = true;
  player.hp = s.hp ?? (c.hp > 0 ? c.hp : MP_RULES.hp);
  player.deadT = 0;
  player.eye = 1.6;
  player.crouch = false;
  mpLoadout();
  hideDown();
  mp.stat.spawns += 1;
  ops.mpCenter('');
  mp.wallJumps = 0;
  if (c.wallJump && !mp.wjHint) {
    mp.wjHint = true;
    ops.mpFeed(
      [{ text: 'Scout: jump again in the air beside a wall to ' }, { text: 'wall jump', bold: true }],
      true,
    );
  }
}

// ——— Leaving ———

/** The Leave Match button: the match ends for this page and the page loads afresh. */
export function mpLeave(): void {
  mp.on = false;
  joinState.gone = true;
  try {
    mp.ws?.close();
  } catch {
    // The reload drops it anyway.
  }
  mpHost.reload();
}

/** The pause card's Leave Match, right after Resume; shown only in a match. */
export function addLeaveButton(): void {
  const d = doc();
  const resume = d?.getElementById('btn-resume');
  if (!d || !resume || d.getElementById('btn-mp-leave')) return;
  const b = d.createElement('button');
  b.id = 'btn-mp-leave';
  b.className = 'tw-btn';
  b.type = 'button';
  b.textContent = JOIN_TEXT.leave;
  b.hidden = true;
  b.addEventListener('click', () => mpLeave());
  resume.after(b);
}

/** A fresh page's joining state (headless rebuilds). */
export function resetJoin(): void {
  Object.assign(joinState, { ws: null, timedOut: false, welcomed: false, gone: false });
  mpObj.line = '';
}
