// How a ghost file leaves and enters the page when the host hands in no way of its own.
import { el } from '../kit.ts';
import { SAVE_RELEASE_MS } from './shape.ts';

export function defaultSave(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
  );
  const a = el('a', { href: url, download: name, hidden: true });
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), SAVE_RELEASE_MS);
}

export function defaultPick(): Promise<File | null> {
  return new Promise((done) => {
    const input = el('input', { type: 'file', accept: '.tarvghost,application/octet-stream', hidden: true });
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
    input.remove();
  });
}
