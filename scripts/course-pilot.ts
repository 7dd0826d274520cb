// The pilot that rides a circuit from its spawn to its finish and keeps the commands
// it sent, the way a steady player would: skates on, forward held, steering along the
// centreline a little ahead, boosting up to the boost speed and no further, carving
// the tight turns in the air with side strafes, hopping every gap and holding the boost
// up the loop only until the top is safe. Its commands become a course's witness.
import { onLine } from '../app/game/src/circuits/centreline.ts';
import type { CircuitCourse } from '../app/game/src/circuits/road.ts';
import {
  BOOST_SPEED,
  BTN,
  DEFAULT_TUNING,
  DT,
  EV,
  MODE,
  type Cmd,
  type EngineEvent,
} from '../app/game/src/core/types.ts';
import { TURN } from '../app/game/src/engine/loop-curve.ts';
import { step } from '../app/game/src/engine/movement.ts';
import { createPlayer, createSim, type Player } from '../app/game/src/engine/sim.ts';
import { addCourse, createWorld } from '../app/game/src/engine/world.ts';

export type PilotResult = {
  cmds: Cmd[];
  /** The tick count when the finish was crossed; −1 when it never was. */
  ticks: number;
  /** What ended the ride early, or null. */
  failure: string | null;
};

/** Boost only below this speed. */
const CRUISE = BOOST_SPEED;
/** Steering looks this many seconds of travel ahead, within 220 to 900 units. */
const LOOK_SEC = 0.3;
/** Ground steering stays below the skate's edge grip, which scrubs speed. */
const GRIP_FREE = 0.34;
/** The skate's ground steering: turn rate × max(speed, 400) per unit of cross input. */
const GROUND_STEER = 1550;
/** Hold the boost up the loop until the speed left at its top would be at least this. */
const LOOP_TOP = 1000;
/** Ticks ahead of a gap's edge at which the jump is pressed. */
const JUMP_LEAD = 4;
const MAX_TICKS = 128 * 120;

/** A command whose every field is set, as the session sends it. */
type Command = Required<Cmd>;

const wrap = (a: number): number => Math.atan2(Math.sin(a), Math.cos(a));
/** Yaw in ten-thousandths of a radian: short in the file, exact on replay. */
const quantise = (yaw: number): number => Math.round(yaw * 1e4) / 1e4;

