// The catch target: a sculpted prow under the catch edge on a face raked back under
// the deck, with its keel, struts, star, wings and belly plates.
import type { ForkFrame } from './fork-lights-frame.ts';
import {
  AMBER,
  AMBER_DEEP,
  AMBER_HOT,
  clamp,
  glow,
  ICE,
  INK,
  SILVER,
  SLATE,
  STEEL,
  type V,
  type ForkPen,
} from './fork-lights-pen.ts';

/** The target's own measures: the prow's depth and keel, its raked face, the star and the wings. */
type Target = {
  prowD: number;
  keelHw: number;
  /** The bottom of the prow, and its foot and top in z. */
  yb: number;
  pBot: number;
  pTop: number;
  /** The face's z at height h, `off` in front of it. */
  face(h: number, off?: number): number;
  onFace(px: number, h: number, off: number): V;
  yStar: number;
  starRX: number;
  starRY: number;
  wingReach: number;
};

function target(fr: ForkFrame): Target {
  const { width, zCatch, yCatch } = fr;
  const prowD = clamp(0.45 * width, 175, 235);
  const face = (h: number, off = 0): number => zCatch + 2 - (38 * (yCatch - h)) / prowD + off;
  return {
    prowD,
    keelHw: 0.22 * width,
    yb: yCatch - prowD,
    pBot: zCatch - 36,
    pTop: zCatch + 2,
    face,
    onFace: (px, h, off) => [px, h, face(h, off)],
    yStar: yCatch - 0.44 * prowD,
    starRX: Math.min(72, 0.18 * width),
    starRY: Math.min(74, 0.35 * prowD),
    wingReach: clamp(0.48 * width, 155, 230),
  };
}

/** Builds the target under the catch edge. */
export function drawTarget(pen: ForkPen, fr: ForkFrame): void {
  const t = target(fr);
  prow(pen.quad, fr, t);
  nameplate(pen.quad, fr, t);
  spine(pen.quad, fr, t);
  struts(pen.quad, fr, t);
  star(pen.quad, fr, t);
  wings(pen.quad, fr, t);
  belly(pen.quad, fr, t);
}

/** The prow: its raked face, the plate back under the deck, and the keel sides with their lit edges. */
function prow(Q: ForkPen['quad'], fr: ForkFrame, t: Target): void {
  const { zCatch, yCatch, wx, hw } = fr;
  const { keelHw, yb, pBot, pTop } = t;
  Q(
    [wx - keelHw, yb, pBot],
    [wx + keelHw, yb, pBot],
    [wx + hw, yCatch, pTop],
    [wx - hw, yCatch, pTop],
    SLATE,
    INK,
    glow(0.42),
  );
  Q(
    [wx - keelHw, yb, pBot],
    [wx + keelHw, yb, pBot],
    [wx + 0.68 * hw, yCatch - 56, zCatch - 380],
    [wx - 0.68 * hw, yCatch - 56, zCatch - 380],
    INK,
    SLATE,
  );
  for (const dir of [-1, 1]) {
    const xTop = wx + dir * hw;
    const xBot = wx + dir * keelHw;
    const xBack = wx + 0.68 * dir * hw;
    Q(
      [xBot, yb, pBot],
      [xBack, yCatch - 56, zCatch - 380],
      [xTop, yCatch - 54, zCatch - 380],
      [xTop, yCatch, pTop],
      dir > 0 ? STEEL : SLATE,
      dir > 0 ? SILVER : STEEL,
    );
    Q(
      [xBot - 11 * dir, yb, pBot + 1.5],
      [xBot, yb, pBot + 1.5],
      [xTop, yCatch - 4, pTop + 1.5],
      [xTop - 11 * dir, yCatch - 4, pTop + 1.5],
      STEEL,
      SILVER,
      glow(0.45),
    );
  }
}

