// For tests that fight in the whole running game: the player's view turned onto a world point, the
// gun's recoil taken off so the next shot leaves along that line. Not part of the game's build.
import { setBasis } from './player';
import { player, wpn } from './services';

/** Turns the player's view so the shot goes at world (x, y, z) from the eye. */
export function aimPlayerAt(x: number, y: number, z: number): void {
  const dx = x - player.pos.x;
  const dz = z - player.pos.z;
  player.yaw = Math.atan2(-dx, -dz) - wpn.recoilY;
  player.pitch = Math.atan2(y - (player.pos.y + player.eye), Math.hypot(dx, dz)) - wpn.recoilP;
  setBasis(player.yaw, player.pitch);
}
