// The Pistol: a full-size service pistol. It is painted only in the seven source colours of its
// colour map (pale greys and light browns), which the game turns into dark steels and browns.
import { type Builder, box, cyl, slab } from '../geom';
import { guardBar, pin } from '../parts';

// The source colours and what each stands for once mapped.
const SLIDE = { c: 0xeeeeee, e: 0xd2d4d9 };
const FRAME = { c: 0xb2b6bc, e: 0x969ba3 };
const MID = { c: 0x969ba3 };
const DARKP = { c: 0x767b83 };
const LIGHT = { c: 0xd2d4d9 };
const GRIP = { c: 0x927e6a, e: 0xe4dbcb };
const GRIP_L = { c: 0xe4dbcb };

/** The colours a pistol model may use: exactly its colour map's sources. */
export const PISTOL_SOURCES = [0xeeeeee, 0xb2b6bc, 0x969ba3, 0x767b83, 0xd2d4d9, 0x927e6a, 0xe4dbcb];

export function pistol(B: Builder): void {
  const zMuzzle = -0.357;
  const bore = 0.022;

  // ——— slide ———
  B.tag('slide', () => {
    slab(
      B,
      [
        [-0.355, -0.002],
        [-0.042, -0.002],
        [-0.042, 0.036, 0.004],
        [-0.052, 0.044],
        [-0.335, 0.044],
        [-0.355, 0.03, 0.004],
      ],
      -0.0145,
      0.0145,
      SLIDE,
      0.0025,
    );
    // Cocking serrations, back and front, on both sides.
    for (const sx of [-1, 1]) {
      for (let k = 0; k < 6; k++) {
        const z = -0.094 + k * 0.0075;
        box(B, sx > 0 ? 0.0142 : -0.0152, sx > 0 ? 0.0152 : -0.0142, 0.004, 0.034, z, z + 0.0035, DARKP);
      }
      for (let k = 0; k < 3; k++) {
        const z = -0.32 + k * 0.0075;
        box(B, sx > 0 ? 0.0142 : -0.0152, sx > 0 ? 0.0152 : -0.0142, 0.006, 0.03, z, z + 0.0035, DARKP);
      }
    }
    // The ejection port (right) with the barrel's hood in it, and the barrel's crown at the muzzle.
    box(B, 0.012, 0.0152, 0.012, 0.038, -0.205, -0.148, DARKP);
    box(B, 0.0, 0.0154, 0.016, 0.034, -0.2, -0.153, LIGHT, 0.0015);
    cyl(B, 'z', 0, bore, zMuzzle, -0.35, 0.0068, 8, LIGHT, 0.001);
    // Sights: a notched rear and a front post; the post's top is the pistol's highest centre point.
    box(B, -0.0115, 0.0115, 0.042, 0.05, -0.068, -0.05, MID, 0.0015);
    for (const sx of [-1, 1])
      box(B, sx > 0 ? 0.0022 : -0.0105, sx > 0 ? 0.0105 : -0.0022, 0.048, 0.056, -0.066, -0.052, MID, 0.001);
    slab(
      B,
      [
        [-0.344, 0.042],
        [-0.33, 0.042],
        [-0.333, 0.055],
        [-0.341, 0.055],
      ],
      -0.0022,
      0.0022,
      MID,
      0.0008,
    );
    box(B, -0.0012, 0.0012, 0.05, 0.0535, -0.3415, -0.3405, GRIP_L);
  });
  B.point('port', [0.04, 0.03, -0.16]);
  B.point('rack', [0, 0.035, -0.07]);
  B.point('muzzle', [0, bore, zMuzzle]);

  // ——— frame: dust cover with its rail, the trigger guard, the tang and beavertail ———
  slab(
    B,
    [
      [-0.345, -0.006],
      [-0.13, -0.006],
      [-0.13, -0.036],
      [-0.225, -0.036],
      [-0.25, -0.028, 0.006],
      [-0.345, -0.028, 0.004],
    ],
    -0.0135,
    0.0135,
    FRAME,
    0.002,
  );
  for (let k = 0; k < 3; k++) {
    const z = -0.335 + k * 0.022;
    box(B, -0.0125, 0.0125, -0.032, -0.0275, z, z + 0.011, DARKP);
  }
  guardBar(
    B,
    [
      [-0.226, -0.034],
      [-0.23, -0.05],
      [-0.222, -0.066],
      [-0.2, -0.072],
      [-0.148, -0.07],
      [-0.136, -0.05],
    ],
    0.0085,
    0.006,
    FRAME,
  );
  slab(
    B,
    [
      [-0.168, -0.034],
      [-0.158, -0.034],
      [-0.16, -0.046, 0.004],
      [-0.153, -0.06],
      [-0.159, -0.061],
      [-0.168, -0.047, 0.003],
    ],
    -0.003,
    0.003,
    LIGHT,
    0.0008,
  );
  // Tang, hammer and beavertail stand behind the slide.
  slab(
    B,
    [
      [-0.032, -0.004],
      [-0.012, -0.004],
      [0.004, -0.01, 0.004],
      [0.002, -0.02],
      [-0.032, -0.028],
    ],
    -0.0125,
    0.0125,
    FRAME,
    0.002,
  );
  slab(
    B,
    [
      [-0.032, -0.004],
      [-0.024, -0.004],
      [-0.022, 0.018, 0.003],
      [-0.03, 0.02],
    ],
    -0.0045,
    0.0045,
    LIGHT,
    0.001,
  );
  // The slide stop and the take-down pin (left), the magazine release (left, behind the guard).
  box(B, -0.0162, -0.0134, -0.013, -0.005, -0.205, -0.128, DARKP);
  cyl(B, 'x', -0.009, -0.205, -0.017, -0.0135, 0.0045, 8, DARKP);
  pin(B, 'x', -0.016, -0.1, 0.0135, 0.0155, 0.0025, LIGHT);
  box(B, -0.0155, -0.012, -0.046, -0.036, -0.134, -0.122, DARKP);

  // ——— grip: the frame's grip with brown panels and their screws, and the magazine's base ———
  slab(
    B,
    [
      [-0.138, -0.028],
      [-0.045, -0.028],
      [-0.04, -0.05, 0.01],
      [-0.036, -0.19, 0.004],
      [-0.116, -0.19, 0.004],
      [-0.125, -0.12, 0.02],
      [-0.136, -0.06],
    ],
    -0.0135,
    0.0135,
    FRAME,
    0.002,
  );
  for (const sx of [-1, 1]) {
    slab(
      B,
      [
        [-0.127, -0.04],
        [-0.055, -0.04],
        [-0.047, -0.182, 0.006],
        [-0.109, -0.182, 0.006],
        [-0.116, -0.12, 0.012],
        [-0.125, -0.07],
      ],
      sx > 0 ? 0.0125 : -0.0165,
      sx > 0 ? 0.0165 : -0.0125,
      GRIP,
      0.0012,
    );
    for (const [z, y] of [
      [-0.112, -0.058],
      [-0.082, -0.168],
    ])
      pin(B, 'x', y, z, sx > 0 ? 0.0162 : -0.0174, sx > 0 ? 0.0174 : -0.0162, 0.0028, GRIP_L);
  }
  box(B, -0.0145, 0.0145, -0.199, -0.189, -0.118, -0.034, DARKP, 0.002);
  B.point('grip', [0, -0.12, -0.09]);
  B.point('fore', [-0.04, -0.15, -0.08]);
}