/** A dark plate across the foot of the face with a lit bar on it. */
function nameplate(Q: ForkPen['quad'], fr: ForkFrame, t: Target): void {
  const { wx } = fr;
  const { keelHw, yb, onFace } = t;
  const c0 = yb + 2;
  const c1 = yb + 16;
  Q(
    onFace(wx - 0.96 * keelHw, c0, 2),
    onFace(wx + 0.96 * keelHw, c0, 2),
    onFace(wx + 1.02 * keelHw, c1, 2),
    onFace(wx - 1.02 * keelHw, c1, 2),
    INK,
  );
  Q(
    onFace(wx - 0.88 * keelHw, c0 + 3, 4),
    onFace(wx + 0.88 * keelHw, c0 + 3, 4),
    onFace(wx + 0.92 * keelHw, c1 - 3, 4),
    onFace(wx - 0.92 * keelHw, c1 - 3, 4),
    SILVER,
    ICE,
    glow(0.9),
  );
}

/** The keel's spine hanging under the prow, and its amber fin. */
function spine(Q: ForkPen['quad'], fr: ForkFrame, t: Target): void {
  const { zCatch, yCatch, wx } = fr;
  const { yb, pBot } = t;
  const sb = yb - 108;
  const sz = pBot - 34;
  for (const kx of [wx - 12, wx + 12]) {
    Q(
      [kx, sb, sz],
      [kx, sb + 36, sz - 110],
      [kx, yCatch - 68, zCatch - 0.84 * 380],
      [kx, yb, pBot],
      INK,
      kx > wx ? STEEL : SLATE,
    );
  }
  Q(
    [wx - 10, sb, sz + 2],
    [wx + 10, sb, sz + 2],
    [wx + 12, yb, pBot + 2],
    [wx - 12, yb, pBot + 2],
    AMBER_DEEP,
    AMBER_HOT,
    glow(0.9),
  );
}

/** The two struts up the face, each with an outer web and an amber band. */
function struts(Q: ForkPen['quad'], fr: ForkFrame, t: Target): void {
  const { zCatch, yCatch, wx, hw } = fr;
  const { prowD, face } = t;
  const stBot = yCatch - 0.84 * prowD;
  const stTop = yCatch - 22;
  const stBotZ = face(stBot) - 10;
  const stTopZ = face(stTop) + 4;
  const strutZ = (h: number): number => stBotZ + ((stTopZ - stBotZ) * (h - stBot)) / (stTop - stBot) + 2;
  for (const dir of [-1, 1]) {
    const sx = wx + 0.78 * dir * hw;
    Q(
      [sx - 12, stBot, stBotZ],
      [sx + 12, stBot, stBotZ],
      [sx + 12, stTop, stTopZ],
      [sx - 12, stTop, stTopZ],
      SLATE,
      STEEL,
    );
    const ox = sx + 12 * dir;
    Q(
      [ox, stBot, stBotZ],
      [ox, stBot + 24, zCatch - 175],
      [ox, stTop, zCatch - 195],
      [ox, stTop, stTopZ],
      INK,
      dir > 0 ? SILVER : STEEL,
    );
    const bw = 0.36 * 24;
    const h0 = stBot + 26;
    const h1 = stBot + 42;
    Q(
      [sx - bw, h0, strutZ(h0)],
      [sx + bw, h0, strutZ(h0)],
      [sx + bw, h1, strutZ(h1)],
      [sx - bw, h1, strutZ(h1)],
      AMBER,
      ICE,
      glow(0.95),
    );
  }
}

/** The four-point star on the face, in layers from steel to ice. */
function star(Q: ForkPen['quad'], fr: ForkFrame, t: Target): void {
  const { wx } = fr;
  const { onFace, yStar, starRX, starRY } = t;
  const STAR: readonly [number, number, number, number, number, number][] = [
    [0.92, 0.92, 3, STEEL, SILVER, 0.5],
    [0.78, 0.78, 4.5, INK, INK, 0.45],
    [1.48, 0.25, 6.5, AMBER, AMBER_HOT, 0.98],
    [0.25, 1.06, 6.5, AMBER, AMBER_HOT, 0.98],
    [1.12, 0.14, 8.5, ICE, ICE, 1],
    [0.14, 0.78, 8.5, ICE, ICE, 1],
  ];
  for (const [kx, ky, off, A, B, g] of STAR) {
    const rx = kx * starRX;
    const ry = ky * starRY;
    Q(
      onFace(wx, yStar - ry, off),
      onFace(wx + rx, yStar, off),
      onFace(wx, yStar + ry, off),
      onFace(wx - rx, yStar, off),
      A,
      B,
      glow(g),
    );
  }
}

