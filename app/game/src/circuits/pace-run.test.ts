/*
 * Ties the embedded pace run to the course it belongs to. The first test decodes it and checks its
 * course, length and pose count; the second replays the course's witness file on a newly built
 * course and encodes the result again, which must give the same bytes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DT } from '../core/types.ts';
import { POSE_STRIDE } from '../engine/ghost.ts';
import { convexBrush, prismBrush, regularPolygon } from './kit.ts';
import { PACE_RUN_BASE64, PACE_RUN_COURSE, PACE_RUN_SECONDS } from './pace-run.ts';
import { buildCircuit } from './plan.ts';
import { CIRCUIT_MEDALS, ROSTER } from './roster.ts';
import { readWitness, recordWitness } from './witness-file.ts';

import { ghostFiles } from '../tracks/edition.ts';

const { ghostBytes, readGhost } = ghostFiles;

const bytes = new Uint8Array(Buffer.from(PACE_RUN_BASE64, 'base64'));

describe('the built-in pace run', () => {
  it('is a rival of the first catalog course that the ghost reader accepts', () => {
    const rival = readGhost(bytes);
    expect(rival).toMatchObject({ trackId: 'little-harbor', time: PACE_RUN_SECONDS, classic: false });
    expect(PACE_RUN_COURSE).toBe(ROSTER[0].id);
    expect(rival.ghost.cmds).toHaveLength(0);
    const ticks = PACE_RUN_SECONDS / DT;
    expect(Number.isInteger(ticks)).toBe(true);
    // A pose after tick 1, every fourth tick after, and the finish tick.
    expect(rival.ghost.poses.length / POSE_STRIDE).toBe(1 + Math.floor(ticks / 4) + (ticks % 4 ? 1 : 0));
    // The run must be at least as quick as the first medal time listed for its course.
    expect(PACE_RUN_SECONDS).toBeLessThanOrEqual(CIRCUIT_MEDALS[PACE_RUN_COURSE][0]);
  });

  it('is the recorded path of the course witness, byte for byte', () => {
    const url = new URL(`./courses/${PACE_RUN_COURSE}.witness.json`, import.meta.url);
    const file = readWitness(JSON.parse(readFileSync(url, 'utf8')));
    const row = ROSTER[0];
    const { course } = buildCircuit({ ...row, plan: row.plan! }, { convexBrush, prismBrush, regularPolygon });
    const ghost = recordWitness(course, file);
    expect(file.ticks * DT).toBe(PACE_RUN_SECONDS);
    // Compares the whole encoding, so a change to the course, the simulation or the ghost format
    // that moves even one pose fails here until the embedded run is made anew.
    expect(ghostBytes(PACE_RUN_COURSE, file.ticks, ghost.poses)).toEqual(bytes);
  });
});
