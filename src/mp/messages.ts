// What the client does with each server message of a match. The server decides health, deaths and
// scores; the client applies what it says and hands what it shows to the parts that show it. Every
// field is read through a type check: a message that lacks what it needs is ignored, a name that is
// not known is shown as "?", and nothing a server sends can throw out of `mpOn`.
import { ops } from '../game/ops';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { WEAPONS } from '../weapons/weapons';
import { account, colour, int, list, num, playerInfo, rec, str, whole, yes, type Msg } from './fields';
import { MP_CLASSES, MP_RULES, mpClassOf, mpIsClass, mpWName } from './rules';
import { MP_KEYS, mpStore } from './store';
import { mpSnapSpare } from './remote';
import {
  MP_ARENAS,
  MP_SNAP_KEEP,
  mp,
  mpAcct,
  mpBoardState,
  mpHost,
  type MpChatLine,
  type MpFeedPart,
  type MpPhase,
  type MpRemotePlayer,
  type MpSnapshot,
  type MpStanding,
  type MpVote,
} from './services';

/** The player is down until the server's next `spawn`: the campaign's own way back never comes. */
export const MP_DOWN_T = 1e9;

/**
 * A value other than the two known phases gives undefined, so the caller picks the fallback;
 * `welcome` takes 'play'.
 */
const phaseOf = (v: unknown): MpPhase | undefined => (v === 'play' || v === 'end' ? v : undefined);

/** The name and colour of a player of the match, the player included; "?" in white when unknown. */
function who(id: number | undefined): MpFeedPart {
  // The player has no entry in the list `welcome` passes on, and `join` skips the own id, so this
  // case reads `mp` directly. The undefined check keeps a message without an id from being taken
  // for the player.
  if (id !== undefined && id === mp.id)
    return { text: mp.name, color: colour(mp.color), bold: true, you: true };
  const p = id === undefined ? undefined : mp.players.get(id);
  return p ? { text: p.name, color: p.color, bold: true } : { text: '?', color: '#fff', bold: true };
}

/** A snap row's player: known, or made as "?" in white in the first class's look. */
function rowPlayer(id: number): MpRemotePlayer {
  // A row may name an id that has no record yet. Making one here keeps its position instead of
  // losing it; the zero scores stand until a `kill` message brings a row for that id.
  return (
    mp.players.get(id) ??
    ops.mpPlayer({
      id,
      name: '?',
      color: '#fff',
      k: 0,
      d: 0,
      bot: false,
      lvl: 0,
      member: false,
      cls: MP_CLASSES[0].id,
      mod: false,
    })
  );
}

function downHere(): void {
  // While `alive` is false, `hurt` and `heal` are ignored, so a late one cannot raise the health
  // of a downed player. Both `hurt` at zero health and `kill` of the own id come here, and running
  // it twice leaves the same state.
  player.alive = false;
  player.deadT = MP_DOWN_T;
}

function mapShort(id: string): string {
  // An id that is not in the list is shown as it came, so the feed line still names something.
  return MP_ARENAS.find((a) => a.id === id)?.short ?? id;
}

/** A remote explosion: the effects and the boom at its distance, no damage (that comes as `hurt`). */
function blastAt(x: number, y: number, z: number, r: number): void {
  ops.fxExplosion(x, y, z, r);
  // The distance is measured flat, over x and z, so height does not change how the boom is played.
  sfx.boom(Math.hypot(x - player.pos.x, z - player.pos.z));
}

/** A `chat` message's line, or none without a text (a replay plays its lines through this too). */
export function chatLineOf(m: Msg): MpChatLine | undefined {
  const text = str(m.text);
  if (text === undefined) return undefined;
  return {
    id: int(m.id) ?? -1,
    name: str(m.name) ?? '?',
    // The chat draws a missing or unusable colour in its own grey.
    color: str(m.color) ?? '',
    mod: yes(m.mod),
    text,
  };
}

type Handler = (m: Msg) => void;

/**
 * The keys are the `t` values of the messages, and `mpOn` passes the whole message on. Each
 * handler reads the fields it needs before acting on them, as a field may be absent or of the
 * wrong type.
 */
