// Sappers and skimmers in the running game, laid in mission 1's open field through the test handle: a
// sapper lays a mine whose lamp is seen blinking red in the frame, the player walks in, lights it and
// steps straight back out, and sees its blast without losing health; a skimmer lifts off, circles the
// player with its rotors turning and fires, its tracers drawn. The frames are kept under
// e2e/.shots/sappers-skimmers/ for review.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, pngBytes as png, quietMission1, type OpenGame } from './harness';

const SHOTS = 'e2e/.shots/sappers-skimmers';
let g: OpenGame;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
  await quietMission1(g.page);
});

afterAll(async () => {
  await g?.close();
});

// Shared by the page scripts: the open field's middle, a machine laid there, the view turned to a
// point, a frame's picture and the colour of a few pixels round a point, read once the loop has drawn.
const KIT = `
  const t = window.tarnwickTest;
  const R = t.R;
  const p = t.player;
  const gh = t.machines.groundH;
  const FIELD = { x: 60, z: 46 };
  const after = () => new Promise((done) => requestAnimationFrame(done));
  const stand = (x, z) => { p.pos.set(x, gh(x, z), z); p.vel.set(0, 0, 0); };
  const lay = (kind, x, z, id) => {
    const e = t.machineWorld.buildEnemy([kind, Math.floor(x / 2), Math.floor(z / 2), 0], id, 1, gh);
    e.reserve = e.outpostReserve = e.quarryReserve = false;
    e.activeReserve = true;
    t.enemies.push(e);
    t.ops.resetEnemy(e);
    return e;
  };
  const look = (x, y, z) => {
    const dx = x - p.pos.x, dy = y - (p.pos.y + p.eye), dz = z - p.pos.z;
    p.yaw = Math.atan2(-dx, -dz);
    p.pitch = Math.atan2(dy, Math.hypot(dx, dz));
  };
  const grab = () => R.renderer.domElement.toDataURL('image/png');
  // The brightest red among the pixels within 3 of where the point lands on screen, or null off screen.
  const redAt = (v) => {
    const c = v.clone().project(R.camera);
    if (c.z > 1 || Math.abs(c.x) > 1 || Math.abs(c.y) > 1) return null;
    const gl = R.renderer.getContext();
    const W = gl.drawingBufferWidth, H = gl.drawingBufferHeight;
    const px = Math.round((c.x + 1) / 2 * W), py = Math.round((c.y + 1) / 2 * H);
    const buf = new Uint8Array(7 * 7 * 4);
    gl.readPixels(px - 3, py - 3, 7, 7, gl.RGBA, gl.UNSIGNED_BYTE, buf);
    let best = [0, 0, 0];
    for (let i = 0; i < buf.length; i += 4)
      if (buf[i] - buf[i + 1] > best[0] - best[1]) best = [buf[i], buf[i + 1], buf[i + 2]];
    return best;
  };
`;

