// The multiplayer client's state and the operations its parts share. It sets itself up at the very
// end of the build; until a match is on, the campaign runs as if it were absent. The message records
// here are what the protocol hands on after checking every field, so the parts that show them never
// see a wrong type. Texts in them come from a server or another player: they go into the page as text.
import * as THREE from 'three';
import { stub } from '../game/ops';
import { host } from '../game/host';
import type { EnemyView } from '../machines/services';
import { MP_CLASSES, mpClassOf, type MpClass } from './rules';
import { MP_KEYS, mpStore } from './store';
import { MP_ARENAS, type MpArena } from './arenas';
import { OP_DYE_TABLE, type OpDye, type OpLook } from './op-tables';
import type { OpFigure } from './operator';
import type { MpClip, MpClipStats } from './clip';

// ——— Records of the wire ———

/** Another player as `welcome` and `join` describe them. */
export interface MpPlayerInfo {
  id: number;
  name: string;
  color: string;
  k: number;
  d: number;
  bot: boolean;
  lvl: number;
  member: boolean;
  cls: string;
  /** Health maximum of their class, when given. */
  mhp?: number;
  mod: boolean;
}

/** The forum account as the match messages read it; the sign-in owns the rest of its fields. */
export interface MpAccount {
  name?: string;
  level?: number;
  xp?: number;
  xpInto?: number;
  xpNeed?: number;
  scrip?: number;
  matches?: number;
  inbox?: number;
  moderator?: boolean;
  offline?: boolean;
  [k: string]: unknown;
}

export type MpPhase = 'play' | 'end';

export interface MpWelcome {
  id: number;
  name: string;
  color: string;
  cls?: string;
  room?: number;
  map: string;
  rules: { goal: number; left: number; phase: MpPhase };
  players: MpPlayerInfo[];
  test: boolean;
  renamed: boolean;
  account?: MpAccount;
  invite?: string;
}

export interface MpBye {
  why: string;
  reason?: string;
  secs?: number;
  appeal?: string;
}

export interface MpSpawn {
  i: number;
  map?: string;
  cls?: string;
  hp?: number;
}

export interface MpFire {
  id: number;
  w: number;
  dx: number;
  dy: number;
  dz: number;
}

export interface MpStanding {
  id: number;
  name: string;
  saved: boolean;
  xp: number;
  /** Absent when the server counted no Scrip. */
  scrip?: number;
  humanShare: number;
  kh: number;
  kb: number;
}

export interface MpVote {
  options: string[];
  counts: Record<string, number>;
}

export interface MpEnd {
  standings: MpStanding[];
  next: number;
  vote?: MpVote;
}

export interface MpReward {
  id: string;
  n: number;
  rockets?: number;
  mortar?: number;
  secs?: number;
}

export interface MpWarn {
  id: number;
  x: number;
  z: number;
  r: number;
  secs: number;
}

export interface MpNuke {
  id: number;
  secs?: number;
}

export interface MpChatLine {
  id: number;
  name: string;
  color: string;
  mod: boolean;
  text: string;
}

export interface MpChatNo {
  why: string;
  until?: number;
  reason?: string;
}

/** The outcome of a moderator action (`modok`, `modno`) or of a report (`reported`). */
export interface MpModReply {
  t: 'modok' | 'modno' | 'reported';
  action?: string;
  name?: string;
  why?: string;
  ok?: boolean;
}

/** The last `progress` of a match, for the end-of-match line. */
export interface MpProgress {
  account?: MpAccount;
  gained?: { levels: number };
  error?: string;
}

/** One piece of a kill-feed line: plain text, optionally in a player's colour, bold, or the player's own. */
export interface MpFeedPart {
  text: string;
  color?: string;
  bold?: boolean;
  you?: boolean;
}

// ——— Remote players ———

/** One snap row as it arrived, stamped with its arrival in clock seconds. */
export interface MpSnapshot {
  t: number;
  x: number;
  y: number;
  z: number;
  yaw: number;
  pitch: number;
  cr: number;
  w: number;
  alive: boolean;
  hp: number;
}

