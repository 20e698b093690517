// Other players in Chromium, against the loopback server with bots walking their paths: they stand as
// operator figures in their colours and move no faster than they walk (but where their snapshots
// arrived closer together than they were sent), a bot's bar shows while it is in sight and goes soon
// after the player turns away, a scripted bot shot draws its tracer on the screen, and seven operators
// in view are counted in draw calls and frame time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MP_RULES } from '../src/mp/rules';
import { startMpServer, type MpServerHandle } from '../tools/mp-server/server';
import { frames, openGame, showRidgeRock, type OpenGame } from './harness';

const SHOTS = 'e2e/.shots/remote';
const WALK = MP_RULES.bots.speed;

type Remote = {
  id: number;
  color: string;
  fig: { g: { visible: boolean; position: { x: number; y: number; z: number } }; accent?: string } | null;
  e: { dead: boolean; pos: { x: number; y: number; z: number } };
  buf: { t: number }[];
  tag: { sprite: { visible: boolean; getWorldPosition(v: V3): V3 } } | null;
};
type Handle = {
  mp: { on: boolean; players: Map<number, Remote>; stat: { shotsHeard: number } };
  player: {
    alive: boolean;
    yaw: number;
    pitch: number;
    pos: { x: number; y: number; z: number };
    cam: { pos: { x: number; y: number; z: number }; fwd: { x: number; y: number; z: number } };
  };
  fx: {
    tracers: {
      list: {
        life: number;
        max: number;
        m: { position: { x: number; y: number; z: number } };
        mat: { color: { getHex(): number } } | null;
      }[];
    };
  };
  perf: { perfCalls: number };
  mpJoin: { mpHost: { now: () => number } };
  world: { groundH(x: number, z: number): number };
  R: { camera: Cam };
};
type V3 = { x: number; y: number; z: number; project(c: Cam): V3; clone(): V3 };
type Cam = { position: V3 };