const SAPPER = `async () => {
  ${KIT}
  const mn = await import('/src/machines/mines.ts');
  mn.mineTip.mineTold = false;
  t.ops.minesClear();
  const hp0 = p.hp;
  const blast = t.ops.bossBlast;
  let blasts = 0;
  t.ops.bossBlast = (...a) => { blasts++; blast(...a); };
  stand(FIELD.x, FIELD.z);
  const s = lay('sapper', FIELD.x, FIELD.z + 12, t.enemies.length);
  t.ops.alertEnemy(s, false);
  look(s.pos.x, s.pos.y + 1, s.pos.z);
  let m = null;
  for (let n = 0; n < 600 && !m; n++) {
    await after();
    m = mn.mines.find((x) => x.on) ?? null;
  }
  if (!m) return { laid: false };
  const laidBy = m.owner === s;
  const tip = document.getElementById('tip')?.textContent ?? '';
  // Its maker out of play; the player 4 m off, looking down at the lamp as it arms and goes live.
  s.mis = -1;
  s.g.visible = false;
  stand(m.x, m.z - 4);
  const lamp = m.g.position.clone().setY(m.y + 0.19);
  look(lamp.x, lamp.y, lamp.z);
  const lampSeen = [];
  let redPic = null, darkPic = null;
  while (m.on && m.t < 2.6 && lampSeen.length < 600) {
    await after();
    const c = redAt(lamp);
    const hex = m.mat.color.getHex();
    lampSeen.push({ t: m.t, hex, c });
    if (c && hex === 0xff3b2e && !redPic) redPic = grab();
    if (c && hex === 0x4a1410 && !darkPic) darkPic = grab();
  }
  // In at walking pace until it lights, then straight back out the same way, timed by the mine's clock.
  const walkTo = async (x, z, stop) => {
    let last = m.t;
    for (let n = 0; n < 900 && m.on; n++) {
      await after();
      if (stop()) return;
      const dx = x - p.pos.x, dz = z - p.pos.z, d = Math.hypot(dx, dz);
      if (d < 0.01) return;
      const k = Math.min(d, 5 * (m.t - last)) / d;
      last = m.t;
      stand(p.pos.x + dx * k, p.pos.z + dz * k);
      look(lamp.x, lamp.y, lamp.z);
    }
  };
  const from = { x: p.pos.x, z: p.pos.z };
  await walkTo(m.x, m.z, () => m.fuse >= 0);
  const litAt = Math.hypot(p.pos.x - m.x, p.pos.z - m.z);
  const litPic = grab();
  await walkTo(from.x, from.z, () => !m.on);
  for (let n = 0; n < 300 && m.on; n++) await after();
  await after();
  const blastPic = grab();
  const outAt = Math.hypot(p.pos.x - m.x, p.pos.z - m.z);
  for (let n = 0; n < 10; n++) await after();
  t.ops.bossBlast = blast;
  const i = t.enemies.indexOf(s);
  if (i >= 0) t.enemies.splice(i, 1);
  return { laid: true, laidBy, tip, lampSeen, redPic, darkPic, litAt, litPic, blastPic, outAt, blasts, hp0, hp: p.hp, alive: p.alive };
}`;

const SKIMMER = `async () => {
  ${KIT}
  const hurt = t.ops.hurtPlayer;
  const tracer = t.ops.tracer;
  let tracers = 0;
  // Its shots are not this test's: the player stays up while it circles.
  t.ops.hurtPlayer = () => {};
  t.ops.tracer = (...a) => { tracers++; tracer(...a); };
  stand(FIELD.x, FIELD.z);
  const e = lay('skimmer', FIELD.x + 14, FIELD.z, 13);
  t.ops.alertEnemy(e, false);
  const rotor0 = e.rig.rot.map((r) => r.rotation.y);
  const track = [];
  let pic = null, picTracers = 0;
  const t0 = performance.now();
  for (let n = 0; n < 2000 && performance.now() - t0 < 40000; n++) {
    await after();
    look(e.pos.x, e.pos.y, e.pos.z);
    track.push({ a: Math.atan2(e.pos.x - p.pos.x, e.pos.z - p.pos.z), d: Math.hypot(e.pos.x - p.pos.x, e.pos.z - p.pos.z), up: e.pos.y - Math.max(e.home[1], p.pos.y) });
    if (!pic && track.length > 60 && tracers > picTracers) pic = grab();
    picTracers = tracers;
    if (track.length > 300 && tracers > 6) break;
  }
  const rotor1 = e.rig.rot.map((r) => r.rotation.y);
  t.ops.hurtPlayer = hurt;
  t.ops.tracer = tracer;
  const state = e.state;
  t.enemies.splice(t.enemies.indexOf(e), 1);
  e.g.visible = false;
  return { track, tracers, rotor0, rotor1, state, pic: pic ?? grab() };
}`;

interface LampFrame {
  t: number;
  hex: number;
  c: number[] | null;
}

