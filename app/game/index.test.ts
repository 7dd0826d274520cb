// The game document's own contracts: the roots the boot looks up, the one inline
// script that runs, and the embedded pace run the interface reads.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { describe, expect, it } from 'vitest';
import { importMapOf } from '../protocol.ts';
import { PACE_RUN_BASE64, PACE_RUN_SECONDS } from './src/circuits/pace-run.ts';
import { ghostFiles } from './src/tracks/edition.ts';

const doc = readFileSync(new URL('./index.html', import.meta.url), 'utf8');
/**
 * Gives the trimmed attribute text of each opening tag of that name, in document order. A
 * self-closed tag keeps its slash, which is why the expected link strings end in " /".
 */
const tags = (name: string) =>
  [...doc.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'g'))].map((m) => m[1].trim());

describe('the game document', () => {
  it('is the English page "tarvolune"', () => {
    expect(doc).toMatch(/^<!doctype html>\n<html lang="en">/);
    expect(doc).toContain('<title>tarvolune</title>');
  });

  it('holds the game area with the view, the display canvas and container, and the interface root, in order', () => {
    // The slice starts at the app element itself, so its own id comes first in the list. The space
    // before id in the pattern keeps an attribute such as data-id from matching.
    const app = doc.slice(doc.indexOf('<div id="app">'), doc.indexOf('<noscript>'));
    const ids = [...app.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
    expect(ids).toEqual(['app', 'view', 'hud-canvas', 'hud', 'ui']);
    expect(tags('canvas')).toEqual([
      'id="view" tabindex="0" aria-label="tarvolune 3d game view"',
      'id="hud-canvas" aria-hidden="true"',
    ]);
    expect(app).toContain('<div id="hud" aria-live="off"></div>');
  });

  it('runs one inline script, the import map, and loads the boot as a file of the origin', () => {
    const scripts = tags('script');
    // The whole list is compared, so an added script, a changed order or a reordered attribute
    // fails here. A browser does not run the octet-stream element: its type is no script type, so
    // its text is only data.
    expect(scripts).toEqual([
      'type="importmap"',
      'type="module" src="./src/main.ts"',
      `id="pace-run" type="application/octet-stream" data-seconds="${PACE_RUN_SECONDS}"`,
    ]);
    expect(JSON.parse(importMapOf(doc)!)).toEqual({ imports: { three: './vendor/three.module.js' } });
  });

  it('carries the recorded pace run (npm run pace-run writes it), which the ghost reader accepts', () => {
    // Base64 holds no "<", so the capture runs to the closing tag. The comparison is exact: even a
    // line break around the text would fail it.
    const body = /<script id="pace-run"[^>]*>([^<]*)<\/script>/.exec(doc)![1];
    expect(body).toBe(PACE_RUN_BASE64);
    const rival = ghostFiles.readGhost(new Uint8Array(Buffer.from(body, 'base64')));
    expect(rival).toMatchObject({ trackId: 'little-harbor', time: PACE_RUN_SECONDS });
  });

  it('comes through `npm run format` unchanged, the pace run still one line', async () => {
    const path = fileURLToPath(new URL('./index.html', import.meta.url));
    // The file path lets prettier choose its HTML parser, and the resolved config supplies the
    // project's own options.
    const options = { ...(await prettier.resolveConfig(path)), filepath: path };
    expect(await prettier.format(doc, options)).toBe(doc);
  });

  it('fetches its font early and links the interface style sheet, both its own files', () => {
    expect(tags('link')).toContain(
      'rel="preload" href="./assets/saira.woff2" as="font" type="font/woff2" crossorigin /',
    );
    expect(tags('link')).toContain('rel="stylesheet" href="./src/ui/style.css" /');
  });

  // A rule left open swallows every later one as a nested rule the browser drops: the
  // sheets nest blocks only inside at-rules.
  it.each(['style.css', 'menus.css'])('closes every rule of %s before the next one opens', (name) => {
    // Comments go first, so an apostrophe inside one cannot pair with a later quote. Strings are
    // then emptied, so a brace or semicolon in a quoted value is not taken for structure.
    const sheet = readFileSync(new URL(`./src/ui/${name}`, import.meta.url), 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/'[^']*'|"[^"]*"/g, "''");
    const open: string[] = [];
    const nested: string[] = [];
    let prelude = '';
    for (const ch of sheet) {
      if (ch === '{') {
        const head = prelude.trim();
        if (open.length > 0 && !open[open.length - 1].startsWith('@'))
          nested.push(`${open.at(-1)} > ${head}`);
        open.push(head);
        prelude = '';
      } else if (ch === '}') {
        open.pop();
        prelude = '';
      } else if (ch === ';') prelude = '';
      else prelude += ch;
    }
    expect(nested).toEqual([]);
    // Anything left on the stack is a block still open when the sheet ended.
    expect(open).toEqual([]);
  });
});
