// The loopback server's chat, reports and moderator actions on a hand-moved clock, with a world of
// plain seats: who may chat, the burst and the steady rate, the blocklist, mutes, the report limits and
// the moderator's refusals and what each action does to its target.
import { beforeEach, describe, expect, it } from 'vitest';
import { MP_RULES } from '../../src/mp/rules';
import { chatLine, modAction, profileAsk, report, type SocialSeat, type SocialWorld } from './social';

type Msg = Record<string, unknown>;
/**
 * The clock in seconds, moved by hand, so rate limits and windows are tested without waiting.
 */
let t = 0;
let got: Map<number, Msg[]>;
/**
 * Each entry is the seat's id, the why, the reason and the length in seconds, undefined when none
 * was given.
 */
let kicked: [number, string, string, number | undefined][];
let w: SocialWorld;
let up = true;

function seat(id: number, name: string, account: SocialSeat['account'], bot = false): SocialSeat {
  return {
    id,
    name,
    color: '#5b8def',
    bot,
    account,
    chatAt: [],
    lines: [],
    mutedUntil: 0,
    muteReason: '',
    reportAt: [],
    filteredAt: 0,
  };
}

const member = (name: string, moderator = false) => ({ name, moderator, offline: false });
let seats: SocialSeat[];
/**
 * Undefined when nothing was ever sent to that seat.
 */
const last = (id: number) => got.get(id)?.at(-1);
const say = (s: SocialSeat, text: string) => chatLine(w, s, { t: 'chat', text });

// The world's functions read t, up and seats when called, so a test can reassign them midway and
// the same w follows.
beforeEach(() => {
  t = 100;
  up = true;
  got = new Map();
  kicked = [];
  seats = [
    seat(1, 'Kes', member('Kes')),
    seat(2, 'Ana', member('Ana', true)),
    seat(3, 'Gus', null),
    seat(4, 'Bot 1', null, true),
  ];
  w = {
    rules: MP_RULES.chat,
    now: () => t,
    // The same clock shifted by a million, so code that mixed up the two would miss by far more
    // than any limit here.
    wall: () => 1_000_000 + t,
    seat: (id) => seats.find((s) => s.id === id),
    people: () => seats.filter((s) => !s.bot),
    // Map.set returns the map, so the second get yields the array just stored; the list exists
    // only from a seat's first message.
    send: (s, m) => void (got.get(s.id) ?? got.set(s.id, []).get(s.id)!).push(m as Msg),
    kick: (s, why, reason, secs) => void kicked.push([s.id, why, reason, secs]),
    profile: async (name) => (up ? { name, kills: 3 } : null),
    forumUp: () => up,
    blocklist: [],
    reports: [],
  };
});

describe('chat', () => {
  it('passes a trimmed line to everyone, the moderator flag with it', () => {
    say(seats[1], '  hi all ');
    // The sender gets the line too, and so does the guest, who may read but not write.
    for (const id of [1, 2, 3])
      expect(last(id)).toEqual({
        t: 'chat',
        id: 2,
        name: 'Ana',
        color: '#5b8def',
        mod: true,
        text: 'hi all',
      });
  });

  // The number is an index into seats, not a seat id: 2 is Gus, whose id is 3.
  it.each([
    ['a guest', 2, { why: 'guest' }],
    ['an offline account', 0, { why: 'offline' }],
  ])('refuses %s', (_w, i, want) => {
    if (i === 0) seats[0].account = { ...member('Kes'), offline: true };
    const s = i === 0 ? seats[0] : seats[i];
    say(s, 'hello');
    expect(last(s.id)).toEqual({ t: 'chatno', ...want });
    // A seat other than the sender's must have received nothing at all.
    expect(got.get(i === 0 ? 2 : 1)).toBeUndefined();
  });

  it('refuses a line over maxLen with a code of its own, and sends nothing for a blank', () => {
    say(seats[0], 'x'.repeat(121));
    say(seats[0], '   ');
    expect(got.get(1)).toEqual([{ t: 'chatno', why: 'too_long' }]);
  });

  it('takes a burst of 3, then one line per 1.2 s', () => {
    for (let i = 0; i < 4; i++) say(seats[0], `l${i}`);
    expect(got.get(1)!.map((m) => m.t)).toEqual(['chat', 'chat', 'chat', 'chatno']);
    expect(last(1)).toEqual({ t: 'chatno', why: 'slow' });
    // Just over the 1.2 s step, so one more line is allowed.
    t += 1.3;
    say(seats[0], 'later');
    expect(last(2)?.text).toBe('later');
  });

  it('stars a blocked word for the others, tells the sender, and reports it once in five minutes', () => {
    w.blocklist = ['drat'];
    say(seats[0], 'oh DRAT it');
    expect(last(2)?.text).toBe('oh **** it');
    // The whole list is compared: the sender gets the notice instead of the starred line.
    expect(got.get(1)).toEqual([{ t: 'chatno', why: 'filtered' }]);
    // At 160 the second blocked line falls inside the five minutes, so the only report still holds
    // the first line, unstarred.
    t += 60;
    say(seats[0], 'drat again');
    expect(w.reports.map((r) => [r.target, r.auto, r.lines])).toEqual([[1, true, ['oh DRAT it']]]);
    // The clock is now 460, which is 360 s after the first report, so a new one is due.
    t += 300;
    say(seats[0], 'drat');
    expect(w.reports).toHaveLength(2);
  });

  it('refuses a muted seat with the end and the reason', () => {
    Object.assign(seats[0], { mutedUntil: w.wall() + 60, muteReason: 'spam' });
    say(seats[0], 'hi');
    expect(last(1)).toEqual({ t: 'chatno', why: 'muted', until: w.wall() + 60, reason: 'spam' });
  });
});

