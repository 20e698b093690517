// @vitest-environment happy-dom
// Replays on a hand-moved clock: where a clip begins, its length, jumps, players absent from a frame,
// map changes, the events played back, opening by number and its failures, and the recorder with a
// fake platform recorder (the Duration from real time, the file's name, the MP4-only platform).
import { gzipSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { memoryStorage } from '../game/host';
import { freshClient, handClock } from './fixture';
import { mpClipOf, type MpClip } from './clip';
import { recPort } from './replay';
import { mpWName } from './rules';
import { mpTabHost } from './store';
import { mp, mpHost, mpMod, type MpFeedPart, type MpModConn } from './services';

const $ = (id: string) => document.getElementById(id)!;
/**
 * What the ops replaced in `boot` were called with, in order. They are filled from a whole boot
 * onward, so a test that wants just the later calls empties its list first, as the feed tests do.
 */
let centre: string[] = [];
let feed: MpFeedPart[][] = [];
let maps: string[] = [];
let clock: ReturnType<typeof handClock>;

/** 120 s of two players at ten frames a second; Ben is away from 50 s to 60 s. */
function clipRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Times in the record are milliseconds, while a replay's `t` and its seeks are seconds. Both
  // ends of the loop count, which gives 1201 frames, the last at 120 s.
  const fr: unknown[] = [];
  for (let t = 0; t <= 120000; t += 100) {
    // Ana's x is the time in seconds, so a position tells which frame it came from: x 10.1 is the
    // frame at 10100 ms.
    const rows: unknown[] = [[1, t / 1000, 0, 0, 0, 0, 0, 1, 1, 100]];
    // Ben's last row before the gap is at 49.9 s and his next at 60.0 s; the frames between still
    // exist, with Ana alone.
    if (t < 50000 || t >= 60000) rows.push([2, 5, 0, t / 1000, 0, 0, 0, 1, 1, 90]);
    fr.push([t, rows]);
  }
  // `extra` is spread last and replaces whole fields: `marks: []` leaves no mark at all, it does
  // not add to the one here.
  return {
    who: { 1: { name: 'Ana', color: '#ff0000' }, 2: { name: 'Ben', color: '#00ff00' } },
    fr,
    ev: [
      [10000, { t: 'kill', k: 1, v: 2, w: 0, head: true }],
      [70000, { t: 'kill', k: 0, v: 1, w: 'fall' }],
      [80000, { t: 'hit', a: 1, head: true, hp: 20 }],
    ],
    marks: [{ t: 95000, kind: 'report', by: 'Kes', reason: 'aimbot' }],
    target: 1,
    targetName: 'Ana',
    why: 'report',
    region: 'Local',
    map: 'docks',
    ...extra,
  };
}

/**
 * `mpClipOf` answers a bad record with a string. Throwing it makes a broken fixture fail with its
 * reason instead of at some later expectation.
 */
function clipOf(extra: Record<string, unknown> = {}): MpClip {
  const c = mpClipOf(clipRecord(extra));
  if (typeof c === 'string') throw new Error(c);
  return c;
}

/**
 * Builds a new page, client and clock. The page comes first, and the recording ops go in after
 * `freshClient`, over whatever it set up. It can be called again within a test to start clean.
 */
function boot(): void {
  document.body.className = '';
  document.body.innerHTML = '<canvas></canvas><div id="hud"><div id="hitm"></div></div><div id="down"></div>';
  mpTabHost.storage = () => memoryStorage();
  freshClient(memoryStorage(), () => {
    defineOp('setState', 'fixture', (st) => void (game.state = st));
    defineOp('engage', 'fixture', () => {});
  });
  // This clock stands still until `advance`. `ops.step` moves the replay's time and not this
  // clock, so a test that needs both has to move both.
  clock = handClock();
  defineOp('mpCenter', 'test', (t) => void centre.push(t));
  defineOp('mpFeed', 'test', (parts) => void feed.push(parts));
  // Held before the op is replaced: looked up inside the wrapper, `ops.mpLoadMap` would be the
  // wrapper itself and call itself without end.
  const load = ops.mpLoadMap;
  defineOp('mpLoadMap', 'test', (id) => {
    maps.push(id);
    load(id);
  });
  // Leaving a replay ends in this call. It does nothing here, and the tests about leaving put a
  // counter in its place after `boot`.
  mpHost.bare = () => {};
}