/** The wings swept back from the catch edge, with amber and ice lines running out to their tips. */
function wings(Q: ForkPen['quad'], fr: ForkFrame, t: Target): void {
  const { zCatch, yCatch, wx, hw } = fr;
  const { face, yStar, starRX, wingReach } = t;
  for (const dir of [-1, 1]) {
    const xRoot = wx + dir * hw;
    const xTip = xRoot + dir * wingReach;
    const W = (u: number, v: number, o = 0): V => [
      xRoot + dir * wingReach * u,
      yCatch - 8 - 18 * u - (88 - 62 * u) * v,
      zCatch + 2 - 72 * u - 14 * v + o,
    ];
    const BR: V = [xRoot, yCatch - 10, zCatch - 210];
    const BT: V = [xTip, yCatch - 26, zCatch - 188];
    const BB: V = [xRoot, yCatch - 62, zCatch - 210];
    const P = (h: number, o: number): V => [wx + 0.56 * dir * starRX, h, face(h, o)];
    Q(W(0, 0), W(1, 0), BT, BR, dir > 0 ? SILVER : STEEL, STEEL);
    Q(W(0, 1), W(1, 1), W(1, 0), W(0, 0), SLATE, INK, glow(0.4));
    Q(W(0, 1), W(1, 1), BT, BB, INK, SLATE);
    Q(P(yStar + 10, 5.5), P(yStar + 28, 5.5), W(0, 0.16, 4), W(0, 0.36, 4), ICE, AMBER_HOT, glow(1));
    Q(P(yStar - 22, 5), P(yStar - 8, 5), W(0, 0.58, 3.5), W(0, 0.76, 3.5), AMBER_HOT, AMBER, glow(0.95));
    Q(W(0, 0.36, 4), W(0, 0.16, 4), W(0.96, 0.24, 4), W(0.96, 0.32, 4), AMBER_HOT, AMBER, glow(1));
    Q(W(0, 0.76, 3.5), W(0, 0.58, 3.5), W(0.84, 0.63, 3.5), W(0.84, 0.7, 3.5), AMBER, AMBER_DEEP, glow(0.95));
    Q(
      [xRoot + 10 * dir, yCatch - 6.5, zCatch - 14],
      [xRoot + 10 * dir, yCatch - 6.5, zCatch - 44],
      [xTip - 14 * dir, yCatch - 23.5, zCatch - 88],
      [xTip - 14 * dir, yCatch - 23.5, zCatch - 78],
      ICE,
      AMBER,
      glow(0.95),
    );
    const cx = xTip + 3 * dir;
    Q(
      [cx, yCatch - 52, zCatch - 68],
      [cx, yCatch - 52, zCatch - 96],
      [cx, yCatch - 24, zCatch - 96],
      [cx, yCatch - 24, zCatch - 68],
      AMBER_HOT,
      ICE,
      glow(1),
    );
  }
}

/** The belly plates under the deck behind the wings. */
function belly(Q: ForkPen['quad'], fr: ForkFrame, t: Target): void {
  const { zCatch, yCatch, wx, hw } = fr;
  const { wingReach } = t;
  const E = zCatch - 460;
  for (const dir of [-1, 1]) {
    const xR = wx + dir * hw;
    const xT = xR + 0.54 * dir * wingReach;
    Q(
      [xR, yCatch - 12, E],
      [xT, yCatch - 24, E - 42],
      [xT, yCatch - 24, E - 126],
      [xR, yCatch - 12, E - 140],
      STEEL,
      dir > 0 ? SILVER : SLATE,
    );
    Q(
      [xR, yCatch - 64, E - 8],
      [xT, yCatch - 44, E - 48],
      [xT, yCatch - 24, E - 42],
      [xR, yCatch - 12, E],
      INK,
      SLATE,
    );
    Q(
      [xR, yCatch - 44, E + 3],
      [xR, yCatch - 26, E + 3],
      [xT, yCatch - 29, E - 39],
      [xT, yCatch - 38, E - 39],
      AMBER_HOT,
      AMBER,
      glow(0.95),
    );
    Q(
      [xR, yCatch - 64, E - 8],
      [xT, yCatch - 44, E - 48],
      [xT, yCatch - 24, E - 126],
      [xR, yCatch - 54, E - 140],
      INK,
      SLATE,
    );
  }
}
