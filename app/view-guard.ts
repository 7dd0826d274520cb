// The page guard of the game view: a script the browser layer runs at the start
// of every document of the game window, before any page script, so that the
// window has none of a browser's own commands. It holds back the browser's
// default for its shortcut keys, its context menu, zooming with the wheel and
// dropped files and links, and refuses every cross-document navigation the main
// frame's own pages start. It only ever cancels defaults: every key still
// reaches the game's own handlers, which decide for themselves.
//
// It is text, not a bundled module: it is small, needs nothing, and must run
// as written in whatever document the window shows.

/** Letters held with Ctrl (or Cmd) that stay with the page: select, copy, cut, paste, undo, redo. */
const EDITING_LETTERS = 'acvxyz';
/** Letters held with Ctrl and Shift that stay with the page: redo and paste as plain text. */
const SHIFTED_EDITING_LETTERS = 'vz';
/** Keys the browser acts on by themselves: help, find, reload, focus, caret browsing, menu, developer tools, and a keyboard's browser row. */
const BROWSER_KEYS = [
  'F1',
  'F3',
  'F5',
  'F6',
  'F7',
  'F10',
  'F12',
  'BrowserBack',
  'BrowserForward',
  'BrowserRefresh',
  'BrowserHome',
  'BrowserSearch',
];
/** Keys beside the letters, digits, "+", "-" and "=" that Ctrl turns into tab and window commands. */
const CTRL_KEYS = ['Tab', 'PageUp', 'PageDown', 'F4'];
/** Keys held with Alt that move through history or open the browser's menu. */
const ALT_KEYS = ['ArrowLeft', 'ArrowRight', 'Home', 'f', 'e'];

export const VIEW_GUARD_SOURCE = `(() => {
  // Taken now: a page script may replace them later.
  const prevent = Function.prototype.call.bind(Event.prototype.preventDefault);
  const listen = EventTarget.prototype.addEventListener;
  const editing = ${JSON.stringify(EDITING_LETTERS)};
  const shiftedEditing = ${JSON.stringify(SHIFTED_EDITING_LETTERS)};
  const browserKeys = new Set(${JSON.stringify(BROWSER_KEYS)});
  const altKeys = new Set(${JSON.stringify(ALT_KEYS)});
  const ctrlKeys = new Set(${JSON.stringify(CTRL_KEYS)});
  function browserShortcut(e) {
    if (browserKeys.has(e.key)) return true;
    // The browser's task manager, and its clearing of what it keeps.
    if (e.shiftKey && (e.key === 'Escape' || (e.ctrlKey && e.key === 'Delete'))) return true;
    if (e.ctrlKey || e.metaKey) {
      // The layout's letter, as the browser reads its shortcuts; on a layout without
      // Latin letters the key's place on a US keyboard, as the browser falls back to.
      const code = /^Key([A-Z])$/.exec(e.code || '');
      const letter = /^[a-z]$/i.test(e.key) ? e.key.toLowerCase() : code ? code[1].toLowerCase() : '';
      // Ctrl with Alt is AltGr on many layouts: it types characters.
      if (e.altKey) return false;
      if (/^[a-z]$/.test(letter)) return !(e.shiftKey ? shiftedEditing : editing).includes(letter);
      // Tabs, zoom and closing: digits, +, -, =, Tab, Page Up and Down, F4.
      return /^[-+=0-9]$/.test(e.key) || ctrlKeys.has(e.key);
    }
    return e.altKey && altKeys.has(e.key.length === 1 ? e.key.toLowerCase() : e.key);
  }
  const capture = { capture: true, passive: false };
  listen.call(window, 'keydown', (e) => { if (browserShortcut(e)) prevent(e); }, capture);
  listen.call(window, 'contextmenu', (e) => prevent(e), capture);
  listen.call(window, 'wheel', (e) => { if (e.ctrlKey) prevent(e); }, capture);
  // Dropped on the window, a file or a link would replace the game.
  listen.call(window, 'dragover', (e) => prevent(e), capture);
  listen.call(window, 'drop', (e) => prevent(e), capture);
  if (window === window.top && typeof navigation === 'object' && navigation) {
    // Same-document moves (the history calls, fragments) keep the document, and a
    // download replaces nothing (the host's download filter judges it): both pass.
    // Read through the getters as they are now, so a page that redefines them later cannot pass.
    const read = (proto, name) => Function.prototype.call.bind(Object.getOwnPropertyDescriptor(proto, name).get);
    const destination = read(NavigateEvent.prototype, 'destination');
    const download = read(NavigateEvent.prototype, 'downloadRequest');
    const sameDocument = read(NavigationDestination.prototype, 'sameDocument');
    listen.call(navigation, 'navigate', (e) => {
      if (!sameDocument(destination(e)) && download(e) === null) prevent(e);
    });
  }
})();
`;