/**
 * Looked up at each use, because a new `boot` and start put another replay in its place.
 */
const r = () => mp.replay!;
/**
 * Hands the button straight to the click op, so no DOM event is involved. The leave button sits in
 * the other panel and gets a real click instead.
 */
const press = (act: string) => ops.mpReplayClick($('mp-replay').querySelector(`[data-act="${act}"]`)!, 0);

beforeEach(() => {
  centre = [];
  feed = [];
  maps = [];
  boot();
});

describe('starting a replay', () => {
  it('begins 30 s before the first mark, and To the report goes to 10 s before it', () => {
    // Each case is the marks, the start, and where the report button goes. A mark at 95 s gives 65
    // and 85; at 20 s the start would be −10 and is held at 0, the button giving 10; at 5 s both
    // are held at 0.
    const cases: [unknown[], number, number][] = [
      [[{ t: 95000, kind: 'report' }], 65, 85],
      [[{ t: 20000, kind: 'report' }], 0, 10],
      [[{ t: 5000, kind: 'report' }], 0, 0],
      [[], 0, 0],
    ];
    for (const [marks, begin, report] of cases) {
      boot();
      ops.mpReplayStart(17, clipOf({ marks }));
      expect(r().t, JSON.stringify(marks)).toBe(begin);
      // No case begins at 30 or jumps there, so still reading 30 without a mark shows that the
      // button left the time alone.
      r().t = 30;
      press('report');
      expect(r().t, JSON.stringify(marks)).toBe(marks.length ? report : 30);
    }
  });

  it('enters watching with the target followed, the panel, the bar and the top bar', () => {
    ops.mpReplayStart(17, clipOf());
    expect([mp.on, mp.id, mp.spec!.mode, mp.spec!.follow]).toEqual([true, -1, 'replay', 1]);
    expect(centre).toContain('Replay #17: the report is marked in red');
    expect($('mp-spec').querySelector('h2')!.textContent).toBe('Replay #17');
    expect($('mp-spec').querySelector('.mp-sp-sub')!.textContent).toBe('Local · reported: Ana · The Docks');
    // The panel counts over the whole clip: the replay stands at 65 s, yet Ana's death at 70 s is
    // already in her 1/1. The `k` and `d` of the players in `mp` follow the events played instead.
    expect([...$('mp-spec').querySelectorAll('.mp-sp-row')].map((x) => x.textContent)).toEqual([
      'Ana ⚑1/1',
      'Ben0/1',
    ]);
    // The one hit lies at 80 s, ahead of the time shown, so this line too covers the whole clip.
    expect($('mp-spec').querySelector('.mp-sp-num')!.textContent).toBe(
      'Ana: 1 hits, 1 to the head (100%) in this replay',
    );
    // The mark's place is its share of the length: 95 of 120 s is 79.17%.
    const mark = $('mp-replay').querySelector('.mp-rp-mark') as HTMLElement;
    expect([mark.textContent, mark.title, mark.style.left]).toEqual([
      'reported',
      'Reported by Kes (aimbot)',
      '79.16666666666667%',
    ]);
    expect($('mp-replay').querySelectorAll('.mp-rp-tick')).toHaveLength(2);
    ops.mpTop();
    expect($('mp-top').textContent).toBe('Replay #17 · The Docks · 1:05 / 2:00');
  });

  it('lasts as long as its last frame without secs, 1 s at least', () => {
    // The last frame is at 200 ms, so the length would be 0.2 s without the lower limit of 1.
    ops.mpReplayStart(
      3,
      clipOf({
        fr: [
          [0, []],
          [200, []],
        ],
        marks: [],
      }),
    );
    expect(r().dur).toBe(1);
  });
});