/** What a remote player puts into the campaign's `enemies`: down until a snapshot says alive. */
export interface MpRemoteEntry extends EnemyView {
  remote: true;
  mpId: number;
}

export interface MpRemotePlayer {
  id: number;
  name: string;
  color: string;
  k: number;
  d: number;
  bot: boolean;
  member: boolean;
  mod: boolean;
  lvl: number;
  cls: string;
  mhp: number;
  ping?: number;
  /** The operator figure and the health bar (none only before the first is made). */
  fig: OpFigure | null;
  tag: MpBar | null;
  e: MpRemoteEntry;
  /** Oldest first, at most `MP_SNAP_KEEP`. */
  buf: MpSnapshot[];
  walk: number;
  deadT: number;
  last: { x: number; z: number } | null;
  hp: number;
  seenUntil: number;
  lookAt: number;
  view?: { yaw: number; pitch: number; cr: number; hp: number; w: number; alive: boolean };
}

/** The small health bar over a remote player: a sprite showing its canvas, and the percentage last drawn. */
export interface MpBar {
  sprite: THREE.Sprite;
  canvas: HTMLCanvasElement | null;
  /** The canvas's drawing surface; none where the page cannot draw (the bar then only shows and hides). */
  ctx: Pick<CanvasRenderingContext2D, 'clearRect' | 'fillRect' | 'fillStyle'> | null;
  tex: THREE.Texture;
  pct: number | null;
}

/** A mortar warning on the ground: the shared ring scaled by its radius, its own material, seconds left. */
export interface MpRing {
  mesh: THREE.Mesh;
  material: THREE.MeshBasicMaterial;
  t: number;
  r: number;
}

/** Snapshots kept per player. */
export const MP_SNAP_KEEP = 30;

// ——— Watching and replays ———

/** The watching camera and panel while a moderator watches a match or a replay. */
export interface MpSpec {
  mode: 'live' | 'replay';
  /** The remote player whose eyes the camera uses; 0 for the free camera. */
  follow: number;
  url?: string;
  region?: string;
  pos: { x: number; y: number; z: number } | null;
  yaw: number;
  pitch: number;
  drag: { x: number; y: number } | null;
  panelT: number;
}

/** A recording of the view under way. */
export interface MpRecording {
  rec: { state: string; stop(): void; mimeType?: string };
  type: string;
  parts: Blob[];
  /** Replay time at the start (s), and the page clock (ms) at the start and at the first stop request. */
  from: number;
  startMs: number;
  stopMs: number | null;
  /** Runs once the file has been handed over (leaving waits for it). */
  after: (() => void)[];
}

/** A replay being played. */
export interface MpReplay {
  id: number;
  clip: MpClip;
  dur: number;
  t: number;
  playing: boolean;
  speed: number;
  fi: number;
  ei: number;
  stats: Map<number, MpClipStats>;
  map?: string;
  rec?: MpRecording;
  topT: number;
}

// ——— The client's state ———

export interface MpSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: string, fn: (ev: { data?: unknown; code?: number; reason?: string }) => void): void;
}

export type MpSocketCtor = new (url: string) => MpSocket;

/** The platform seams of the client: the socket maker, the page's clock (ms) and a timer. */
export const mpHost = {
  WebSocket: (typeof WebSocket === 'function' ? WebSocket : null) as MpSocketCtor | null,
  now: (): number => host.now(),
  later: (fn: () => void, ms: number): void => host.later(fn, ms),
  /** Loads the page afresh: leaving a match, or losing its server, rebuilds the campaign from the start. */
  reload: (): void => {
    if (typeof location !== 'undefined') location.reload();
  },
  /** Loads the page afresh at its own path with no query: leaving a watch or a replay. */
  bare: (): void => {
    if (typeof location !== 'undefined') location.replace(location.origin + location.pathname);
  },
};