describe('sappers and skimmers in the browser', () => {
  it('a sapper lays a mine that blinks red on screen; the player lights it, steps out and sees its blast unhurt', async () => {
    const got = (await g.page.evaluate(`(${SAPPER})()`)) as {
      laid: boolean;
      laidBy: boolean;
      tip: string;
      lampSeen: LampFrame[];
      redPic: string | null;
      darkPic: string | null;
      litAt: number;
      litPic: string;
      blastPic: string;
      outAt: number;
      blasts: number;
      hp0: number;
      hp: number;
      alive: boolean;
    };
    expect(got.laid).toBe(true);
    if (got.redPic) writeFileSync(`${SHOTS}/mine-red.png`, png(got.redPic));
    if (got.darkPic) writeFileSync(`${SHOTS}/mine-dark.png`, png(got.darkPic));
    writeFileSync(`${SHOTS}/mine-lit.png`, png(got.litPic));
    writeFileSync(`${SHOTS}/mine-blast.png`, png(got.blastPic));
    expect(got.laidBy).toBe(true);
    expect(got.tip).toBe(
      'Mines. One that flashes fast is live: step into its reach and straight back out, and it spends itself',
    );
    // The lamp on screen: red where its material is red, far darker where it is dark.
    const shown = got.lampSeen.filter((f) => f.c !== null);
    const red = shown.filter((f) => f.hex === 0xff3b2e);
    const dark = shown.filter((f) => f.hex === 0x4a1410);
    expect(red.length).toBeGreaterThan(0);
    expect(dark.length).toBeGreaterThan(0);
    for (const f of red) expect(f.c![0] - f.c![1]).toBeGreaterThan(150);
    for (const f of dark) expect(f.c![0]).toBeLessThan(130);
    // Arming it blinks slowly, live quickly: more changes a second after 1.4 s than before.
    const rate = (a: number, b: number) => {
      const fs = got.lampSeen.filter((f) => f.t > a && f.t <= b);
      let n = 0;
      for (let k = 1; k < fs.length; k++) if (fs[k].hex !== fs[k - 1].hex) n++;
      return n / (b - a);
    };
    expect(rate(1.5, 2.5)).toBeGreaterThan(rate(0.1, 1.3));
    // Lit at the edge of its reach, gone off with the player out of the blast's: one blast, no harm.
    expect(got.litAt).toBeLessThan(2.3);
    expect(got.litAt).toBeGreaterThan(2);
    expect(got.outAt).toBeGreaterThan(3.5);
    expect(got.blasts).toBe(1);
    expect([got.hp, got.alive]).toEqual([got.hp0, true]);
    expect(g.errors).toEqual([]);
  });

  it('a skimmer lifts off and circles the player 10 m out, rotors turning, and fires with tracers drawn', async () => {
    const got = (await g.page.evaluate(`(${SKIMMER})()`)) as {
      track: { a: number; d: number; up: number }[];
      tracers: number;
      rotor0: number[];
      rotor1: number[];
      state: string;
      pic: string;
    };
    writeFileSync(`${SHOTS}/skimmer.png`, png(got.pic));
    expect(got.state).toBe('combat');
    const late = got.track.slice(-60);
    for (const s of late) expect(s.d).toBeGreaterThan(8.5);
    for (const s of late) expect(s.d).toBeLessThan(11.5);
    // 3.3 m above the higher of its post's ground and the player's feet.
    expect(late.at(-1)!.up).toBeCloseTo(3.3, 1);
    // It went a good way round, never faster than 0.75 rad/s at the loop's longest step (it turns back
    // where the field's ground leaves its post's height, so the sense may change on the way).
    let turned = 0;
    for (let k = 1; k < got.track.length; k++) {
      const da = Math.atan2(
        Math.sin(got.track[k].a - got.track[k - 1].a),
        Math.cos(got.track[k].a - got.track[k - 1].a),
      );
      if (k > 60) expect(Math.abs(da)).toBeLessThan(0.75 * 0.05 + 0.01);
      turned += Math.abs(da);
    }
    expect(turned).toBeGreaterThan(2);
    expect(got.tracers).toBeGreaterThan(6);
    expect(got.rotor1).not.toEqual(got.rotor0);
    expect(g.errors).toEqual([]);
  });
});