describe('playing', () => {
  it('plays events as time passes, but a jump back replays none and leaves the feed empty', () => {
    ops.mpReplayStart(17, clipOf({ marks: [] }));
    // The first step stops at 5 s, short of the kill at 10 s; the second ends at 10.1 s and passes
    // it, so exactly one feed line is due.
    ops.step(5);
    ops.step(5.1);
    expect(feed).toHaveLength(1);
    expect(feed[0].map((p) => p.text)).toEqual(['Ana', ` ${mpWName(0)} ✦ `, 'Ben']);
    expect(mp.players.get(1)!.k).toBe(1);
    feed = [];
    ops.mpReplaySeek(2);
    expect(feed).toEqual([]);
    expect($('mp-feed').childElementCount).toBe(0);
    // The jump back does not take the kill off the score again.
    expect(mp.players.get(1)!.k).toBe(1);
  });

  it('hides a player absent from the frame shown and counts them dead until they return', () => {
    ops.mpReplayStart(17, clipOf({ marks: [] }));
    // 55 s is in the middle of Ben's gap. With an empty buffer `tickOne` returns before it touches
    // the figure or the entry, so hiding him and marking him dead cannot be left to the drawing.
    ops.mpReplaySeek(55);
    const ben = mp.players.get(2)!;
    expect([ben.buf.length, ben.e.dead, ben.fig!.g.visible]).toEqual([0, true, false]);
    ops.mpReplaySeek(61);
    expect(ben.buf.length).toBe(2);
  });

  it('lays each player between the two frames around the time shown', () => {
    ops.mpReplayStart(17, clipOf({ marks: [] }));
    ops.mpReplaySeek(10.025);
    const buf = mp.players.get(1)!.buf;
    // The moment `mpTick` draws, `MP_BEHIND` before now. The frames are stamped around it so that
    // the picture is the replay's 10.025 s: the frame at 10.0 lies 25 ms before T and the one at
    // 10.1 lies 75 ms after, a quarter of the way along.
    const T = mpHost.now() / 1000 - 0.1;
    expect(buf.map((s) => s.x)).toEqual([10, 10.1]);
    expect(buf[0].t).toBeCloseTo(T - 0.025, 9);
    expect(buf[1].t).toBeCloseTo(T + 0.075, 9);
  });

  it('switches arenas both ways as the time passes a map change', () => {
    ops.mpReplayStart(
      17,
      clipOf({
        maps: [
          [0, 'docks'],
          [60000, 'ridge'],
        ],
        marks: [],
      }),
    );
    // 59 s is still on the first arena and loads nothing; the step to 61 s brings the second, and
    // the jump back to 30 s the first again. The first entry in `maps` is from the start itself.
    ops.mpReplaySeek(59);
    ops.step(2);
    ops.mpReplaySeek(30);
    expect(maps).toEqual(['docks', 'ridge', 'docks']);
  });

  it('adds no kill for a kill by the world, and shows no killer name', () => {
    ops.mpReplayStart(17, clipOf({ marks: [] }));
    // Jumps over the kill at 10 s and stops just short of the fall at 70 s, which the 0.2 s step
    // then passes.
    ops.mpReplaySeek(69.9);
    feed = [];
    ops.step(0.2);
    expect(feed[0][0]).toEqual({ text: ` ${mpWName('fall')} ` });
    expect(feed[0][1]).toMatchObject({ text: 'Ana' });
    // Zero for two reasons: the fall credits nobody, and Ana's own kill at 10 s was jumped over,
    // not played.
    expect(mp.players.get(1)!.k).toBe(0);
    expect(mp.players.get(1)!.d).toBe(1);
  });

  it('keeps the top bar’s line while its second holds, and writes each new second as it turns', () => {
    ops.mpReplayStart(17, clipOf({ marks: [] }));
    const line = () => $('mp-top').firstElementChild;
    const first = line();
    expect(first?.textContent).toBe('Replay #17 · The Docks · 0:00 / 2:00');
    ops.step(0.6);
    // `toBe` compares the element itself, so rewriting the same text into a new element would fail
    // here.
    expect(line()).toBe(first);
    ops.step(0.5);
    expect(line()?.textContent).toBe('Replay #17 · The Docks · 0:01 / 2:00');
    ops.mpReplaySeek(65.2);
    expect(line()?.textContent).toBe('Replay #17 · The Docks · 1:05 / 2:00');
  });

  it('pauses at the end, and Play there starts again from 0', () => {
    ops.mpReplayStart(17, clipOf({ marks: [] }));
    // 119 s and a step of 2 would make 121, which is held at the length of 120.
    ops.mpReplaySeek(119);
    ops.step(2);
    expect([r().t, r().playing, $('mp-replay').querySelector('[data-act="play"]')!.textContent]).toEqual([
      120,
      false,
      'Play',
    ]);
    press('play');
    expect([r().t, r().playing]).toEqual([0, true]);
  });
});