/** The counters a match keeps: `spawns` is read in play; the rest serve diagnosis only. */
export interface MpStat {
  spawns: number;
  sent: number;
  received: number;
  hitsSent: number;
  hitsOk: number;
  kills: number;
  deaths: number;
  shotsHeard: number;
  fixes: number;
  wallJumps: number;
}

export interface MpState {
  on: boolean;
  ws: MpSocket | null;
  url?: string;
  id: number;
  name: string;
  color: string;
  room?: number;
  test?: boolean;
  cls: string;
  clsNext: string | null;
  matchXp: number;
  xpLevel: number;
  players: Map<number, MpRemotePlayer>;
  phase: MpPhase;
  left: number;
  goal: number;
  ping: number;
  myPing?: number;
  sendT: number;
  pingT: number;
  wNow: number;
  applying: boolean;
  blasting: boolean;
  me: { k: number; d: number };
  streak: number;
  rockets: number;
  rocketOutAt: number;
  mortar: number;
  reconUntil: number;
  nukeAt: number;
  nukeBy: string;
  rings: MpRing[];
  map?: string;
  myVote?: string;
  bye?: string;
  invite?: { url: string; room: number; browser?: boolean };
  newMap?: { url: string; map: string };
  goVia?: string;
  inviteCopied?: string;
  wallJumps?: number;
  wjHint?: boolean;
  jumpWas?: boolean;
  chatOpen: boolean;
  chatT?: number;
  ksT?: number;
  raw?: boolean;
  rawNo?: boolean;
  spec?: MpSpec;
  replay?: MpReplay;
  stat: MpStat;
}

function mpDefaults(): MpState {
  return {
    on: false,
    ws: null,
    id: 0,
    name: '',
    color: '',
    cls: 'rifleman',
    clsNext: null,
    matchXp: 0,
    xpLevel: 0,
    players: new Map(),
    phase: 'play',
    left: 0,
    goal: 20,
    ping: 0,
    sendT: 0,
    pingT: 0,
    wNow: 0,
    applying: false,
    blasting: false,
    me: { k: 0, d: 0 },
    streak: 0,
    rockets: 0,
    rocketOutAt: 0,
    mortar: 0,
    reconUntil: 0,
    nukeAt: 0,
    nukeBy: '',
    rings: [],
    chatOpen: false,
    stat: {
      spawns: 0,
      sent: 0,
      received: 0,
      hitsSent: 0,
      hitsOk: 0,
      kills: 0,
      deaths: 0,
      shotsHeard: 0,
      fixes: 0,
      wallJumps: 0,
    },
  };
}

/** The one state record of the page. */
export const mp: MpState = mpDefaults();

/** Puts the state back to its start: the build does this once, so headless rebuilds start clean. */
export function mpReset(): void {
  const rec = mp as unknown as Record<string, unknown>;
  for (const k of Object.keys(rec)) delete rec[k];
  Object.assign(mp, mpDefaults());
  Object.assign(mpBoardState, { mpEnd: null, mpBoardHeld: false, mpProgress: null });
  mpArena.MP_ARENA = MP_ARENAS[0] ?? null;
  mpPings.clear();
}

/** The weapon indices of the class now played. */
export function mpLoadoutOf(): number[] {
  return mpClassOf(mp.cls).weapons;
}

/** A device-code answer ("started") as the sign-in holds it while the player types the code on the forum. */
export interface MpDevice {
  device_code: string;
  user_code: string;
  verify_url: string;
  /** Page clock (ms) at which the code runs out. */
  until: number;
}

/**
 * The sign-in: the session token and the account record (signed in means both are held), the busy text
 * of a sign-in step, the device code under way and its connection (kept for Cancel).
 */
export const mpAcct = {
  token: null as string | null,
  account: null as MpAccount | null,
  busy: '',
  device: null as MpDevice | null,
  ws: null as MpSocket | null,
};