describe('other players in the browser', () => {
  let server: MpServerHandle;
  let g: OpenGame;

  beforeAll(async () => {
    server = await startMpServer({ port: 0, tlsPort: null, bots: 2 });
    g = await openGame();
  });

  afterAll(async () => {
    await g?.close();
    await server?.close().catch(() => {});
  });

  it('draws the bots in their colours at walking pace, their bars in sight, a shot’s tracer, and seven in view', async () => {
    const page = g.page;
    await page.click('#btn-mp');
    await page.waitForSelector('#mp-lobby:not([hidden])');
    await page.selectOption('#mp-server', { label: 'Other address…' });
    await page.fill('#mp-url', server.url);
    await page.fill('#mp-name', 'Kes');
    await page.click('#btn-mp-join');
    await page.waitForFunction(
      () => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        const all = [...t.mp.players.values()];
        return (
          t.mp.on && t.player.alive && all.length === 2 && all.every((p) => p.fig?.g.visible && !p.e.dead)
        );
      },
      undefined,
      { timeout: 60_000 },
    );
    await showRidgeRock(page, false);
    const colours = await page.evaluate(() =>
      [...(window as unknown as { tarnwickTest: Handle }).tarnwickTest.mp.players.values()].map((p) => [
        p.color,
        p.fig!.accent,
      ]),
    );
    for (const [colour, accent] of colours) expect(accent).toBe(colour);

    // 1. Pace. Each frame's move against the time the drawing itself read, and the snapshots its span
    // of time crossed: their arrival stamps in the page and their send times at the server. Arrivals
    // closer together than they were sent are drawn faster by that ratio (the stamp is the arrival
    // time); with arrivals as far apart as they were sent, nothing goes beyond walking speed.
    const seen = await page.evaluate(async () => {
      const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
      const all = [...t.mp.players.values()];
      // A loaded page runs its frame well after the frame's own time stamp, by a varying amount.
      const host = t.mpJoin.mpHost;
      const clock = host.now;
      let drawnAt = NaN;
      host.now = () => {
        const v = clock();
        if (new Error().stack?.includes('mpTick')) drawnAt = v;
        return v;
      };
      const snaps = all.map(() => new Map<number, { x: number; z: number }>());
      const rec = all.map(() => [] as { T: number; x: number; z: number }[]);
      const grab = () =>
        all.forEach((p, i) => {
          for (const s of p.buf as unknown as { t: number; x: number; z: number }[])
            snaps[i].set(s.t, { x: s.x, z: s.z });
          rec[i].push({ T: drawnAt / 1000 - 0.1, x: p.fig!.g.position.x, z: p.fig!.g.position.z });
        });
      for (let k = 0; k < 121; k++) {
        await new Promise<number>((r) => requestAnimationFrame(r));
        grab();
      }
      host.now = clock;
      return all.map((p, i) => ({
        id: p.id,
        rec: rec[i],
        snaps: [...snaps[i].entries()].map(([t, s]) => ({ t, ...s })).sort((a, b) => a.t - b.t),
      }));
    });
    const pace = { frames: 0, worst: 0, steadyWorst: 0, bunched: 0, unexplained: [] as string[] };
    for (const { id, rec, snaps } of seen) {
      // Each snapshot the page kept, with the server time it was sent at: found by its position, in
      // order, so a bot that passes a point again (its ring loops) or stands still is not matched to
      // an earlier sending.
      let from = 0;
      const sentAt = snaps.map((s) => {
        const at = server.sentSnaps.findIndex(
          (m, i) => i >= from && m.rows.some((r) => r[0] === id && r[1] === s.x && r[3] === s.z),
        );
        if (at < 0) return NaN;
        from = at + 1;
        return server.sentSnaps[at].at;
      });
      for (let k = 1; k < rec.length; k++) {
        const a = rec[k - 1];
        const b = rec[k];
        if (!(b.T > a.T)) continue;
        const speed = Math.hypot(b.x - a.x, b.z - a.z) / (b.T - a.T);
        // The largest squeeze (sent spacing over arrival spacing) among the segments crossed.
        let squeeze = 0;
        for (let j = 1; j < snaps.length; j++) {
          if (!(snaps[j].t > a.T && snaps[j - 1].t < b.T)) continue;
          const moved = Math.hypot(snaps[j].x - snaps[j - 1].x, snaps[j].z - snaps[j - 1].z);
          const sent = sentAt[j] - sentAt[j - 1];
          const arrived = snaps[j].t - snaps[j - 1].t;
          if (moved > 0) squeeze = Math.max(squeeze, sent / Math.max(arrived, 1e-3));
        }
        pace.frames++;
        pace.worst = Math.max(pace.worst, speed);
        if (squeeze <= 1) pace.steadyWorst = Math.max(pace.steadyWorst, speed);
        else if (speed > WALK) pace.bunched++;
        // Room over what the squeeze explains: the stamps and the drawing's clock reading each carry a
        // slow frame's jitter under load (seen up to half again); a leap across the map is far beyond it.
        if (!(speed <= WALK * 1.6 * Math.max(1, squeeze)))
          pace.unexplained.push(`${speed.toFixed(1)} m/s, squeeze ${squeeze.toFixed(2)}`);
      }
    }
    console.log(
      `remote pace over ${pace.frames} frames: worst ${pace.worst.toFixed(1)} m/s; ` +
        `with arrivals as far apart as sent ${pace.steadyWorst.toFixed(1)} m/s (walking ${WALK}); ` +
        `${pace.bunched} frames faster over arrivals closer together than sent`,
    );
    expect(pace.unexplained).toEqual([]);
    expect(pace.steadyWorst).toBeLessThanOrEqual(WALK * 1.05);

    // The two bots walk small rings on either side, 5 m ahead of where the player looks from its
    // spawn: on the ground, and short of the corridor wall that stands 8 m ahead of the Ridge spawns on
    // the map's west side (rings further out put the bots behind it and half under the hill).
    const me = await page.evaluate(() => {
      const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
      return { x: t.player.pos.x, y: t.player.pos.y, z: t.player.pos.z, yaw: t.player.yaw };
    });
    const ring = (ahead: number, side: number, r: number) =>
      page.evaluate(
        async ([ahead, side, r]) => {
          const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
          const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
          const { clearLine } = (await load(
            '/src/engine/colliders.ts',
          )) as typeof import('../src/engine/colliders');
          const { yaw } = t.player;
          const eye = t.player.pos.y + 1.6;
          const fx = -Math.sin(yaw);
          const fz = -Math.cos(yaw);
          const cx = t.player.pos.x + fx * ahead - fz * side;
          const cz = t.player.pos.z + fz * ahead + fx * side;
          const path = Array.from({ length: 6 }, (_, k): [number, number, number] => {
            const a = (k / 6) * Math.PI * 2;
            const px = cx + Math.cos(a) * r;
            const pz = cz + Math.sin(a) * r;
            return [px, t.world.groundH(px, pz), pz];
          });
          // Every point of the ring in plain view: a clear line from the eye to the head (1.75 m up).
          const hidden = path.filter(
            ([px, py, pz]) => !clearLine(t.player.pos.x, eye, t.player.pos.z, px, py + 1.75, pz),
          );
          return { path, hidden: hidden.length };
        },
        [ahead, side, r] as const,
      );
    const rings = [await ring(5, -1.5, 0.6), await ring(5, 1.5, 0.6)];
    expect(rings.map((q) => q.hidden)).toEqual([0, 0]);
    server
      .seats()
      .filter((s) => s.bot)
      .forEach((s, i) => Object.assign(s, { path: rings[i].path, pathOwn: false, leg: 0, legT: 0 }));
    await frames(page, 20);

    // 2. The bar: the player faces a bot until its bar shows, then turns away; it goes within 0.7 s.
    const bar = await page.evaluate(async () => {
      const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
      const next = () => new Promise<number>((r) => requestAnimationFrame(r));
      const face = (p: Remote) => {
        t.player.yaw = Math.atan2(-(p.e.pos.x - t.player.pos.x), -(p.e.pos.z - t.player.pos.z));
        t.player.pitch = 0;
      };
      for (const p of t.mp.players.values()) {
        const until = performance.now() + 3000;
        while (performance.now() < until && !p.tag!.sprite.visible) {
          face(p);
          await next();
        }
        if (!p.tag!.sprite.visible) continue;
        // Shown means drawn: the figure it hangs on is visible and the sprite lies inside the view.
        const at = p.tag!.sprite.getWorldPosition(t.R.camera.position.clone()).project(t.R.camera);
        const inView = !!p.fig?.g.visible && Math.abs(at.x) < 1 && Math.abs(at.y) < 1 && at.z < 1;
        t.player.yaw += Math.PI;
        const t0 = performance.now();
        let last = t0;
        let longest = 0;
        while (p.tag!.sprite.visible && performance.now() - t0 < 3000) {
          const now = await next();
          longest = Math.max(longest, now - last);
          last = now;
        }
        return {
          id: p.id,
          shown: true,
          inView,
          goneAfter: (performance.now() - t0) / 1000,
          frame: longest / 1000,
        };
      }
      return { id: 0, shown: false, inView: false, goneAfter: Infinity, frame: 0 };
    });
    console.log(
      `remote bar gone ${bar.goneAfter.toFixed(2)} s after turning away (longest frame ${bar.frame.toFixed(3)} s)`,
    );
    expect(bar.shown).toBe(true);
    expect(bar.inView).toBe(true);
    // A sighting lasts 0.6 s; the camera turns at the next frame and the bar hides at the first frame
    // after the sighting ran out, so a slow page adds up to two of its frames.
    expect(bar.goneAfter).toBeLessThanOrEqual(Math.max(0.7, 0.6 + 2 * bar.frame));

    // 3. A shot in view: the player faces the bot, which fires past the player's right shoulder (the
    // line between them is clear, as the bar showed).
    const bot = server.seats().find((s) => s.id === bar.id)!;
    const aim = () =>
      page.evaluate((id) => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        const p = t.mp.players.get(id)!;
        t.player.yaw = Math.atan2(-(p.e.pos.x - t.player.pos.x), -(p.e.pos.z - t.player.pos.z));
        t.player.pitch = 0;
        // Heading yaw looks along (−sin, −cos); its right is (cos, −sin).
        const to = {
          x: t.player.pos.x + Math.cos(t.player.yaw) * 2,
          y: t.player.pos.y + 1.2,
          z: t.player.pos.z - Math.sin(t.player.yaw) * 2,
        };
        return [to.x - p.e.pos.x, to.y - (p.e.pos.y + 1.4), to.z - p.e.pos.z];
      }, bot.id);
    await aim();
    await frames(page, 2);
    // The tracer lives 0.075 s, less than one frame of a loaded page: it is caught as the shot is
    // taken in (a microtask after the message) and held on the screen for the picture.
    await page.evaluate(() => {
      const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
      const w = window as unknown as { remoteShot?: { ahead: number; length: number } };
      const stat = t.mp.stat;
      let heard = stat.shotsHeard;
      const hold = () => {
        const c = t.player.cam;
        const live = t.fx.tracers.list.find((e) => e.life > 0 && e.mat?.color.getHex() === 0xfff2b0);
        if (!live) return;
        live.life = live.max = 5;
        // Its start, at the muzzle: the mesh stands at the middle, its length along its own z.
        const m = live.m as unknown as {
          position: { x: number; z: number; clone(): { x: number; y: number; z: number } };
          scale: { z: number };
          getWorldDirection(v: { x: number; y: number; z: number }): { x: number; z: number };
        };
        const d = m.getWorldDirection(m.position.clone());
        const dx = m.position.x - (d.x * m.scale.z) / 2 - c.pos.x;
        const dz = m.position.z - (d.z * m.scale.z) / 2 - c.pos.z;
        const ahead = (dx * c.fwd.x + dz * c.fwd.z) / Math.hypot(dx, dz) / Math.hypot(c.fwd.x, c.fwd.z);
        w.remoteShot = { ahead, length: m.scale.z };
      };
      Object.defineProperty(stat, 'shotsHeard', {
        configurable: true,
        get: () => heard,
        set: (n: number) => {
          heard = n;
          queueMicrotask(hold);
        },
      });
    });
    // A muzzle that stands inside a crate on the bot's ring draws nothing (the ray stops at once), so
    // the bot fires again a little further along, a few times at most.
    let shot = null;
    let reach = 0;
    for (let k = 0; k < 6 && !shot; k++) {
      const dir = (await aim()) as [number, number, number];
      reach = Math.hypot(...dir);
      server.botFire(bot.id, dir);
      shot = await page
        .waitForFunction(
          () => (window as unknown as { remoteShot?: { ahead: number; length: number } }).remoteShot,
          undefined,
          { timeout: 5000 },
        )
        .catch(() => null);
    }
    expect(shot).not.toBeNull();
    const { ahead, length } = (await shot!.jsonValue())!;
    await frames(page, 2);
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(`${SHOTS}/bot-shot.png`, await page.screenshot());
    // A tracer was drawn (one shorter than half a metre never is), starting well inside the view
    // (80° across at least).
    expect(length).toBeGreaterThanOrEqual(0.5);
    // The line past the player's shoulder is open ground, so the tracer runs at least that far (less
    // the muzzle's offset from the body).
    expect(length).toBeGreaterThan(reach - 0.7);
    expect(ahead).toBeGreaterThan(Math.cos((35 * Math.PI) / 180));

    // 4. Seven operators in view: five more bots walking rings 6 m ahead of the player.
    const drawCalls = async () =>
      page.evaluate(async () => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        const calls: number[] = [];
        const times: number[] = [];
        let last = await new Promise<number>((r) => requestAnimationFrame(r));
        for (let k = 0; k < 60; k++) {
          const now = await new Promise<number>((r) => requestAnimationFrame(r));
          calls.push(t.perf.perfCalls);
          times.push(now - last);
          last = now;
        }
        times.sort((a, b) => a - b);
        return { calls: Math.max(...calls), ms: times[30] };
      });
    const look = (yaw: number) =>
      page.evaluate((y) => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        t.player.yaw = y;
        t.player.pitch = 0;
      }, yaw);
    await look(me.yaw);
    await frames(page, 10);
    const two = await drawCalls();
    // Each ring within 35° of the view's middle, still short of the wall.
    const five = await Promise.all([0, 1, 2, 3, 4].map((i) => ring(6, (i - 2) * 1.2, 0.4)));
    expect(five.map((q) => q.hidden)).toEqual([0, 0, 0, 0, 0]);
    five.forEach((q, i) => server.addPlayer({ name: `Ring ${i + 1}`, path: q.path }));
    await page.waitForFunction(
      () => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        const all = [...t.mp.players.values()];
        return all.length === 7 && all.every((p) => p.fig?.g.visible && !p.e.dead);
      },
      undefined,
      { timeout: 30_000 },
    );
    await look(me.yaw);
    await frames(page, 10);
    // Every figure stands within 35° of the view's middle.
    const inView = await page.evaluate(() => {
      const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
      const c = t.player.cam;
      return [...t.mp.players.values()].filter((p) => {
        const dx = p.e.pos.x - c.pos.x;
        const dz = p.e.pos.z - c.pos.z;
        return (
          (dx * c.fwd.x + dz * c.fwd.z) / Math.hypot(dx, dz) / Math.hypot(c.fwd.x, c.fwd.z) > Math.cos(0.61)
        );
      }).length;
    });
    const seven = await drawCalls();
    console.log(
      `seven operators in view: ${seven.calls} draw calls, median frame ${seven.ms.toFixed(1)} ms; ` +
        `two in the same view: ${two.calls} draw calls, ${two.ms.toFixed(1)} ms (a loaded machine, SwiftShader)`,
    );
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(`${SHOTS}/seven.png`, await page.screenshot());
    expect(inView).toBe(7);
    expect(seven.calls).toBeGreaterThan(two.calls);
  });
});