describe('opening a replay by its number', () => {
  // A string stands for a clip's data and is wrapped in a good reply; an object is the whole
  // reply, used for errors.
  function home(answer: Record<string, unknown> | string): void {
    const conn = {
      ask: async () => (typeof answer === 'string' ? { t: 'modclip', clip: { data: answer } } : answer),
    } as unknown as MpModConn;
    defineOp('mpModConn', 'test', async () => ({ conn }));
  }

  it('says why it could not load or decode, and starts nothing', async () => {
    // One case for each way to fail: an error code with words of its own, a code shown as it is,
    // data that is not base64, and data that unpacks to a record of the wrong shape.
    const cases: [Record<string, unknown> | string, string][] = [
      [{ t: 'modclip', error: 'no_clip' }, "Couldn't load replay #17 (there is no replay with that number)."],
      [{ t: 'modclip', error: 'timeout' }, "Couldn't load replay #17 (timeout)."],
      ['%%%', 'Replay #17 is damaged (bad base64).'],
      [gzipSync('{"fr":{},"ev":[]}').toString('base64'), 'Replay #17 is damaged (its frames are no list).'],
    ];
    for (const [answer, line] of cases) {
      home(answer);
      await ops.mpReplayOpen(17);
      expect(mpMod.msg).toBe(line);
      expect(mp.replay).toBeUndefined();
    }
  });

  it('opens a good clip', async () => {
    home(gzipSync(JSON.stringify(clipRecord())).toString('base64'));
    await ops.mpReplayOpen(17);
    // The mark at 95 s less 30, so the marks came through the packing too.
    expect(r().t).toBe(65);
  });
});