describe('reports', () => {
  it('keeps a report with the last five lines and a bounded note', () => {
    for (let i = 0; i < 7; i++) {
      say(seats[1], `l${i}`);
      // Two seconds between lines stays above the steady rate, so all seven are accepted and the
      // last five are l2 to l6.
      t += 2;
    }
    report(w, seats[0], { id: 2, reason: 'cheating', note: 'n'.repeat(400) });
    expect(last(1)).toEqual({ t: 'reported', ok: true });
    const r = w.reports[0];
    expect([r.target, r.reason, r.note.length, r.lines]).toEqual([
      2,
      'cheating',
      300,
      ['l2', 'l3', 'l4', 'l5', 'l6'],
    ]);
  });

  it('refuses: a player not there, a second within 30 s, the eleventh in an hour, and the forum down', () => {
    report(w, seats[0], { id: 9, reason: 'abuse' });
    expect(last(1)).toEqual({ t: 'reported', ok: false, why: 'no_player' });
    report(w, seats[0], { id: 3, reason: 'abuse' });
    report(w, seats[0], { id: 3, reason: 'abuse' });
    expect(last(1)).toEqual({ t: 'reported', ok: false, why: 'slow' });
    // The first report on seat 3 and these nine make ten. Steps of 31 s clear the 30 s gap, yet
    // the whole run takes about five minutes, so the next refusal comes from the hourly limit.
    for (let i = 0; i < 9; i++) {
      t += 31;
      report(w, seats[0], { id: 3, reason: 'abuse' });
    }
    t += 31;
    report(w, seats[0], { id: 3, reason: 'abuse' });
    expect(last(1)).toEqual({ t: 'reported', ok: false, why: 'rate_limited' });
    up = false;
    // Ana has reported no one yet, so neither limit can answer in place of the forum being down.
    report(w, seats[1], { id: 3 });
    expect(last(2)).toEqual({ t: 'reported', ok: false, why: 'unreachable' });
  });
});

describe('moderator actions', () => {
  it.each([
    ['a member', 0, { action: 'kick', id: 3 }, 'not_moderator'],
    ['a moderator on a moderator', 1, { action: 'kick', id: 2 }, 'target_moderator'],
    ['a moderator on no one', 1, { action: 'ban', id: 9 }, 'no_player'],
    ['a mute of a guest', 1, { action: 'mute', id: 3 }, 'guest'],
  ])('refuses %s', (_w, i, m, why) => {
    // Seat 2 is Ana herself, so Kes is made a moderator and acts instead; otherwise the row would
    // test a moderator acting on her own seat.
    if (i === 1 && m.id === 2) seats[0].account = member('Kes', true);
    const by = i === 1 && m.id === 2 ? seats[0] : seats[i];
    // The row is spread last, so its action and id join the defaults.
    modAction(w, by, { t: 'mod', reason: '', minutes: 0, ...m });
    expect(last(by.id)).toEqual({ t: 'modno', why });
    expect(kicked).toEqual([]);
  });

  it('kicks for two minutes, bans for its length, mutes with a bounded reason', () => {
    modAction(w, seats[1], { action: 'kick', id: 3, reason: 'x' });
    modAction(w, seats[1], { action: 'ban', id: 1, reason: 'aimbot', minutes: 1440 });
    modAction(w, seats[1], { action: 'ban', id: 3, reason: '', minutes: 0 });
    // The kick carries no minutes and still lasts 120 s; 1440 minutes become 86400 s; a ban of 0
    // minutes passes undefined, no length at all.
    expect(kicked).toEqual([
      [3, 'kicked', 'x', 120],
      [1, 'banned', 'aimbot', 86400],
      [3, 'banned', '', undefined],
    ]);
    // The fake kick only records, so Kes is still seated after his ban and can be muted.
    modAction(w, seats[1], { action: 'mute', id: 1, reason: 'r'.repeat(250), minutes: 60 });
    expect([seats[0].mutedUntil - w.wall(), seats[0].muteReason.length]).toEqual([3600, 200]);
    // The moderator gets one answer per action, in order, naming the target.
    expect(got.get(2)!.map((m) => m.name)).toEqual(['Gus', 'Kes', 'Gus', 'Kes']);
  });
});

it('answers a profile from the forum, or an error', async () => {
  // The request carries a seat id, while the forum is asked by name, so id 2 must come back as
  // Ana.
  await profileAsk(w, seats[0], { id: 2 });
  expect(last(1)).toEqual({ t: 'profile', profile: { name: 'Ana', kills: 3 } });
  up = false;
  await profileAsk(w, seats[0], { id: 2 });
  expect(last(1)).toEqual({ t: 'profile', error: 'unreachable' });
});