const ON: Record<string, Handler> = {
  welcome(m) {
    const id = int(m.id);
    // Without an id nothing after this can tell the player from the others, so the message is
    // dropped before any state changes.
    if (id === undefined) return;
    const name = str(m.name) ?? '';
    mp.test = yes(m.test);
    if (yes(m.renamed))
      mpHost.later(() => ops.mpCenter(`That name isn't allowed here, so you're playing as ${name}`), 1500);
    const acct = account(m.account);
    // An offline account is not stored over the one already held, and without a token there is no
    // sign-in to attach it to. `mpEnter` below still gets it either way.
    if (acct && !yes(acct.offline) && mpAcct.token) ops.mpAcctSet(mpAcct.token, acct);
    if (mpIsClass(m.cls)) mp.cls = m.cls;
    mp.matchXp = 0;
    const room = int(m.room);
    if (room !== undefined) mp.room = room;
    const rules = rec(m.rules) ?? {};
    const players = [];
    for (const raw of list(m.players) ?? []) {
      const info = playerInfo(raw);
      // The own entry is left out because the player's name, colour and scores live in `mp`; a
      // second record would stand beside them as a remote player.
      if (info && info.id !== id) players.push(info);
    }
    // A missing goal or time keeps the value `mp` already has instead of becoming 0, while a goal
    // that is sent is raised to at least 0. An unknown class goes on as undefined.
    ops.mpEnter({
      id,
      name,
      color: colour(m.color),
      cls: mpIsClass(m.cls) ? m.cls : undefined,
      room,
      map: str(m.map) || 'ridge',
      rules: {
        goal: num(rules.goal) === undefined ? mp.goal : Math.max(0, whole(rules.goal)),
        left: num(rules.left) ?? mp.left,
        phase: phaseOf(rules.phase) ?? 'play',
      },
      players,
      test: mp.test,
      renamed: yes(m.renamed),
      account: acct,
      invite: str(m.invite),
    });
    ops.mpXpHud();
    ops.mpInviteOutcome(str(m.invite));
    // The invite is used up once its outcome has been handed on; left in place it would still be
    // there at the next `welcome`.
    delete mp.invite;
    delete mp.newMap;
  },

  bye(m) {
    const why = str(m.why) ?? '';
    mp.bye = why;
    ops.mpTurnedAway({ why, reason: str(m.reason), secs: num(m.secs), appeal: str(m.appeal) });
  },

  join(m) {
    const info = playerInfo(m.p);
    // The player's own arrival needs no record and no feed line.
    if (!info || info.id === mp.id) return;
    const p = ops.mpPlayer(info);
    ops.mpFeed([{ text: p.name, color: p.color, bold: true }, { text: ' joined' }], false);
    ops.mpBoard();
  },

  leave(m) {
    const id = int(m.id);
    const p = id === undefined ? undefined : mp.players.get(id);
    if (!p) return;
    const line = yes(m.bot) ? ' made room for a player' : ' left';
    ops.mpFeed([{ text: p.name, color: p.color, bold: true }, { text: line }], false);
    ops.mpDrop(p.id);
    ops.mpBoard();
  },

  snap(m) {
    const left = num(m.left);
    if (left !== undefined) mp.left = left;
    const rows = list(m.s);
    if (rows) {
      // One stamp, in seconds of this page's clock, is shared by the whole snapshot, so players
      // moved by the same message line up in time.
      const t = mpHost.now() / 1000;
      for (const row of rows) snapRow(row, t);
    }
    ops.mpTop();
  },

  spawn(m) {
    const map = str(m.map);
    // The map has to be loaded before the respawn below, which places the player by an index. An
    // index of -1 becomes 0 as the first argument, while the record beside it carries the -1 as
    // received.
    if (map && map !== mp.map) ops.mpLoadMap(map);
    const i = int(m.i);
    const hp = num(m.hp);
    ops.mpRespawn(i !== undefined && i >= 0 ? i : 0, {
      i: i ?? 0,
      map,
      cls: mpIsClass(m.cls) ? m.cls : undefined,
      hp,
    });
  },

  alive(m) {
    const id = int(m.id);
    const p = id === undefined ? undefined : mp.players.get(id);
    const mhp = num(m.mhp);
    // A maximum of zero or less is refused along with a missing one. The class is optional: the
    // maximum is still updated when the class is absent or unknown, and the player is dressed
    // again just when the class really changes.
    if (!p || mhp === undefined || mhp <= 0) return;
    p.mhp = mhp;
    if (mpIsClass(m.cls) && m.cls !== p.cls) {
      p.cls = m.cls;
      ops.mpDress(p);
    }
  },

  class(m) {
    if (yes(m.ok)) {
      // A grant of a class this client does not know cannot be held.
      if (mpIsClass(m.id)) {
        // The grant waits in `clsNext` and leaves `mp.cls` alone, so the current life goes on in
        // the old class. Storing it as well keeps the choice beyond this match.
        mp.clsNext = m.id;
        mpStore.set(MP_KEYS.cls, m.id);
        ops.mpCenter(`${mpClassOf(m.id).name} from your next spawn`, true);
      }
    } else {
      ops.mpCenter(m.why === 'guest' ? 'Sign in to use that class' : "That class isn't unlocked yet");
    }
    ops.mpClassPicker();
  },

  xp(m) {
    const xp = num(m.xp);
    // `xp` is the running total and replaces the old one, so a repeated message does not count
    // twice; `add` is passed on for the display alone.
    if (xp !== undefined) mp.matchXp = xp;
    ops.mpXpHud(num(m.add));
  },

  progress(m) {
    const acct = account(m.account);
    const gained = rec(m.gained);
    // This is kept even when no account came, so that an `error` reaches the board redrawn below.
    mpBoardState.mpProgress = {
      account: acct,
      gained: gained ? { levels: whole(gained.levels) } : undefined,
      error: str(m.error),
    };
    if (acct) {
      // The old count must be read before `mpAcctSet` takes the new account. With 2 unread before
      // and 3 now, the feed says so; with 3 before and 3 now it stays quiet.
      const before = whole(mpAcct.account?.inbox);
      if (mpAcct.token) ops.mpAcctSet(mpAcct.token, acct);
      mp.matchXp = 0;
      const n = whole(acct.inbox);
      if (n > before)
        ops.mpFeed(
          [{ text: `You have ${n} unread message${n === 1 ? '' : 's'}: Inbox, in the lobby` }],
          true,
        );
    }
    ops.mpXpHud();
    ops.mpBoard();
  },

  account(m) {
    if (m.error === 'expired') {
      // An expired sign-in drops token and account together, while the offline case below keeps
      // both and just tells the player.
      ops.mpAcctSet(null, null);
      ops.mpFeed(
        [{ text: 'Your sign-in has run out: playing as a guest. Sign in again from the lobby.' }],
        false,
      );
    } else if (yes(m.offline)) {
      ops.mpFeed(
        [{ text: "The forum can't be reached: you're signed in, but this match won't be saved." }],
        false,
      );
    }
  },

  pings(m) {
    for (const row of list(m.p) ?? []) {
      const pair = list(row);
      const id = pair && int(pair[0]);
      const ms = pair && num(pair[1]);
      // Each row is an id and a time in milliseconds. A bad row is skipped on its own and the rest
      // still count.
      if (id === undefined || ms === undefined) continue;
      if (id === mp.id) mp.myPing = ms;
      else {
        const p = mp.players.get(id);
        if (p) p.ping = ms;
      }
    }
    // Pings change often, so the board is redrawn just while it is held open or showing the end of
    // a match.
    if (mpBoardState.mpBoardHeld || mpBoardState.mpEnd) ops.mpBoard();
  },

  pong(m) {
    const c = num(m.c);
    const now = mpHost.now();
    // A stamp from the future is none of this page's pings.
    if (c === undefined || c > now) return;
    // The stamp is compared with this page's own clock, so the difference is the full round trip:
    // a stamp of 1000 read at 1042.4 gives 42.
    mp.ping = Math.round(now - c);
    ops.mpTop();
  },

  fire(m) {
    const id = int(m.id);
    const p = id === undefined ? undefined : mp.players.get(id);
    const dx = num(m.dx);
    const dy = num(m.dy);
    const dz = num(m.dz);
    // A shot needs a known, living shooter and all three parts of its direction; a missing weapon
    // number falls back to 0.
    if (!p || p.e.dead || dx === undefined || dy === undefined || dz === undefined) return;
    mp.stat.shotsHeard += 1;
    ops.mpShotFrom(p, { id: p.id, w: int(m.w) ?? 0, dx, dy, dz });
  },

  hitok(m) {
    mp.stat.hitsOk += 1;
    // Every confirmed hit is counted, but the marker is drawn here for a kill alone.
    if (yes(m.dead)) ops.hitMarker(yes(m.head), true);
  },

  hurt(m) {
    const hp = num(m.hp);
    if (hp === undefined || !player.alive) return;
    // The message carries the health left, not the damage. From 80 to 55 the loss is 25, which
    // drives the campaign's hurt effects; a value at or above the present health skips them and is
    // simply taken over.
    const loss = player.hp - hp;
    if (loss > 0) {
      const x = num(m.x);
      const z = num(m.z);
      // These are saved before `hurtPlayer` runs, because it may put the player down and count a
      // death of its own.
      const deadT = player.deadT;
      const deaths = player.stats.deaths;
      mp.applying = true;
      try {
        // The source is given at the player's own height, and as null when either coordinate is
        // missing.
        ops.hurtPlayer(loss, x !== undefined && z !== undefined ? { x, y: player.pos.y, z } : null);
      } finally {
        mp.applying = false;
      }
      // Only the server puts the player down: whatever the campaign's damage did is undone.
      player.alive = true;
      player.deadT = deadT;
      player.stats.deaths = deaths;
    }
    // This comes after the effects so that the server's number wins over whatever the campaign's
    // damage left behind.
    player.hp = hp;
    if (hp <= 0) downHere();
  },

  heal(m) {
    const hp = num(m.hp);
    if (hp !== undefined && player.alive) player.hp = hp;
  },

  fix(m) {
    const x = num(m.x);
    const y = num(m.y);
    const z = num(m.z);
    if (x === undefined || y === undefined || z === undefined) return;
    player.pos.set(x, y + 0.05, z);
    // Clearing the velocity stops the old movement from carrying the player off the corrected spot
    // in the next step.
    player.vel.set(0, 0, 0);
    mp.stat.fixes += 1;
  },

  kill(m) {
    const v = int(m.v);
    if (v === undefined) return;
    const k = int(m.k);
    const w = m.w;
    const head = yes(m.head);
    // The rows hold totals, not steps, so a kill message that arrives twice leaves the scores
    // right.
    for (const row of list(m.scores) ?? []) {
      const s = list(row);
      const id = s && int(s[0]);
      if (!s || id === undefined) continue;
      if (id === mp.id) {
        mp.me.k = whole(s[1]);
        mp.me.d = whole(s[2]);
      } else {
        const p = mp.players.get(id);
        if (p) {
          p.k = whole(s[1]);
          p.d = whole(s[2]);
        }
      }
    }
    const mine = k === mp.id || v === mp.id;
    const victim = who(v);
    if (w === 'fall') ops.mpFeed([victim, { text: ' fell overboard' }], mine);
    else ops.mpFeed([who(k), { text: ` ${mpWName(w)}${head ? ' ✦' : ''} ` }, victim], mine);

    // Someone who causes their own death gets no kill, no streak and no praise; the branch for the
    // own death below then sets the streak to 0.
    const killedOther = k === mp.id && v !== mp.id;
    if (killedOther) {
      const ks = int(m.ks);
      // The streak is the server's count. A missing or negative one leaves the old value standing.
      if (ks !== undefined && ks >= 0) mp.streak = ks;
      mp.stat.kills += 1;
    }
    if (v === mp.id) {
      mp.streak = 0;
      mp.stat.deaths += 1;
      // The death is applied here too, as a fall or a kill may come without a `hurt` that brought
      // the health to zero.
      player.hp = 0;
      downHere();
      const killer = k === undefined ? '?' : who(k).text;
      ops.mpDownCard(
        w === 'fall' ? 'You fell overboard' : `Eliminated by ${killer}`,
        `Back in ${MP_RULES.respawnSeconds} seconds`,
      );
    }
    if (killedOther) {
      // This reads the streak set above, so the order matters: 3 adds "3 in a row", while 1 adds
      // nothing.
      ops.mpCenter(`Eliminated ${victim.text}${mp.streak > 1 ? ` · ${mp.streak} in a row` : ''}`);
      sfx.achieve();
    }
    ops.mpStreakHud();
    const p = mp.players.get(v);
    if (p) p.e.dead = true;
    ops.mpTop();
    ops.mpBoard();
  },

  end(m) {
    mp.phase = 'end';
    delete mp.myVote;
    // Progress from the match before would otherwise show on this match's end board; a later
    // `progress` message fills it again.
    mpBoardState.mpProgress = null;
    const standings: MpStanding[] = [];
    for (const raw of list(m.standings) ?? []) {
      const s = rec(raw);
      const id = s && int(s.id);
      if (!s || id === undefined) continue;
      standings.push({
        id,
        name: str(s.name) ?? '?',
        saved: yes(s.saved),
        xp: num(s.xp) ?? 0,
        scrip: num(s.scrip),
        humanShare: num(s.humanShare) ?? 0,
        kh: whole(s.kh),
        kb: whole(s.kb),
      });
    }
    const mine = standings.find((s) => s.id === mp.id);
    // Experience is taken over just for a standing the server marks as saved.
    if (mine?.saved) {
      mp.matchXp = mine.xp;
      ops.mpXpHud();
    }
    ops.mpBoard(true, { standings, next: Math.max(0, num(m.next) ?? 0), vote: voteOf(m.vote) });
  },

  votes(m) {
    // Counts change an end board that already exists; without a vote on it there is nothing to
    // update. The object is changed in place, then the board is drawn from it.
    const vote = mpBoardState.mpEnd?.vote;
    const counts = countsOf(m.counts);
    if (!vote || !counts) return;
    vote.counts = counts;
    ops.mpBoard(true);
  },

  start(m) {
    const map = str(m.map);
    // The map comes first, and the goal is set before the feed line below, because that line names
    // both.
    if (map && map !== mp.map) ops.mpLoadMap(map);
    mp.phase = 'play';
    const left = num(m.left);
    if (left !== undefined) mp.left = left;
    const goal = num(m.goal);
    // A goal of 25.7 becomes 25 and one of -3 becomes 0.
    if (goal !== undefined) mp.goal = Math.max(0, Math.trunc(goal));
    mp.me.k = mp.me.d = 0;
    for (const p of mp.players.values()) p.k = p.d = 0;
    mp.matchXp = 0;
    ops.mpStreakReset();
    ops.mpBoard(false);
    delete mp.myVote;
    ops.mpFeed(
      [{ text: `A new match on ${mapShort(mp.map ?? map ?? 'ridge')}: ${ops.mpGoalText()}` }],
      false,
    );
    ops.mpTop();
  },

  reward(m) {
    const id = str(m.id);
    if (!id) return;
    ops.mpReward({ id, n: whole(m.n), rockets: num(m.rockets), mortar: num(m.mortar), secs: num(m.secs) });
  },

  streak(m) {
    const id = int(m.id);
    const p = id === undefined ? undefined : mp.players.get(id);
    if (!p) return;
    // An empty name falls through to the reward's id, since `||` passes over empty strings too.
    const name = str(m.name) || str(m.reward) || '';
    ops.mpFeed(
      [{ text: p.name, color: p.color, bold: true }, { text: ` ${whole(m.n)} in a row: ` }, { text: name }],
      false,
    );
  },

  blast(m) {
    const x = num(m.x);
    const y = num(m.y);
    const z = num(m.z);
    if (x === undefined || y === undefined || z === undefined) return;
    // The size comes from this client's weapon table, not from the message, which gives just the
    // place.
    blastAt(x, y, z, WEAPONS[6].blast ?? 5.5);
  },

  warn(m) {
    const x = num(m.x);
    const z = num(m.z);
    if (x === undefined || z === undefined) return;
    ops.mpWarn({ id: int(m.id) ?? -1, x, z, r: num(m.r) ?? 0, secs: num(m.secs) ?? 0 });
  },

  boom(m) {
    const x = num(m.x);
    const y = num(m.y);
    const z = num(m.z);
    if (x === undefined || y === undefined || z === undefined) return;
    const r = num(m.r);
    // The drawn radius stays between 0 and 6: 9 becomes 6, 4 stays 4, -2 becomes 0, and a missing
    // one counts as 6.
    blastAt(x, y, z, r === undefined || r > 6 ? 6 : Math.max(0, r));
  },

  nuke(m) {
    ops.mpNuke({ id: int(m.id) ?? -1, secs: num(m.secs) });
  },

  nukeboom(m) {
    ops.mpNukeBoom({ id: int(m.id) ?? -1 });
  },

  mortarno() {
    ops.mpCenter('Too far for the mortar: aim closer');
  },

  chat(m) {
    const c = chatLineOf(m);
    if (c) ops.mpChatIn(c);
  },

  chatno(m) {
    ops.mpChatNo({ why: str(m.why) ?? '', until: num(m.until), reason: str(m.reason) });
  },

  modok(m) {
    // This and the next two share one receiver, which tells them apart by the `t` added here.
    ops.mpModReply({ t: 'modok', action: str(m.action), name: str(m.name) });
  },

  modno(m) {
    ops.mpModReply({ t: 'modno', why: str(m.why) });
  },

  reported(m) {
    ops.mpModReply({ t: 'reported', ok: yes(m.ok), why: str(m.why) });
  },

  profile(m) {
    ops.mpProfileShow(account(m.profile) ?? null, false, str(m.error));
  },

  warned(m) {
    ops.mpWarned({ reason: str(m.reason) });
  },
};