describe('recording the view', () => {
  // What the fake recorder hands over. The WebM test expects it back 11 bytes longer, the MP4 test
  // unchanged.
  const webm = new Uint8Array([
    0x1a, 0x45, 0xdf, 0xa3, 0x80, 0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff,
    0x15, 0x49, 0xa9, 0x66, 0x87, 0x2a, 0xd7, 0xb1, 0x83, 0x0f, 0x42, 0x40,
  ]);
  let saved: [string, Blob][] = [];
  /** Whether the fake recorder hands over any data when stopped, and the capture tracks made so far. */
  let hands = true;
  let tracks: { stopped: boolean }[] = [];

  function fakeRecorder(types: string[]) {
    return class {
      static isTypeSupported = (t: string) => types.includes(t);
      state = 'inactive';
      mimeType: string;
      ondataavailable: ((e: { data: Blob }) => void) | null = null;
      onstop: (() => void) | null = null;
      constructor(_s: unknown, o?: { mimeType?: string; videoBitsPerSecond?: number }) {
        this.mimeType = o?.mimeType ?? '';
        // Checked inside the constructor, so each recorder made is tested: a bit rate goes with a
        // chosen type and is left out without one.
        expect(o?.videoBitsPerSecond).toBe(o?.mimeType ? 6_000_000 : undefined);
      }
      start() {
        this.state = 'recording';
      }
      stop() {
        this.state = 'inactive';
        // An empty piece comes first, then the data, then `onstop`, all within the call. With
        // `hands` false the empty piece is all there is, which has to count as nothing recorded.
        this.ondataavailable?.({ data: new Blob([]) });
        if (hands) this.ondataavailable?.({ data: new Blob([webm]) });
        this.onstop?.();
      }
    };
  }

  // Sets every port afresh, `hands` and `save` included, so a test changes those after this call.
  // Null for the types means a platform without a recorder.
  function platform(types: string[] | null): void {
    saved = [];
    hands = true;
    tracks = [];
    recPort.canvas = () => ({
      captureStream: () => {
        const t = { stopped: false, stop: () => void (t.stopped = true) };
        tracks.push(t);
        return { getTracks: () => [t] } as unknown as MediaStream;
      },
    });
    recPort.Recorder = () => (types ? (fakeRecorder(types) as never) : null);
    // Recording time is read from the hand-moved clock, which makes the Duration exact.
    recPort.now = () => mpHost.now();
    recPort.save = async (name, blob) => void saved.push([name, blob]);
  }

  // Saving runs through promises. A real timer of 0 ms lets those already waiting finish, and does
  // not move the test's clock.
  const settle = () => new Promise((res) => setTimeout(res, 0));

  it('records 12.5 s of real time at speed 2 as a Duration of 12500 ms, named from its start', async () => {
    platform(['video/webm;codecs=vp8', 'video/webm']);
    ops.mpReplayStart(17, clipOf());
    // Paused first, to show that starting a recording sets the replay playing.
    r().playing = false;
    press('video');
    const btn = $('mp-replay').querySelector('[data-act="video"]')!;
    expect([btn.textContent, r().playing, r().rec!.type]).toEqual([
      '● Stop and save',
      true,
      'video/webm;codecs=vp8',
    ]);
    r().speed = 2;
    // 125 turns of 100 ms are 12.5 s on the clock, and at speed 2 they are 25 s of replay, from 65
    // to 90. The Duration must follow the first figure.
    for (let i = 0; i < 125; i++) {
      clock.advance(100);
      ops.step(0.1);
    }
    expect(r().t).toBeCloseTo(90, 6);
    press('video');
    await settle();
    await settle();
    expect(saved.map(([n]) => n)).toEqual(['tarnwick-replay-17-1m05s.webm']);
    const bytes = new Uint8Array(await saved[0][1].arrayBuffer());
    expect(bytes.length).toBe(webm.length + 11);
    // The last 8 of the 11 added bytes are the length in milliseconds, as a big-endian double.
    expect(new DataView(bytes.buffer).getFloat64(bytes.length - 8, false)).toBe(12500);
    // The file is 40 bytes, so the size told is never below 1 MB here.
    expect(centre.at(-1)).toBe('Video saved (1 MB): check your downloads.');
    expect(btn.textContent).toBe('Save as video');
  });

  it('saves an MP4-only platform’s file as recorded, with its own name', async () => {
    platform(['video/mp4']);
    ops.mpReplayStart(17, clipOf());
    press('video');
    press('video');
    await settle();
    await settle();
    expect(saved[0][0]).toBe('tarnwick-replay-17-1m05s.mp4');
    expect(new Uint8Array(await saved[0][1].arrayBuffer())).toEqual(webm);
  });

  it('says the video could not be saved when saving fails', async () => {
    platform(['video/webm']);
    // Has to follow `platform`, which puts in a `save` that works.
    recPort.save = () => Promise.reject(new Error('disk full'));
    ops.mpReplayStart(17, clipOf());
    press('video');
    press('video');
    await settle();
    await settle();
    expect(centre.at(-1)).toBe('The video could not be saved.');
    expect($('mp-replay').querySelector('[data-act="video"]')!.textContent).toBe('Save as video');
  });

  it('says so without a recorder, and play goes on', () => {
    platform(null);
    ops.mpReplayStart(17, clipOf());
    press('video');
    expect(centre.at(-1)).toBe("This browser can't record video. Try Chrome, Edge, Opera or Firefox.");
    expect([r().playing, r().rec]).toEqual([true, undefined]);
  });

  it('saves first when the replay is closed while recording, and leaves 1.5 s after', async () => {
    platform(['video/webm']);
    let left = 0;
    mpHost.bare = () => void left++;
    ops.mpReplayStart(17, clipOf());
    press('video');
    ($('mp-spec').querySelector('[data-act="leave"]') as HTMLElement).click();
    await settle();
    await settle();
    expect(saved).toHaveLength(1);
    // Leaving waits on the hand-moved clock: nothing at 1499 ms, gone at 1500.
    clock.advance(1499);
    expect(left).toBe(0);
    clock.advance(1);
    expect(left).toBe(1);
  });

  it('tells the player when a recording ends with nothing recorded, stopping or leaving, and frees the capture', async () => {
    platform(['video/webm']);
    let left = 0;
    mpHost.bare = () => void left++;
    ops.mpReplayStart(17, clipOf());
    // Set after `platform`, which turns it back on; it stays off for both recordings below.
    hands = false;
    press('video');
    press('video');
    await settle();
    await settle();
    expect(saved).toEqual([]);
    expect(centre.at(-1)).toBe('Nothing was recorded yet, so no video was saved.');
    expect($('mp-replay').querySelector('[data-act="video"]')!.textContent).toBe('Save as video');
    // The ended capture is let go, so a second one on the same canvas gets the frames.
    press('video');
    expect(tracks.map((t) => t.stopped)).toEqual([true, false]);
    // Leaves while the second recording runs, so the same message and the release of its track are
    // tested on that way out as well.
    ($('mp-spec').querySelector('[data-act="leave"]') as HTMLElement).click();
    await settle();
    await settle();
    expect([saved.length, centre.at(-1), tracks[1].stopped]).toEqual([
      0,
      'Nothing was recorded yet, so no video was saved.',
      true,
    ]);
    clock.advance(1500);
    expect(left).toBe(1);
  });
});
