import { describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { game } from '../game/game';
import { installsOf, opLog, ops } from '../game/ops';
import { enemies, hero } from '../machines/services';
import { snd } from '../sound/services';
import { player } from '../weapons/services';
import { G0 } from './staging';
import { groundH } from '../engine/ground';

describe('the scene kit and the ambience in the built game', () => {
  it('stands at its steps, names the hero, and senses Ridge Relay’s buried annex as a cave', () => {
    const g = bootHeadless();
    const at = (op: string, by: string) => opLog.findIndex((i) => i.op === op && i.by === by);
    // Only the match's wrap, which clears the line in a match, stands over the kit's subtitle (the
    // journal's, which only records the line, passed over).
    expect(
      installsOf('subtitle')
        .filter((i) => !i.by.startsWith('extras'))
        .slice(-2),
    ).toMatchObject([
      { by: 'scene kit', kind: 'base' },
      { by: 'mp match', kind: 'wrap' },
    ]);
    expect(installsOf('cineTitle').at(-1)).toMatchObject({ by: 'scene kit', kind: 'base' });
    expect(installsOf('cardLine').at(-1)).toMatchObject({ by: 'mission cards', kind: 'base' });
    // The kit comes before the scene player that calls it.
    expect(at('subtitle', 'scene kit')).toBeLessThan(at('playScene', 'scene player'));
    expect(hero.kind).toBe('hero');
    expect(hero.who).toBe('Kestrel');
    expect(G0).toBe(groundH(65, 13));
    // Every machine record carries the footfall fields in its literal.
    expect(enemies.length).toBeGreaterThan(0);
    expect(enemies.every((e) => 'sx0' in e && 'sz0' in e && 'stepF' in e)).toBe(true);

    ops.launchMission(1);
    ops.skipScene(); // past the briefing
    expect(game.state).toBe('playing');
    // Down the annex stair to its floor at −4 m: a cave from the second reading on.
    player.pos.set(100, groundH(100, 257), 257);
    expect(player.pos.y).toBe(-4);
    player.vel.set(0, 0, 0);
    g.runFrames(45);
    expect([snd.roof, snd.deep]).toEqual([true, true]);
    expect(snd.in).toBeGreaterThan(0.5);
    expect(ops.footSurface()).toBe('rock');

    ops.playScene(
      [
        {
          dur: 5,
          cam: { x: 60, y: 10, z: 60 },
          look: { x: 64, y: 2, z: 90 },
          title: 'MISSION 01',
          titleSub: 'RIDGE RELAY',
        },
        { dur: 5, cam: { x: 60, y: 10, z: 60 }, who: 'Kestrel', text: 'On my way.', radio: false },
      ],
      () => {},
    );
    expect(document.querySelector('#cine-title .ct-third')!.textContent).toBe(
      'MORNING  ·  THE RELAY STATION ON THE RIDGE',
    );
    ops.skipScene();
    expect(game.state).toBe('playing');
  });
});