/**
 * One snap row into its player's buffer. Rows that do not hold ten usable values are skipped; the
 * player's own row is skipped. The buffer's oldest record is reused once it is full, and one the
 * drawing has passed by otherwise, so a steady stream of snapshots makes nothing new.
 */
function snapRow(row: unknown, t: number): void {
  if (!Array.isArray(row) || row.length < 10) return;
  const id = row[0];
  if (!Number.isSafeInteger(id) || id === mp.id) return;
  const x = row[1];
  const y = row[2];
  const z = row[3];
  const yaw = row[4];
  const pitch = row[5];
  const hp = row[9];
  // The numbers are checked before `rowPlayer` runs, so a broken row cannot create a "?" player.
  if (
    !Number.isFinite(x) ||
    !Number.isFinite(y) ||
    !Number.isFinite(z) ||
    !Number.isFinite(yaw) ||
    !Number.isFinite(pitch) ||
    !Number.isFinite(hp)
  )
    return;
  const p = rowPlayer(id as number);
  const buf = p.buf;
  let s: MpSnapshot;
  // A reused record still holds old values, so each of its fields has to be written below; a field
  // added to `MpSnapshot` needs a line there too.
  if (buf.length >= MP_SNAP_KEEP) s = buf.shift()!;
  else
    s = mpSnapSpare.pop() ?? { t: 0, x: 0, y: 0, z: 0, yaw: 0, pitch: 0, cr: 0, w: 0, alive: false, hp: 0 };
  s.t = t;
  s.x = x;
  s.y = y;
  s.z = z;
  s.yaw = yaw;
  s.pitch = pitch;
  s.cr = row[6] === 1 || row[6] === true ? 1 : 0;
  s.w = Number.isSafeInteger(row[7]) ? row[7] : 0;
  s.alive = row[8] === true;
  s.hp = hp;
  // Adding at the end keeps the buffer in order of arrival, which is what makes `shift` above take
  // the oldest.
  buf.push(s);
}

function countsOf(v: unknown): Record<string, number> | undefined {
  const m = rec(v);
  if (!m) return undefined;
  // The keys come from the server, so the object has no prototype: a key such as "__proto__" is
  // stored as plain data.
  const out: Record<string, number> = Object.create(null);
  for (const [k, n] of Object.entries(m)) out[k] = Math.max(0, whole(n));
  return out;
}

function voteOf(v: unknown): MpVote | undefined {
  const m = rec(v);
  if (!m) return undefined;
  const options: string[] = [];
  for (const o of list(m.options) ?? []) if (typeof o === 'string') options.push(o);
  return { options, counts: countsOf(m.counts) ?? Object.create(null) };
}

/** Acts on one server message by its type; a type the client does not know is ignored. */
export function mpOn(msg: Record<string, unknown>): void {
  const t = msg.t;
  // The own-key test matters because a type such as "constructor" would otherwise find a function
  // inherited from Object and call it.
  if (typeof t === 'string' && Object.hasOwn(ON, t)) ON[t](msg);
}