/** Whether the player is signed in. */
export function mpSignedIn(): boolean {
  return !!mpAcct.token && !!mpAcct.account;
}

// ——— The moderators' side ———

/** A question waiting on a moderator connection: its answer type, its counter, and where its answer goes. */
export interface MpModWait {
  type: string;
  rid: number;
  done: (answer: Record<string, unknown>) => void;
}

/** The hello's outcome: the connection once the server said yes, else the failure's reason. */
export type MpModHello = { conn: MpModConn; why?: undefined } | { conn?: undefined; why: string };

/** One moderator connection, by server address; at most one per address. */
export interface MpModConn {
  url: string;
  ws: MpSocket | null;
  waits: MpModWait[];
  /** While set (a watched match), every message without a question's counter goes here and nowhere else. */
  handler: ((m: Record<string, unknown>) => void) | null;
  /** What to do when the socket closes (set while watching). */
  onclose: (() => void) | null;
  region: string;
  p: Promise<MpModHello>;
  /** Sends a question and gives its answer, or `{t, error: "timeout" | "closed"}`; never fails. */
  ask(msg: Record<string, unknown>, type: string, ms?: number): Promise<Record<string, unknown>>;
}

export type MpModTab = 'matches' | 'reports' | 'replay' | 'bans' | 'closed' | 'log';
export type MpModView = 'bans' | 'closed' | 'log';

/** The moderator menu's state, one for the page. */
export const mpMod = {
  conns: new Map<string, MpModConn>(),
  tab: 'matches' as MpModTab,
  /** Server address to its last `modlist` answer, or a record holding only `error`. */
  lists: new Map<string, Record<string, unknown>>(),
  /** The Live matches refresh (its pass number while it runs; 0 when none runs). */
  timer: 0,
  cases: null as Record<string, unknown>[] | null,
  rows: [] as Record<string, unknown>[],
  msg: '',
};

/** The scoreboard's page-wide state: the end record while a match is over, Tab held, the last progress. */
export const mpBoardState = {
  mpEnd: null as MpEnd | null,
  mpBoardHeld: false,
  mpProgress: null as MpProgress | null,
};

export { MP_ARENAS, type MpArena } from './arenas';

/** The arena of the map being played: the first arena (Ridge Relay's) until a map is loaded. */
export const mpArena = { MP_ARENA: (MP_ARENAS[0] ?? null) as MpArena | null };

/** Server address to the last measured round trip in ms (absent: it did not answer). */
export const mpPings = new Map<string, number>();

// ——— What the campaign's code reads ———

export type { OpDye, OpLook } from './op-tables';

/** The eight dyes by id. */
export const OP_DYES: Record<string, OpDye> = { ...OP_DYE_TABLE };

/** The match's own first-person SMG model (baked format, with `top` and `rear`); none until the client sets up. */
export const mpModels = { MP_SMG_MODEL: null as null | { top: number; rear: number; [k: string]: unknown } };

declare module '../game/ops' {
  interface Ops {
    /** The client's set-up, run in the build's last slice before the first frame. */
    mpSetup(): void;
    /** Acts on one server message (already parsed; any fields, any types). */
    mpOn(msg: Record<string, unknown>): void;
    /** Builds a multiplayer layout once (its pieces as colliders marked `mp`, drawn through the chunk merge). */
    mpBuildLayout(id: string): void;
    /** A class's operator look (the rifleman's for an unknown class). */
    opLook(classId: string): OpLook;
    /** Puts the match SMG in the Uzi's first-person place, once a page; every loadout of a match calls it. */
    mpSmgModel(): void;
    /** The class the player will ask for. */
    mpClassPick(): string;

