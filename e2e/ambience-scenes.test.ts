// The ambience heard live in mission 1 (the wind outside, the cave bed and the small room in the buried
// annex), and a scene's line and title card as the page draws them, with and without reduced motion.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, newCampaign, openGame, type OpenGame, showRidgeRock } from './harness';

// The page's handle, typed loosely: these run inside the page.
type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const window: { tarnwickTest: Record<string, H> } & Record<string, unknown>;

describe('sound that follows the place, and the scene kit, in Chromium', () => {
  let g: OpenGame;
  beforeAll(async () => {
    g = await openGame();
    await g.page.evaluate(() => window.tarnwickTest.ops.audio());
    await newCampaign(g.page);
    // Software rendering draws the ridge's rock slowly; the sound follows frames, not the picture.
    await showRidgeRock(g.page, false);
    await clearMachines(g.page);
  });
  afterAll(async () => {
    // If opening the game failed, g is still undefined; the optional call keeps teardown from
    // adding an error of its own.
    await g?.close();
  });

  it('hears the wind in the open, then in the annex the cave bed rises and the room send follows the blend', async () => {
    const open = await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      // Setting the length empties the same array object, so whoever else holds it sees no enemies
      // either.
      t.enemies.length = 0;
      t.player.pos.set(60, 0, 120);
      t.player.vel.set(0, 0, 0);
      const ac = t.sound.A.ac as AudioContext;
      const meter = ac.createAnalyser();
      meter.fftSize = 2048;
      // The analyser is a side tap: connecting it adds an output to the bus and leaves its other
      // connections in place.
      t.sound.A.ambBus.connect(meter);
      window.__meter = meter;
      await new Promise((r) => setTimeout(r, 1500));
      const buf = new Float32Array(meter.fftSize);
      meter.getFloatTimeDomainData(buf);
      // Root mean square, because the samples swing either side of zero and a plain mean would
      // cancel out.
      let e = 0;
      for (const v of buf) e += v * v;
      const a = t.ambience;
      return {
        running: ac.state,
        rms: Math.sqrt(e / buf.length),
        wind: a.amb.beds[1].gain.value as number,
        cave: a.amb.beds[4].gain.value as number,
        roof: a.snd.roof as boolean,
      };
    });
    expect(open.running).toBe('running');
    expect(open.roof).toBe(false);
    expect(open.rms).toBeGreaterThan(0);
    expect(open.wind).toBeGreaterThan(0.1);
    expect(open.cave).toBe(0);

    const samples = await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      // Down the annex stair to its floor at −4 m.
      t.player.pos.set(100, -4, 257);
      t.player.vel.set(0, 0, 0);
      // The whole course is recorded, not just its end, because the checks below need both the
      // rising part and the settled one.
      const out: { t: number; in: number; send: number; cave: number; deep: boolean }[] = [];
      const a = t.ambience;
      const t0 = performance.now();
      // 2.5 s, and on a loaded machine on until the send has settled (at most 15 s in all).
      const settling = () => Math.abs(t.sound.A.fxRoomSend.gain.value - 0.3) > 0.004;
      // The first 2.5 s are sampled whatever happens; after that the loop goes on only while the
      // send is more than 0.004 from 0.3. That tolerance sits just inside the 0.005 that
      // toBeCloseTo(0.3, 2) allows below.
      while (performance.now() - t0 < 2500 || (settling() && performance.now() - t0 < 15_000)) {
        await new Promise((r) => setTimeout(r, 100));
        out.push({
          t: performance.now() - t0,
          in: a.snd.in,
          send: t.sound.A.fxRoomSend.gain.value,
          cave: a.amb.beds[4].gain.value,
          deep: a.snd.deep,
        });
      }
      return out;
    });
    const last = samples.at(-1)!;
    expect(last.deep).toBe(true);
    expect(last.in).toBe(1);
    expect(last.cave).toBeGreaterThan(0.25);
    // An audio parameter reads back in single precision, so a level of 0.304 may come out a hair
    // above it; the 1e-6 absorbs that.
    expect(last.cave).toBeLessThanOrEqual(0.304 + 1e-6);
    expect(last.send).toBeCloseTo(0.3, 2);
    // While the blend was still rising the send was under its full level and rising with it.
    const rising = samples.filter((s) => s.in > 0 && s.in < 1);
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(rising.length).toBeGreaterThan(0);
    for (const s of rising) expect(s.send).toBeLessThan(0.3);
    expect(g.errors).toEqual([]);
  });

  it('shows the speaker in bold amber above the line and the mission card’s third line; with reduced motion the card only fades', async () => {
    const shown = await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      // Both shots last 30 s, so the first is still showing when it is read. Everything is read in
      // the same call, with no frame in between; asking for computed styles and boxes makes the
      // browser bring style and layout up to date first.
      t.ops.playScene(
        [
          {
            dur: 30,
            cam: { x: 60, y: 12, z: 100 },
            look: { x: 64, y: 4, z: 130 },
            title: 'MISSION 02',
            titleSub: 'DEAD HARBOR',
            who: 'Kestrel',
            text: 'The harbour is quiet. Too quiet.',
            radio: false,
          },
          { dur: 30, cam: { x: 60, y: 12, z: 100 }, look: { x: 64, y: 4, z: 130 }, text: 'Second.' },
        ],
        () => {},
      );
      const who = document.querySelector<HTMLElement>('#sub .sub-who')!;
      const line = document.querySelector<HTMLElement>('#sub .sub-text')!;
      const card = document.getElementById('cine-title')!;
      const third = card.querySelector<HTMLElement>('.ct-third')!;
      const st = getComputedStyle(who);
      return {
        state: t.game.state,
        talkWho: t.scene.talkWho,
        who: who.textContent,
        colour: st.color,
        weight: Number(st.fontWeight),
        above: who.getBoundingClientRect().bottom <= line.getBoundingClientRect().top + 1,
        third: third.textContent,
        thirdShown: getComputedStyle(third).display !== 'none',
        moving: card.querySelector('.ct-title')!.getAnimations().length,
      };
    });
    // The third line is not part of the shot passed in, so this also checks that the game supplies
    // it. Weight and the animation count are left to the range checks that follow.
    expect(shown).toMatchObject({
      state: 'cutscene',
      talkWho: 'Kestrel',
      who: 'Kestrel',
      colour: 'rgb(236, 185, 46)',
      above: true,
      third: 'AFTERNOON  ·  THE SOUTH TERMINAL',
      thirdShown: true,
    });
    expect(shown.weight).toBeGreaterThanOrEqual(700);
    // Taken before reduced motion is switched on, this shows that the title does animate normally,
    // so the zeros further down mean something.
    expect(shown.moving).toBeGreaterThan(0);

    // This applies to the page already open and is not set back, so a test added after this one on
    // the same page would run with reduced motion too.
    await g.page.emulateMedia({ reducedMotion: 'reduce' });
    const calm = await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      const card = document.getElementById('cine-title')!;
      // A loaded machine may stretch the fades: wait for each to end rather than for a fixed time.
      const settle = async (to: number) => {
        for (let i = 0; i < 100 && Number(getComputedStyle(card).opacity) !== to; i++)
          await new Promise((r) => setTimeout(r, 50));
      };
      // The card has to be fully hidden first, or the next call would have no fade from 0 to 1 to
      // observe.
      t.ops.cineTitle();
      await settle(0);
      t.ops.cineTitle('MISSION 01', 'RIDGE RELAY');
      // Read at once, before any wait, while the fade is at its start. Each child is asked for its
      // own animations, so the fade on the card itself is not counted.
      const parts = [...card.children].map((e) => e.getAnimations().length);
      const fadingIn = Number(getComputedStyle(card).opacity) < 1;
      await settle(1);
      return {
        parts,
        fade: getComputedStyle(card).transitionDuration,
        fadingIn,
        opacity: getComputedStyle(card).opacity,
        third: card.querySelector('.ct-third')!.textContent,
      };
    });
    // Four zeros also fix the number of the card's children: adding a part to the card changes
    // this list.
    expect(calm.parts).toEqual([0, 0, 0, 0]);
    expect(calm.fade).toContain('0.35s');
    expect(calm.fadingIn).toBe(true);
    expect(calm.opacity).toBe('1');
    expect(calm.third).toBe('MORNING  ·  THE RELAY STATION ON THE RIDGE');
    // The scene started above still has most of its 30 s shots to run, so it is ended here.
    await g.page.evaluate(() => window.tarnwickTest.ops.skipScene());
    expect(g.errors).toEqual([]);
  });
});
