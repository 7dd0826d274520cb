// Write caches: every text, number, attribute and hidden flag the display writes keeps
// the last value it was given, made once per element, so an unchanged value touches
// nothing on the page.
import { el } from '../kit.ts';

export type TextSlot = { readonly node: HTMLElement; last: string };
/** A text written from a number: the number is compared, the text built only on a change. */
export type NumSlot = { readonly node: HTMLElement; last: number };
export type Marker = { readonly node: Element; readonly name: string; last: string };
export type Shown = { readonly node: HTMLElement; last: boolean };

export const textSlot = (node: HTMLElement): TextSlot => ({ node, last: node.textContent ?? '' });
export const numSlot = (node: HTMLElement, last = NaN): NumSlot => ({ node, last });
export const marker = (node: Element, name: string): Marker => ({
  node,
  name,
  last: node.getAttribute(name) ?? '',
});
export const shown = (node: HTMLElement): Shown => ({ node, last: !node.hidden });

export function writeText(s: TextSlot, v: string): void {
  if (s.last === v) return;
  s.last = v;
  s.node.textContent = v;
}

/** Writes `text(v)` when `v` moved; `text` is a function made once, not per call. */
export function writeNum(s: NumSlot, v: number, text: (v: number) => string): void {
  if (s.last === v) return;
  s.last = v;
  s.node.textContent = text(v);
}

export function writeMark(m: Marker, v: string): void {
  if (m.last === v) return;
  m.last = v;
  m.node.setAttribute(m.name, v);
}

export function writeShown(s: Shown, v: boolean): void {
  if (s.last === v) return;
  s.last = v;
  s.node.hidden = !v;
}

/** "1" or "0", the display's attribute form of a flag. */
export const flag = (on: boolean): string => (on ? '1' : '0');

/** An element the display writes, named by its `data-hud` marker. */
export function slot(tag: string, name: string, text = '', attrs: Record<string, unknown> = {}): HTMLElement {
  return el(tag, { ...attrs, text, dataset: { hud: name } });
}