    // Joining and leaving.
    /** Opens the match socket to a server and says hello; the hub's status line follows it. */
    mpConnect(url: string, name: string): void;
    /** Enters the match the server welcomed the player to. */
    mpEnter(w: MpWelcome): void;
    /** Brings the player to life at a spawn point of the arena. */
    mpRespawn(i: number, s: MpSpawn): void;
    /** The server turned the player away or removed them; `bye` already holds the reason word. */
    mpTurnedAway(b: MpBye): void;
    /** The match socket closed (code and reason of the close). */
    mpClosed(code: number | undefined, reason: string): void;
    /** The knocked-out card's title and line. */
    mpDownCard(title: string, line: string): void;
    /** Out of the match for this page: the Disconnected dialog, whose only way on is a reload. */
    mpGone(reason: string, appeal: string | null): void;

    // The hub.
    /** Opens the hub over the title. */
    mpLobbyOpen(): void;
    /** Closes the hub and returns to the title. */
    mpLobbyClose(): void;
    /** Hides the hub for a match (its browser and turntable stopped), without showing the title. */
    mpLobbyHide(): void;
    /** Redraws the header's player button, the "Playing as" card, the guest cards and the Inbox count. */
    mpHubMe(): void;

    // The hub's neighbours, each owned by a later part.
    /** Pings every public server and labels the list; with `pick`, selects the fastest once all finished. */
    mpPingAll(pick: boolean): void;
    /** Opens the match browser in the Play tab (asks the servers for their matches). */
    mpBrowseOpen(): void;
    /** Closes the match browser and its sockets. */
    mpBrowseClose(): void;
    /** Reads the invite field for Quick Play; false stops Quick Play (the status line says why). */
    mpInviteRead(): boolean;
    /** Redraws the account box (a device code under way, the account, or the sign-in offer) with an optional note. */
    mpAcctShow(note?: string): void;
    /** Joins a match of the browser (its number) or starts a new one (a map id) through Quick Play. */
    mpBrowseGo(url: string, pick: number | string): void;
    /** The invite link of the match being played (empty outside one). */
    mpInviteLink(): string;
    /** Copies the invite link to the clipboard and reports on the button pressed. */
    mpInviteCopy(button: HTMLElement | null): Promise<void>;
    /** Asks the server for the signed-in account's current state. */
    mpAcctRefresh(): void;
    /** Opens the inbox, or shows its sign-in message to a guest. */
    mpInboxOpen(): void;
    /** Shows a class on the Loadout tab's turntable. */
    mpPreviewShow(classId: string): void;
    /** The turntable stops drawing. */
    mpPreviewStop(): void;
    /** Fills a box with the signed-in player's own numbers. */
    mpProfileNumbers(box: HTMLElement): void;

    // Other players.
    /** Makes a remote player, or brings a known one up to date. */
    mpPlayer(info: MpPlayerInfo): MpRemotePlayer;
    /** Gives a remote player's figure its class and colour. */
    mpDress(p: MpRemotePlayer): void;
    /** Shows another player's shot. */
    mpShotFrom(p: MpRemotePlayer, f: MpFire): void;
    /** Removes a player. */
    mpDrop(id: number): void;
    /** Places, poses and labels every remote player; every frame of a match. */
    mpTick(dt: number): void;

    // The match HUD.
    /** A kill-feed line; `mine` marks it as this player's own. */
    mpFeed(parts: MpFeedPart[], mine: boolean): void;
    /** The centre line; `good` shows it as good news; an empty text clears it. */
    mpCenter(text: string, good?: boolean): void;
    /** Rewrites the top bar. */
    mpTop(): void;
    /** Shows, redraws or hides the scoreboard; `end` (even null) replaces the end record. */
    mpBoard(show?: boolean, end?: MpEnd | null): void;
    /** The kill goal in words. */
    mpGoalText(): string;

