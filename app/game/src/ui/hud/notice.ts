// The checkpoint notice, the movable group "checkpoint": its card is rebuilt whenever
// the session hands over another notice record, worded for touch on a touch page.
import { checkpointNotice, showCheckpoint } from '../checkpoint.ts';
import type { HudReading, HudReadout } from './sample.ts';

export function createNoticeReadout(touch: () => boolean): HudReadout {
  const node = checkpointNotice();
  let last: HudReading['checkpointNotice'] = null;

  function update(h: Readonly<HudReading>): void {
    if (h.checkpointNotice === last) return;
    last = h.checkpointNotice;
    showCheckpoint(node, last, touch());
  }

  return { node, update };
}
