// `npm run pace-run`: writes the built-in pace run (circuits/pace-run.ts, recorded by
// scripts/record-pace-run.ts) into the game document's "pace-run" element, where the
// interface reads it: base64 in the element, its length in seconds in `data-seconds`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PACE_RUN_BASE64, PACE_RUN_SECONDS } from '../app/game/src/circuits/pace-run.ts';

export const DOCUMENT_PATH = join(import.meta.dirname, '../app/game/index.html');

const ELEMENT =
  /<script id="pace-run" type="application\/octet-stream" data-seconds="[^"]*">[^<]*<\/script>/g;

/** The document with its pace-run element holding this run; the element must appear exactly once. */
export function withPaceRun(document: string, base64: string, seconds: number): string {
  // Only base64 characters, so the run can never close the element or start markup.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw new Error('pace run is not base64');
  if (!Number.isFinite(seconds) || seconds < 0) throw new Error('bad pace run length');
  if ((document.match(ELEMENT) ?? []).length !== 1) throw new Error('document needs one pace-run element');
  return document.replace(
    ELEMENT,
    `<script id="pace-run" type="application/octet-stream" data-seconds="${seconds}">${base64}</script>`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const before = readFileSync(DOCUMENT_PATH, 'utf8');
  const after = withPaceRun(before, PACE_RUN_BASE64, PACE_RUN_SECONDS);
  if (after !== before) writeFileSync(DOCUMENT_PATH, after);
  console.log(after === before ? 'pace run already in the document' : 'pace run written into the document');
}
