/*
 * Checks `withPaceRun` on small in-memory documents, so the real game document is neither read nor
 * written.
 */
import { describe, expect, it } from 'vitest';
import { withPaceRun } from './embed-pace-run.ts';

/**
 * Attribute order and spacing must match the pattern in embed-pace-run.ts exactly, or the element
 * isn't found.
 */
const element = (seconds: string, body: string) =>
  `<script id="pace-run" type="application/octet-stream" data-seconds="${seconds}">${body}</script>`;
const doc = (inner: string) => `<body>\n<div id="app"></div>\n${inner}\n</body>`;

describe('writing the pace run into the document', () => {
  it('fills the one element, replacing what it held', () => {
    expect(withPaceRun(doc(element('0', '')), 'QU1HMQ==', 33.6484375)).toBe(
      doc(element('33.6484375', 'QU1HMQ==')),
    );
    // Starting from a filled element shows that a rerun overwrites the old run and length.
    expect(withPaceRun(doc(element('12', 'AAAA')), 'QUJD', 1)).toBe(doc(element('1', 'QUJD')));
  });

  // Each row spoils one input and keeps the others valid, so the message shows which check refused
  // it.
  it.each([
    [
      'markup in the run',
      doc(element('0', '')),
      '</script><script>alert(1)</script>',
      1,
      'pace run is not base64',
    ],
    ['a length that is not a number', doc(element('0', '')), 'QUJD', NaN, 'bad pace run length'],
    ['a document without the element', doc(''), 'QUJD', 1, 'document needs one pace-run element'],
    [
      'a document with two',
      doc(element('0', '') + element('0', '')),
      'QUJD',
      1,
      'document needs one pace-run element',
    ],
  ])('refuses %s', (_n, d, b64, s, message) => {
    expect(() => withPaceRun(d, b64, s)).toThrow(message);
  });
});
