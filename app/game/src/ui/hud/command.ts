// The command flash: a command's glyph, word and key shown for a moment after the
// player uses it; a newer command restarts the moment.
import { el } from '../kit.ts';
import { marker, shown, slot, writeMark, writeShown } from './write.ts';

export const COMMAND_MS = 1500;

export type CommandFlash = {
  readonly node: HTMLElement;
  command(glyph: string, word: string, key?: string): void;
  dispose(): void;
};

export function createCommandFlash(): CommandFlash {
  const glyphText = slot('span', 'commandGlyph', '', { class: 'command-glyph' });
  const wordText = slot('span', 'commandWord', '', { class: 'command-word' });
  const keyText = slot('span', 'commandKey', '', { class: 'key', hidden: true });
  const node = el(
    'div',
    { class: 'hud-command frame', 'aria-hidden': 'true', dataset: { hud: 'command', on: '0' } },
    glyphText,
    wordText,
    keyText,
  );
  const on = marker(node, 'data-on');
  const keyShown = shown(keyText);
  let timer: ReturnType<typeof setTimeout> | null = null;

  // Only the marker changes: the glyph, word and key stay in the element until the next command
  // replaces them.
  function off(): void {
    timer = null;
    writeMark(on, '0');
  }

  function command(glyph: string, word: string, key = ''): void {
    glyphText.textContent = glyph;
    wordText.textContent = word;
    keyText.textContent = key;
    // A command given without a key hides the key's box, so a key left by an earlier command does
    // not stay on show.
    writeShown(keyShown, key !== '');
    writeMark(on, '1');
    // The earlier timer has to go first. With commands at 0 and 1000 ms, it would end the second
    // one at 1500 ms; cleared, the second stays until 2500 ms.
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(off, COMMAND_MS);
  }

  // Stops a pending `off` from running after the display is gone; the marker is left as it stands.
  function dispose(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  return { node, command, dispose };
}