    // Streaks.
    /** A streak reward: the counts the server holds now, its line and its effect. */
    mpReward(r: MpReward): void;
    /** Redraws the streak box (only when what it shows changed). */
    mpStreakHud(): void;
    /** A new match: no streak, no held reward, no sweep and no pending nuke; the launcher put away. */
    mpStreakReset(): void;
    /** A mortar strike is coming: its ring on the ground and the lines of who is near. */
    mpWarn(w: MpWarn): void;
    /** A nuke was called: banner, feed line, siren and voice. */
    mpNuke(n: MpNuke): void;
    /** The nuke went off: the flash, the blast and the line. */
    mpNukeBoom(n: { id: number }): void;
    /** Shows, counts down or hides the nuke banner; four times a second from the match step. */
    mpNukeHud(): void;
    /** Ages the mortar's warning rings by the frame's seconds; every frame of a match. */
    mpRings(dt: number): void;

    // Pause card and XP bar.
    /** Redraws the XP bar, with the XP just added. */
    mpXpHud(add?: number): void;
    /** Draws the class picker into its box (none given: the pause card's; a missing box: nothing). */
    mpClassPicker(box?: HTMLElement | null): void;
    /** Rewrites the pause card's head (nothing before the card is built). */
    mpPauseHead(): void;
    /** Whether a class is open to this player (by the account's level, or a guest class). */
    mpClassOpenTo(c: MpClass): boolean;
    /** Runs a players-list action of the pause card (the control pressed). */
    mpPlayerAction(control: HTMLElement): void;
    /** Redraws the pause card's players list and head. */
    mpPauseInfo(): void;

    // Social.
    /** A chat line from the server, into the log unless its sender is muted. */
    mpChatIn(c: MpChatLine): void;
    /** The server refused the player's line; the log says why. */
    mpChatNo(c: MpChatNo): void;
    /** Decides which chat lines still show; the match step calls it when the clock's whole second changes. */
    mpChatFade(): void;
    /** The answer to a report or a moderator action: the centre line and the log. */
    mpModReply(r: MpModReply): void;
    /** Opens the profile card (waiting without an account or with an error), replacing an open one. */
    mpProfileShow(profile: MpAccount | null, mine: boolean, error?: string): void;
    /** Asks for another player's profile and opens its card (a scoreboard link). */
    mpProfileOpen(id: number): void;
    /** A moderator's warning on this player's screen. */
    mpWarned(w: { reason?: string }): void;

    // Invites, the account, maps.
    /** Tells the outcome of a held invite or new-match pick once the match welcomes the player. */
    mpInviteOutcome(outcome: string | undefined): void;
    /** Holds and stores the token and account, or with no token forgets both; redraws the account box. */
    mpAcctSet(token: string | null, account: MpAccount | null): void;
    /** Handles an "account" answer of a sign-in connection; answers whether it was one. */
    mpAccountReply(msg: Record<string, unknown>): boolean;
    /** "Sign in": the forum's link page, or a device code where the page is not served from the web. */
    mpSignIn(): void;
    /** Trades the forum's one-time code for the token and the account. */
    mpCodeIn(code: string): void;
    /** "Use a code": a device-code sign-in. */
    mpDeviceStart(): void;
    /** Shows one conversation of the inbox. */
    mpInboxRead(id: number): void;
    /** Shows the inbox's message for a reason (an error code or a connection's failure). */
    mpInboxErr(reason: string): void;
    /** Opens the moderator menu on a tab (or the one shown last); nothing for a player who is no moderator. */
    mpModOpen(tab?: MpModTab): void;
    /** Hides the moderator menu and stops its Live matches refresh; no connection closes. */
    mpModClose(): void;
    /** Sets the moderator menu's message line (an empty text clears it). */
    mpModMsg(text: string): void;
    /** The moderator connection to a server, opened and signed in when there is none. */
    mpModConn(url: string): Promise<MpModHello>;
    /** The server the moderators' tabs and replays ask: the stored current one, else the first listed. */
    mpModHome(): string;
    /** Whether the signed-in account is a moderator's. */
    mpModIs(): boolean;
    /** The servers the Live matches tab asks, in order. */
    mpModServers(): { url: string; name: string }[];
    /** Turns the world into that map's arena. */
    mpLoadMap(id: string): void;

