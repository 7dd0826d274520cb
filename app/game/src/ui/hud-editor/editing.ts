// What the editor's input pieces call on the editor: the layout being edited, the
// moves on it, the spoken line and the end of the session.
import type { HudLayout, HudPiece } from '../hud-layout.ts';
import type { Box } from './geometry.ts';

export type Editing = {
  closed(): boolean;
  layout(): HudLayout;
  /** Gives the piece the position whose left and top edges are the wanted ones, and redraws. */
  place(piece: HudPiece, left: number, top: number, box: Box): void;
  /** Sends a moved piece back to its default spot; false when it was there. */
  reset(piece: HudPiece): boolean;
  resetAll(): void;
  /** Closes the editor, applying the layout or cancelling. */
  finish(apply: boolean): void;
  /** Says the text in the live region. */
  say(text: string): void;
};

/** Where the toolbar goes, now or once the keyboard moves pause. */
export type ToolbarPlace = { relocate(): void; later(): void };