export function ridePilot(course: CircuitCourse): PilotResult {
  const world = addCourse(createWorld(), course);
  const player = createPlayer(course.spawn);
  const sim = createSim(world, player, DEFAULT_TUNING);
  const circuit = course.circuit;
  const samples = circuit.samples;
  const hops = circuit.launches.filter((l) => l.kind === 'hop');
  const loopSpan = circuit.features.find((f) => f.kind === 'loop');
  const gravity = DEFAULT_TUNING.gravity;
  const cmds: Cmd[] = [];
  const events: EngineEvent[] = [];
  let s = 0;
  let riding = false;
  let lastJump = -100;
  let failure: string | null = null;
  let ticks = -1;

  // Arc distance of the runner, searched just behind and ahead of the last one so
  // that a later pass of the road nearby is never taken for this one.
  const stationOf = (p: Player): number => {
    let best = Infinity;
    let found = s;
    for (let i = 0; i + 1 < samples.length; i++) {
      const a = samples[i];
      const b = samples[i + 1];
      if (b.s < s - 400) continue;
      if (a.s > s + 1600) break;
      if (a.mat === 'loop' && b.mat === 'loop') continue;
      const ex = b.x - a.x;
      const ez = b.z - a.z;
      const u = Math.max(0, Math.min(1, ((p.px - a.x) * ex + (p.pz - a.z) * ez) / (ex * ex + ez * ez || 1)));
      const dy = p.py - (a.y + (b.y - a.y) * u);
      const d = (p.px - a.x - ex * u) ** 2 + (p.pz - a.z - ez * u) ** 2 + (dy / 2) ** 2;
      if (d < best) {
        best = d;
        found = a.s + u * (b.s - a.s);
      }
    }
    return found;
  };

  const onLoop = (cmd: Command): void => {
    const loop = course.loop!;
    const v = sim.ride.speed;
    const topLeft = v * v - 2 * gravity * (loop.y + 2 * loop.r - player.py);
    cmd.yaw = 0;
    if (player.loopAngle < Math.PI && topLeft < LOOP_TOP * LOOP_TOP) cmd.buttons |= BTN.BREAK;
  };

  const onRoad = (cmd: Command, tick: number): void => {
    const p = player;
    s = stationOf(p);
    const v = Math.hypot(p.vx, p.vz);
    const target = onLine(circuit, s + Math.max(220, Math.min(900, v * LOOK_SEC)));
    const dx = target.x - p.px;
    const dz = target.z - p.pz;
    const want = Math.atan2(-dx, -dz);
    const heading = v > 1 ? Math.atan2(-p.vx, -p.vz) : want;
    // Pure pursuit: the arc through the target, as a sideways acceleration (+ left).
    const alpha = wrap(want - heading);
    const lateral = (v * v * 2 * Math.sin(alpha)) / Math.max(Math.hypot(dx, dz), 1);
    const ground = p.mode === MODE.GROUND;
    let boost = v < CRUISE && !sim.boost.locked;

    let hopNow = false;
    let hopSoon = false;
    for (const h of hops) {
      if (h.s > s - 50 && h.s - s < v * DT * JUMP_LEAD + 10) hopNow = true;
      if (h.s > s && h.s - s < v * 0.75) hopSoon = true;
    }
    const groundGrip = GRIP_FREE * GROUND_STEER * (v / Math.max(v, 400));
    const carve = Math.abs(lateral) > groundGrip && v > 700 && !hopSoon;
    if (ground && (hopNow || (carve && tick - lastJump > 6))) {
      cmd.edges = BTN.JUMP;
      cmd.buttons |= BTN.JUMP;
      lastJump = tick;
    }

    if (ground || v < 100) {
      // Steer on the skates: the wish a little off the velocity turns it at a rate
      // proportional to the cross input.
      const cross = (lateral * Math.max(v, 400)) / (GROUND_STEER * Math.max(v, 1));
      const phi = Math.asin(Math.min(0.9, Math.abs(cross))) * Math.sign(cross);
      cmd.yaw = v > 50 && Math.abs(alpha) <= 1.2 ? heading + phi : want;
    } else {
      // In the air only a wish nearly square to the velocity adds speed, up to the air
      // cap; its angle sets how much of that goes sideways.
      const add = Math.min(DEFAULT_TUNING.airCap, Math.abs(lateral) * DT);
      if (add < 0.5) {
        cmd.yaw = heading;
      } else {
        const phi = Math.acos(Math.max(0, Math.min(1, (DEFAULT_TUNING.airCap - add) / v)));
        const wish = heading + (lateral > 0 ? phi : -phi);
        cmd.fwd = 0;
        cmd.side = lateral > 0 ? -1 : 1;
        cmd.yaw = cmd.side > 0 ? wish + Math.PI / 2 : wish - Math.PI / 2;
        boost = false;
      }
    }
    if (boost) cmd.buttons |= BTN.BREAK;
  };

  for (let tick = 0; tick < MAX_TICKS; tick++) {
    const cmd: Command = {
      tick,
      fwd: 1,
      side: 0,
      yaw: 0,
      pitch: 0,
      buttons: BTN.SKATE,
      edges: 0,
      edgeT: tick * DT,
      harmonic: 1,
    };
    if (player.loopAngle !== 0) {
      riding = true;
      onLoop(cmd);
    } else {
      if (riding && loopSpan) {
        riding = false;
        s = (loopSpan.seam ?? 0) + (loopSpan.radius ?? 0) * TURN;
      }
      onRoad(cmd, tick);
    }
    cmd.yaw = quantise(cmd.yaw ?? 0);
    cmds.push(cmd);
    events.length = 0;
    step(sim, cmd, events);
    for (const ev of events) {
      if (ev.type === EV.KILL || ev.type === EV.FAULT)
        failure = `${ev.type} ${String(ev.id)} at tick ${tick}, s ${Math.round(s)}`;
      if (ev.type === EV.FINISH) ticks = tick + 1;
    }
    if (!failure && player.py < course.bounds.min.y) failure = `fell at tick ${tick}, s ${Math.round(s)}`;
    if (failure || ticks >= 0) break;
  }
  if (!failure && ticks < 0) failure = 'never finished';
  return { cmds, ticks, failure };
}