    // Watching and replays.
    /** Starts watching a live match of a server unseen. */
    mpSpecStart(url: string, room: number): Promise<void>;
    /** The set-up shared by watching and replays. */
    mpSpecCommon(): void;
    /** Ends the watch: the text on the centre line and leaving 1.5 s later, or without one at once. */
    mpSpecGone(text?: string): void;
    /** Leaves watching or a replay for a fresh title page with the moderator menu reopened. */
    mpSpecLeave(): void;
    /** Redraws the side panel. */
    mpSpecPanel(): void;
    /** A press on the side panel (the element pressed). */
    mpSpecClick(target: Element): void;
    /** From the followed player's eyes to the free camera just behind and above them. */
    mpSpecFree(): void;
    /** Follows the next (+1) or previous (−1) player. */
    mpSpecCycle(step: number): void;
    /** Fetches, decodes and starts a replay by its number. */
    mpReplayOpen(id: number): Promise<void>;
    /** Enters a decoded replay. */
    mpReplayStart(id: number, clip: MpClip): void;
    mpReplayToggle(): void;
    /** Jumps to a replay time in seconds. */
    mpReplaySeek(t: number): void;
    /** Moves the replay on by a time step and lays the players out; a jump plays no events. */
    mpReplayStep(dt: number, jump: boolean): void;
    /** Plays one event of the clip back. */
    mpReplayEvent(msg: Record<string, unknown>): void;
    /** A press on the replay bar: the element pressed and the pointer's x on the page. */
    mpReplayClick(target: Element, x: number): void;
    /** Starts recording the view, or stops and saves it. */
    mpReplayVideo(): void;

    // The game in a match.
    /** Updates the speed readout under the crosshair; every frame of a match. */
    mpSpeedHud(): void;
  }
}

stub('mpSetup', () => {});
stub('mpOn', () => {});
stub('mpBuildLayout', () => {});
stub('opLook', () => ({ head: '', chest: '', legs: '', back: '', dye: '' }));
stub('mpSmgModel', () => {});
// The client's set-up defines the pick; before it the first class is asked for.
stub('mpClassPick', () => MP_CLASSES[0].id);

// Joining installs these at set-up; before it nothing is connected or entered.
stub('mpConnect', () => {});
stub('mpEnter', () => {});
stub('mpRespawn', () => {});
stub('mpTurnedAway', () => {});
stub('mpClosed', () => {});
stub('mpDownCard', () => {});
stub('mpGone', () => {});
stub('mpLobbyOpen', () => {});
stub('mpLobbyClose', () => {});
stub('mpLobbyHide', () => {});
stub('mpHubMe', () => {});

// Until the pings, the match browser and invites stand: no server answers a ping, the browser stays
// empty, and Quick Play goes on with the invite field unread.
stub('mpPingAll', () => {});
stub('mpBrowseOpen', () => {});
stub('mpBrowseClose', () => {});
stub('mpInviteRead', () => true);
// The sign-in defines these at set-up; before it the account box and the inbox stay empty.
stub('mpAcctShow', () => {});
stub('mpBrowseGo', () => {});
stub('mpInviteLink', () => '');
stub('mpInviteCopy', async () => {});
stub('mpAcctRefresh', () => {});
stub('mpInboxOpen', () => {});
// The client defines the moderator menu and its connection at set-up; before it nothing opens or connects.
stub('mpModOpen', () => {});
stub('mpModClose', () => {});
stub('mpModMsg', () => {});
stub('mpModConn', async () => ({ why: 'unreachable' }));
stub('mpModHome', () => '');
stub('mpModIs', () => false);
stub('mpModServers', () => []);
// Hidden watching and replays are their own; until they stand, the menu's Watch and replay buttons
// outside a match close nothing and open nothing.
// Until the Loadout preview stands, the turntable shows nothing.
stub('mpPreviewShow', () => {});
stub('mpPreviewStop', () => {});
// The client defines the profiles at set-up; before it: the name as a heading and how the player is signed in.
stub('mpProfileNumbers', (box) => {
  box.replaceChildren();
  const d = box.ownerDocument;
  const h = d.createElement('h2');
  h.textContent = String(mpAcct.account?.name ?? '');
  const p = d.createElement('p');
  p.textContent = 'signed in with the forum';
  box.append(h, p);
});

// The client installs the remote players at its build; before it no other player exists.
stub('mpPlayer', () => {
  throw new Error('no match players before the client is built');
});
stub('mpDress', () => {});
stub('mpShotFrom', () => {});
stub('mpDrop', () => {});
stub('mpTick', () => {});

// The client defines the HUD at its build; before it there is no layer to draw on, and the board keeps
// its end record only.
stub('mpFeed', () => {});
stub('mpCenter', () => {});
stub('mpTop', () => {});
stub('mpBoard', (show, end) => {
  if (end !== undefined) mpBoardState.mpEnd = end;
  else if (show === false) mpBoardState.mpEnd = null;
});
stub('mpGoalText', () => (mp.goal > 0 ? `first to ${mp.goal}` : 'most kills wins'));
// The client defines the profile card at set-up; before it a profile link opens nothing.
stub('mpProfileOpen', () => {});

// The client defines the streaks at its build; before it there is no box, banner or ring to draw.
stub('mpReward', () => {});
stub('mpStreakHud', () => {});
stub('mpStreakReset', () => {});
stub('mpWarn', () => {});
stub('mpNuke', () => {});
stub('mpNukeBoom', () => {});
stub('mpNukeHud', () => {});
stub('mpRings', () => {});

stub('mpXpHud', () => {});
stub('mpClassPicker', () => {});
stub('mpPauseHead', () => {});
stub('mpClassOpenTo', (c) => c.guest);
// The client defines the players list at set-up; before it the list stays empty.
stub('mpPlayerAction', () => {});
stub('mpPauseInfo', () => {});

stub('mpChatIn', () => {});
stub('mpChatNo', () => {});
// The client defines the chat at set-up; before it there is no line to fade.
stub('mpChatFade', () => {});
stub('mpModReply', () => {});
stub('mpProfileShow', () => {});
stub('mpWarned', () => {});

stub('mpInviteOutcome', () => {});
// Before the client's set-up: holds and stores both, or forgets both, so an expired token is never sent again.
stub('mpAcctSet', (token, account) => {
  if (!token) {
    mpAcct.token = mpAcct.account = null;
    mpStore.del(MP_KEYS.token);
    mpStore.del(MP_KEYS.account);
    return;
  }
  mpAcct.token = token;
  mpAcct.account = account;
  mpStore.set(MP_KEYS.token, token);
  mpStore.set(MP_KEYS.account, JSON.stringify(account));
});
stub('mpSpeedHud', () => {});
stub('mpAccountReply', () => false);
stub('mpSignIn', () => {});
stub('mpCodeIn', () => {});
stub('mpDeviceStart', () => {});
stub('mpInboxRead', () => {});
stub('mpInboxErr', () => {});
stub('mpSpecStart', async () => {});
stub('mpSpecCommon', () => {});
stub('mpSpecGone', () => {});
stub('mpSpecLeave', () => {});
stub('mpSpecPanel', () => {});
stub('mpSpecClick', () => {});
stub('mpSpecFree', () => {});
stub('mpSpecCycle', () => {});
stub('mpReplayOpen', async () => {});
stub('mpReplayStart', () => {});
stub('mpReplayToggle', () => {});
stub('mpReplaySeek', () => {});
stub('mpReplayStep', () => {});
stub('mpReplayEvent', () => {});
stub('mpReplayClick', () => {});
stub('mpReplayVideo', () => {});

// Until the maps are installed at the end of the build, loading one keeps its id and arena only.
stub('mpLoadMap', (id) => {
  mp.map = id;
  mpArena.MP_ARENA = MP_ARENAS.find((a) => a.id === id) ?? mpArena.MP_ARENA;
});
