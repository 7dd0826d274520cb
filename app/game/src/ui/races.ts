// Online races: the world boards, ghost challenges, the player's ranking profile and
// ghost files, each shown in one modal race dialog over the current menu screen, and
// the online block of the results screen. It never starts a run itself: it hands an
// `Opponent` to the menus' play.
//
// Every screen raises the serial; an answer that comes back for a screen that is no
// longer the latest (or whose dialog closed) is dropped without a trace. The results
// block keeps its own check counter for the same reason.
import { SIGN_IN_HOSTS } from '../core/build.ts';
import { COURSE_TIERS, type CatalogEntry } from '../core/catalog.ts';
import { beats } from '../core/record-keys.ts';
import type { ResultsPayload, StoreService } from '../core/services.ts';
import { PROFILE, type Ghost } from '../core/types.ts';
import { commandCount } from '../engine/ghost.ts';
import { MAX_BYTES, MAX_TICKS, type Opponent } from '../engine/ghost-files.ts';
import { TRACK_CATALOG, ghostFiles, recordKeys } from '../tracks/edition.ts';
import { clear, el, fmt } from './kit.ts';
import { createSaveWatch } from './save-watch.ts';
import { fillRows, type RowWindow } from './row-window.ts';
import {
  ranking as pageRanking,
  type BoardAnswer,
  type BoardRow,
  type Ranking,
  type VerifiedRun,
} from './ranking.ts';

export const AUTO_KEY = 'autoPost';
export const SAVE_RELEASE_MS = 15000;
const BAD_FILE = 'choose a valid .tarvghost for this game version';
const SIGN_IN_FAILED = 'sign-in failed · try again';

export const ACCOUNT_STATUS: Readonly<Record<string, string>> = Object.freeze({
  linked: 'Discord linked',
  'signed-in': 'signed in with Discord',
  conflict: 'already linked to a different profile',
  unclaimed: 'choose a name first, then link Discord',
  cancelled: 'sign-in cancelled',
  failed: SIGN_IN_FAILED,
});

/** What `results` hands to `board` and `profile`: the finished course and its ranking check. */
export type ResultHandle = {
  trackId: string;
  eligible: boolean;
  refresh(explicit?: boolean, initial?: boolean): void;
};

export type RacesDeps = {
  /** The menu screen shown at that moment, which holds the race dialog. */
  parent(): HTMLElement | null;
  start(opponent: Opponent): void;
  canPlay(trackId: string): boolean;
  available(trackId: string): boolean;
  unlock(entry: Readonly<CatalogEntry>, then: () => void): void;
  store: Pick<StoreService, 'get' | 'set' | 'pb'> & Partial<Pick<StoreService, 'loadGhost'>>;
  ranking?: Ranking;
  /** The page's address and history, for the page parameters. */
  location?: Pick<Location, 'href'>;
  history?: Pick<History, 'replaceState'>;
  /** Leaves the page for a sign-in address. */
  navigate?(url: string): void;
  /** Offers bytes as a download; by default through a temporary object address. */
  saveFile?(bytes: Uint8Array, name: string): void;
  /** Where the desktop host reports a saved ghost file that never reached the disk; the page's window by default. */
  saveFailures?: EventTarget;
  /** Opens the platform's file chooser; null when nothing was chosen. */
  pickFile?(): Promise<File | null>;
  distribution?: string | null;
};

export type Races = {
  readonly online: boolean;
  results(payload: ResultsPayload): HTMLElement;
  board(
    trackId?: string,
    handle?: ResultHandle | null,
    notice?: string,
    profileFirst?: boolean,
  ): Promise<void>;
  openChallenge(): void;
  paceButton(className?: string): HTMLButtonElement | null;
};

type Screen = { id: number; body: HTMLElement; status: HTMLElement; dialog: HTMLDialogElement };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

const ticksOf = (seconds: unknown): number => Math.round(Number(seconds) * 128);
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const timeOfTicks = (ticks: number): string => fmt.time(ticks / 128);
const players = (n: number): string => `${fmt.int(n)} ${n === 1 ? 'player' : 'players'}`;

function defaultSave(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
  );
  const a = el('a', { href: url, download: name, hidden: true });
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), SAVE_RELEASE_MS);
}

function defaultPick(): Promise<File | null> {
  return new Promise((done) => {
    const input = el('input', { type: 'file', accept: '.tarvghost,application/octet-stream', hidden: true });
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
    input.remove();
  });
}

export function createRaces(deps: RacesDeps): Races {
  const client = deps.ranking ?? pageRanking;
  const online = client.online;
  const store = deps.store;
  const saveFile = deps.saveFile ?? defaultSave;
  const saves = createSaveWatch(deps.saveFailures ?? window);
  const pickFile = deps.pickFile ?? defaultPick;
  const navigate = deps.navigate ?? ((url: string) => window.location.assign(url));
  const here = (): string => (deps.location ?? window.location).href;
  const marked = (): boolean =>
    (deps.distribution !== undefined ? deps.distribution : document.documentElement.dataset.distribution) !=
    null;
  const firstCourse = TRACK_CATALOG[0]?.id ?? 'little-harbor';
  const entryOf = (id: string): Readonly<CatalogEntry> | undefined => TRACK_CATALOG.find((e) => e.id === id);

  let dialog: HTMLDialogElement | null = null;
  let serial = 0;

  const current = (s: Screen): boolean => s.id === serial && s.dialog === dialog && s.dialog.isConnected;

  function close(): void {
    const d = dialog;
    dialog = null;
    if (!d) return;
    if (d.open && typeof d.close === 'function') d.close();
    d.remove();
  }

  function button(
    label: string,
    act: string,
    variant = '',
    attrs: Record<string, unknown> = {},
  ): HTMLButtonElement {
    return el(
      'button',
      {
        type: 'button',
        ...attrs,
        class: ['race-button', variant].filter(Boolean).join(' '),
        dataset: { act },
      },
      label,
    );
  }

  function setStatus(s: Screen, ...content: (Node | string)[]): void {
    clear(s.status);
    s.status.append(...content);
    s.status.hidden = s.status.childNodes.length === 0 || s.status.textContent === '';
  }

  function screen(title: string, back?: () => void): Screen {
    if (!dialog || !dialog.isConnected) {
      const d = el('dialog', { class: 'race-desk', 'aria-labelledby': 'race-title' });
      d.addEventListener('close', () => {
        if (dialog === d) dialog = null;
        d.remove();
      });
      (deps.parent() ?? document.body).append(d);
      dialog = d;
    }
    const d = dialog;
    const id = ++serial;
    const head = el('header', { class: 'race-head' });
    if (back) {
      const b = button('‹ back', 'race-back', 'subtle');
      b.addEventListener('click', back);
      head.append(b);
    }
    const x = button('×', 'race-close', 'race-close', { 'aria-label': 'close' });
    x.addEventListener('click', close);
    head.append(el('h2', { id: 'race-title' }, title), x);
    const body = el('div', { class: 'race-body' });
    const status = el('p', { class: 'race-status', role: 'status', 'aria-live': 'polite', hidden: true });
    clear(d);
    d.append(head, body, status);
    d.onkeydown = (e) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      if (back) back();
      else close();
    };
    if (!d.open) {
      if (typeof d.showModal === 'function') d.showModal();
      else d.setAttribute('open', '');
    }
    d.scrollTop = 0;
    return { id, body, status, dialog: d };
  }

  // ---------------------------------------------------------------- board

  function courseList(selected: string, onPick: (id: string) => void): HTMLSelectElement {
    const select = el('select', { class: 'race-select', 'aria-label': 'course' });
    for (const tier of COURSE_TIERS) {
      const group = el('optgroup', { label: tier });
      for (const entry of TRACK_CATALOG) {
        if (entry.tier !== tier) continue;
        const label = entry.title + (deps.available(entry.id) ? '' : '  ·  Windows');
        group.append(el('option', { value: entry.id, selected: entry.id === selected }, label));
      }
      if (group.childElementCount) select.append(group);
    }
    select.value = selected;
    select.addEventListener('change', () => onPick(select.value));
    return select;
  }

  function openGhostButton(s: () => Screen): HTMLButtonElement {
    const b = button('open ghost', 'open-ghost', 'subtle');
    b.addEventListener('click', () => void openFile(s()));
    return b;
  }

  async function board(
    trackId: string = firstCourse,
    handle: ResultHandle | null = null,
    notice = '',
    profileFirst = false,
  ): Promise<void> {
    if (!online) return offlineBoard(trackId);
    const s = screen('world rankings');
    const list = courseList(trackId, (id) => void board(id, handle));
    const toolbar = el(
      'div',
      { class: 'race-toolbar' },
      list,
      openGhostButton(() => s),
    );
    s.body.append(toolbar);
    if (trackId === firstCourse) {
      const pace = paceButton('subtle');
      if (pace) s.body.append(pace);
    }
    list.focus({ preventScroll: true });
    setStatus(s, 'loading times…');
    let answer: BoardAnswer;
    try {
      answer = await client.list(trackId);
    } catch (err) {
      if (!current(s)) return;
      const retry = button('retry', 'race-retry');
      retry.addEventListener('click', () => void board(trackId, handle, notice, profileFirst));
      setStatus(s, messageOf(err), ' ', retry);
      return;
    }
    if (!current(s)) return;
    const own = handle && handle.trackId === trackId ? handle : null;
    if (profileFirst) return profile(answer, trackId, own);
    setStatus(s, notice);

    const profileBtn = button(answer.player ? `${answer.player.name}  ›` : 'join rankings', 'race-profile');
    profileBtn.addEventListener('click', () => profile(answer, trackId, own));
    toolbar.append(profileBtn);

    const rows = el('ol', { class: 'race-rows', 'aria-label': 'ranked times' });
    // The top rows, then the near rows after their heading (null stands for it).
    const items: (BoardRow | null)[] = [...answer.top];
    if (answer.near.length > 0) items.push(null, ...answer.near);
    let shown: RowWindow | null = null;
    const summary = el('div', { class: 'race-summary' });
    const total = answer.total;
    if (total > 0) {
      const top = button(`top 10   /   ${players(total)}`, 'jump-top', 'race-jump');
      top.addEventListener('click', () => {
        rows.scrollTop = 0;
        rows.firstElementChild?.scrollIntoView({ block: 'start' });
      });
      summary.append(top);
    } else summary.append(el('span', null, players(total)));
    const rank = answer.me ? `#${answer.me.rank}   /   ${timeOfTicks(answer.me.ticks)}` : 'no time yet';
    if (answer.me) {
      const you = button(`you  ${rank}`, 'jump-rank', 'race-jump');
      you.addEventListener('click', () => {
        const mine = items.findIndex((row) => row?.mine === true);
        if (mine >= 0) shown?.reveal(mine);
      });
      summary.append(you);
    } else if (answer.player) summary.append(el('span', null, rank));
    const offer = el('div', { class: 'race-offer', hidden: true });
    s.body.append(summary, offer);

    if (total === 0) {
      s.body.append(
        el('p', { class: 'race-empty' }, 'first place is open'),
        el('p', { class: 'micro' }, 'finish from the start with stock movement to set the first time.'),
      );
    } else {
      s.body.append(el('p', { class: 'micro' }, 'fastest time wins · best combo breaks ties'), rows);
      shown = fillRows(rows, items.length, (i) => {
        const row = items[i];
        return row ? boardRow(s, trackId, row) : el('li', { class: 'race-near' }, el('h3', null, 'near you'));
      });
    }
    void offerSaved(s, offer, answer, trackId, handle);
  }

  function boardRow(s: Screen, trackId: string, row: BoardRow): HTMLElement {
    const points = row.score ?? recordKeys.racePoints(trackId, row.ticks) ?? 0;
    const combo = typeof row.combo === 'number' ? fmt.int(row.combo) : '—';
    const word = deps.available(trackId) ? 'race' : 'ghost';
    const race = button(word, 'challenge', '', { 'aria-label': `${word} ${row.name}` });
    race.addEventListener('click', () => void challenge(row.id, () => void board(trackId)));
    const copy = button('copy', 'copy-challenge', 'subtle', {
      'aria-label': row.mine
        ? 'copy my ranked result and challenge link'
        : `copy ${row.name}’s challenge link`,
    });
    copy.addEventListener('click', () => {
      if (row.mine) {
        const text = client.shareText(
          { trackId, timeSec: row.ticks / 128, score: row.score ?? null, combo: row.combo },
          row,
        );
        void client.copyText(text, s.status, 'result copied');
      } else void client.copyText(client.challengeUrl(row.id), s.status, 'challenge link copied');
      s.status.hidden = false;
    });
    return el(
      'li',
      {
        class: ['race-row', row.mine ? 'mine' : '', row.rank === 1 ? 'first' : ''].filter(Boolean).join(' '),
      },
      el('span', { class: 'race-rank num' }, `#${row.rank}`),
      el('span', { class: 'race-name', dataset: { proper: '' } }, row.name + (row.mine ? ' · you' : '')),
      el('span', { class: 'race-time num' }, timeOfTicks(row.ticks)),
      el('span', { class: 'race-points micro' }, `${fmt.int(points)} pts · ${combo} combo`),
      race,
      copy,
    );
  }

  function offlineBoard(trackId: string): void {
    const s = screen('ghost race');
    // One row with its gap: inline buttons put side by side would touch.
    const actions = el(
      'div',
      { class: 'race-actions' },
      openGhostButton(() => s),
    );
    s.body.append(el('p', null, 'open a .tarvghost file to race it on this device'), actions);
    const pace = paceButton();
    if (pace) {
      actions.append(pace);
      s.body.append(
        el('p', { class: 'micro' }, 'this copy saves times locally. play online to post a time.'),
        el(
          'a',
          { href: client.boardUrl(trackId), target: '_blank', rel: 'noopener noreferrer' },
          'world rankings ↗',
        ),
      );
    }
  }

  async function offerSaved(
    s: Screen,
    slot: HTMLElement,
    answer: BoardAnswer,
    trackId: string,
    handle: ResultHandle | null,
  ): Promise<void> {
    try {
      const player = answer.player;
      if (!player || typeof store.loadGhost !== 'function' || handle?.trackId === trackId) return;
      const key = recordKeys.recordKey(trackId);
      const best = store.pb(key);
      if (!best) return;
      const ticks = ticksOf(best.timeSec ?? (best as { time?: number }).time);
      if (!(ticks > 0 && ticks <= MAX_TICKS) || best.practice || best.rankedRules === false) return;
      if (answer.me && !beats(ticks, best.combo, answer.me.ticks, answer.me.combo)) return;
      const ghost = (await store.loadGhost(key)) as Ghost<unknown> | null;
      if (!current(s) || !ghost || !isRecord(ghost.meta)) return;
      const meta = ghost.meta as { profile?: unknown; trackId?: unknown };
      if (meta.profile !== PROFILE || meta.trackId !== trackId) return;
      if (!(ghost.cmds instanceof Int32Array) || commandCount(ghost) !== ticks) return;
      const post = button('post saved best', 'post-saved');
      post.addEventListener('click', async () => {
        post.disabled = true;
        setStatus(s, 'verifying saved replay…');
        try {
          const out = await client.submit(ghost as Ghost, player.name);
          if (current(s))
            void board(trackId, handle, out.id ? 'saved best verified' : 'your online best is faster');
        } catch (err) {
          if (!current(s)) return;
          setStatus(s, messageOf(err));
          post.disabled = false;
        }
      });
      slot.append(el('span', null, `on this device   ${timeOfTicks(ticks)}`), post);
      slot.hidden = false;
    } catch {
      // No readable saved best: no offer.
    }
  }

  // ---------------------------------------------------------------- challenges and files

  async function challenge(source: string | Opponent, back?: () => void): Promise<void> {
    const s = screen('ghost race', back);
    setStatus(s, 'loading ghost…');
    let opponent: Opponent;
    try {
      opponent = typeof source === 'string' ? await client.fetchGhost(source) : source;
    } catch (err) {
      if (!current(s)) return;
      const retry = button('retry', 'retry-ghost');
      retry.addEventListener('click', () => void challenge(source, back));
      setStatus(s, messageOf(err), ' ', retry);
      return;
    }
    if (!current(s)) return;
    const entry = entryOf(opponent.trackId);
    const installed = !!entry && deps.available(opponent.trackId);
    const allowed = installed && deps.canPlay(opponent.trackId);
    const who = opponent.classic
      ? `${opponent.name} · classic layout · unranked`
      : opponent.training
        ? 'training ghost · simulated run'
        : opponent.local
          ? `${opponent.name} · local file · unranked`
          : `set by ${opponent.name}`;
    s.body.append(
      el('p', { class: 'race-course micro' }, `${entry?.tier ?? ''}  /  ${entry?.title ?? opponent.trackId}`),
      el('p', { class: 'race-big num' }, fmt.time(opponent.time)),
      el('p', { class: 'race-who', dataset: { proper: '' } }, who),
    );
    const actions = el('div', { class: 'race-actions' });
    let first: HTMLButtonElement | null = null;
    if (installed && entry) {
      const go = button(allowed ? 'race ghost' : 'unlock course', 'race-start', 'primary');
      go.addEventListener('click', () => launch(opponent, entry));
      actions.append(go);
      first = go;
    }
    const file = opponent.file;
    if (file instanceof Uint8Array) {
      const save = button('download ghost', 'save-ghost');
      save.addEventListener('click', () => {
        const name = `tarvolune-${opponent.trackId}-${opponent.name}.tarvghost`;
        saves.watch(name, (text) => setStatus(s, text));
        saveFile(file, name);
      });
      actions.append(save);
      first ??= save;
    }
    s.body.append(actions);
    setStatus(
      s,
      !installed
        ? 'this course is in the Windows edition · open the ghost there to race'
        : !allowed
          ? 'clear the 10 original courses or use your stage password'
          : '',
    );
    first?.focus({ preventScroll: true });
  }

  function launch(opponent: Opponent, entry: Readonly<CatalogEntry>): void {
    const go = (): void => {
      close();
      deps.start(opponent);
    };
    if (deps.canPlay(opponent.trackId)) go();
    else deps.unlock(entry, go);
  }

  async function openFile(s: Screen): Promise<void> {
    const picked = await pickFile();
    if (!picked || !s.dialog.isConnected) return;
    // The size is checked before anything is read: a huge file never reaches memory.
    if (picked.size > MAX_BYTES) return setStatus(s, BAD_FILE);
    let opponent: Opponent;
    try {
      opponent = ghostFiles.readGhost(new Uint8Array(await picked.arrayBuffer()));
    } catch {
      if (s.dialog.isConnected) setStatus(s, BAD_FILE);
      return;
    }
    if (s.dialog.isConnected) void challenge({ ...opponent, local: true });
  }

  function paceButton(className = ''): HTMLButtonElement | null {
    const node = document.getElementById('pace-run');
    if (!node) return null;
    const time = fmt.time(Number(node.dataset.seconds) || 0);
    const title = TRACK_CATALOG[0]?.title ?? firstCourse;
    const b = el(
      'button',
      {
        type: 'button',
        class: ['race-button', className].filter(Boolean).join(' '),
        dataset: { act: 'pace-run' },
      },
      el('span', { 'aria-hidden': 'true' }, `race the ghost  ·  ${time}`),
      el('span', { class: 'sr' }, `race the ${title} training ghost · ${time}`),
    );
    b.addEventListener('click', () => {
      try {
        const text = (node.textContent ?? '').trim();
        const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
        void challenge({ ...ghostFiles.readGhost(bytes), training: true });
      } catch (err) {
        console.error('pace run unreadable', err);
      }
    });
    return b;
  }

  // ---------------------------------------------------------------- profile and account

  function profile(answer: BoardAnswer, trackId: string, handle: ResultHandle | null): void {
    const player = answer.player ?? null;
    const s = screen(player ? 'your profile' : 'join rankings', () => void board(trackId, handle));
    const form = el('div', { class: 'race-form' });
    let busy = false;
    const joinPost = !player && !!handle?.eligible;

    const name = el('input', {
      type: 'text',
      'aria-label': 'public name',
      placeholder: 'public name',
      minlength: 2,
      maxlength: 18,
      required: true,
      spellcheck: 'false',
      autocapitalize: 'off',
      autocomplete: 'off',
    });
    name.value = player?.name ?? '';
    const save = el(
      'button',
      { type: 'submit', class: 'race-button primary', dataset: { act: 'save-profile' } },
      player ? 'save' : joinPost ? 'join & post' : 'join',
    );
    // The page's policy allows no form submission: forms are handled here.
    const nameForm = el('form', { class: 'race-name-form' }, name, save);
    nameForm.addEventListener('submit', (e) => {
      e.preventDefault();
      void account('name', { name: name.value.trim(), rename: !!player });
    });
    const auto = el('input', { type: 'checkbox' });
    auto.checked = player ? store.get(AUTO_KEY, null) === player.name : true;
    auto.addEventListener('change', () => {
      setStatus(s, auto.checked ? 'clean finishes post automatically' : 'you choose which finishes to post');
      if (player) store.set(AUTO_KEY, auto.checked ? player.name : null);
    });
    form.append(
      nameForm,
      el(
        'p',
        { class: 'micro' },
        '2–18 letters or numbers. dashes and underscores are fine after the first character.',
      ),
      el('label', { class: 'race-auto' }, auto, ' auto-post clean runs on this device'),
      el(
        'p',
        { class: 'micro' },
        'your name, best times and ghosts are public. inputs are replayed on the server, then discarded.',
      ),
    );
    const chat = answer.discord === true && !marked();
    if (player) {
      const pair = button('pair device', 'pair-device');
      pair.addEventListener('click', () => void account('code', {}));
      const out = button('sign out', 'race-logout', 'subtle');
      out.addEventListener('click', () => {
        const confirm = button('confirm sign out', 'confirm-logout');
        confirm.addEventListener('click', () => void account('leave', {}));
        setStatus(
          s,
          player.linked ? 'sign out here?' : 'you’ll need a paired device to get back in.',
          ' ',
          confirm,
        );
      });
      form.append(
        el('h3', null, 'play on another device'),
        el(
          'p',
          { class: 'micro' },
          'generate a code here, then enter it on the other device under join rankings.',
        ),
        pair,
      );
      if (player.linked) form.append(el('span', null, 'Discord linked'));
      else if (chat) {
        const link = button('link Discord', 'link-discord');
        link.addEventListener('click', () => void account('discord', { track: trackId }));
        form.append(link);
      }
      form.append(out);
    } else {
      const code = el('input', {
        type: 'text',
        'aria-label': 'pairing code',
        placeholder: 'pairing code',
        maxlength: 24,
        required: true,
        autocomplete: 'off',
        spellcheck: 'false',
      });
      const redeem = el(
        'button',
        { type: 'submit', class: 'race-button', dataset: { act: 'redeem-code' } },
        'pair device',
      );
      const pairForm = el('form', { class: 'race-pair-form' }, code, redeem);
      pairForm.addEventListener('submit', (e) => {
        e.preventDefault();
        // The code is a one-use secret: it goes to the service and nowhere else.
        const typed = code.value;
        code.value = '';
        void account('pair', { code: typed });
      });
      form.append(el('h3', null, 'already have a profile?'), pairForm);
      if (chat) {
        const sign = button('sign in with Discord', 'race-discord');
        sign.addEventListener('click', () => void account('discord', { track: trackId }));
        form.append(sign);
      }
    }
    s.body.append(form);
    name.focus({ preventScroll: true });

    async function account(
      action: 'name' | 'code' | 'pair' | 'discord' | 'leave',
      body: Record<string, unknown>,
    ): Promise<void> {
      if (!current(s) || busy) return;
      busy = true;
      form.inert = true;
      setStatus(s, 'working…');
      try {
        const out = await client.account(action, body);
        if (!current(s)) return;
        if (action === 'discord') {
          followSignIn(s, out.url);
          return;
        }
        if (action === 'code') {
          const secret = String(out.code ?? '');
          const copy = button('copy code', 'copy-code');
          const big = el('strong', { class: 'race-code num' }, secret);
          copy.addEventListener(
            'click',
            () => void client.copyText(secret, s.status, 'code copied · keep it private'),
          );
          setStatus(s, 'private · single use · expires in 5 minutes', big, copy);
          return;
        }
        store.set(AUTO_KEY, auto.checked && out.player ? out.player.name : null);
        if (handle?.eligible) {
          if (joinPost && action === 'name' && out.player) {
            close();
            handle.refresh(true);
            return;
          }
          handle.refresh(false);
        }
        void board(trackId, handle, out.player ? `signed in as ${out.player.name}` : 'signed out');
      } catch (err) {
        if (current(s)) setStatus(s, messageOf(err));
      } finally {
        busy = false;
        form.inert = false;
      }
    }
  }

  /** Only an https address on an allowed host is followed: the service's answer must not choose where the page goes. */
  function followSignIn(s: Screen, url: unknown): void {
    let address: URL | null = null;
    try {
      address = typeof url === 'string' ? new URL(url, here()) : null;
    } catch {
      address = null;
    }
    if (!address || address.protocol !== 'https:' || !SIGN_IN_HOSTS.includes(address.hostname)) {
      setStatus(s, SIGN_IN_FAILED);
      return;
    }
    navigate(address.href);
  }

  // ---------------------------------------------------------------- results block

  function results(payload: ResultsPayload): HTMLElement {
    const timeSec = Number(payload.timeSec ?? payload.time) || 0;
    const ticks = ticksOf(timeSec);
    const replay = (payload.replay ?? null) as Ghost | null;
    const eligible =
      online &&
      payload.rankedRules === true &&
      !!replay &&
      !!recordKeys.rankedEntry(payload.trackId) &&
      timeSec * 128 <= MAX_TICKS;

    const status = el('p', { class: 'race-status', role: 'status', 'aria-live': 'polite', hidden: true });
    const note = el('p', { class: 'race-note', role: 'status', 'aria-live': 'polite', hidden: true });
    const say = (node: HTMLElement, text: string): void => {
      node.textContent = text;
      node.hidden = text === '';
    };
    const post = button('post time', 'post-time', 'primary', { hidden: true });
    const copy = button('copy result', 'copy-result');
    let verified: VerifiedRun | null = null;
    let signedIn = false;
    let check = 0;

    copy.addEventListener('click', () => {
      note.hidden = false;
      void client.copyText(
        client.shareText(payload, verified),
        note,
        verified ? 'result and race link copied' : 'result copied',
      );
    });

    const handle: ResultHandle = { trackId: payload.trackId, eligible, refresh };
    post.addEventListener('click', () => {
      if (signedIn) refresh(true);
      else void board(payload.trackId, handle, '', true);
    });

    const actions = el('div', { class: 'race-actions' }, post, copy);
    if (!payload.practice && replay && replay.poses && replay.poses.length > 0 && ticks <= MAX_TICKS) {
      const save = button('save ghost', 'export-run', 'subtle');
      save.addEventListener('click', () => {
        const meta = replay.meta as { rules?: string; finishId?: number };
        const bytes = ghostFiles.ghostBytes(
          payload.trackId,
          ticks,
          replay.poses,
          'local',
          meta.rules,
          meta.finishId,
        );
        const name = `tarvolune-${payload.trackId}-local-${ticks}.tarvghost`;
        saves.watch(name, (text) => say(note, text));
        saveFile(bytes, name);
      });
      actions.append(save);
    }
    const boards = button(online ? 'leaderboard' : 'open ghost', 'rankings', 'subtle');
    boards.addEventListener('click', () => void board(payload.trackId, handle));
    actions.append(boards);

    const block = el('div', { class: 'finish-ranking' });
    if (payload.rival) {
      block.append(
        el(
          'p',
          { class: 'race-rival' },
          `${fmt.delta(timeSec - payload.rival.time, 3)} s vs `,
          el('bdi', { dataset: { proper: '' } }, payload.rival.name),
        ),
      );
    }
    block.append(status, actions, note);

    async function refresh(explicit = false, initial = false): Promise<void> {
      const mine = ++check;
      verified = null;
      copy.textContent = 'copy result';
      say(note, '');
      post.hidden = true;
      say(status, 'checking rankings…');
      try {
        const answer = await client.list(payload.trackId);
        if (mine !== check) return;
        const player = answer.player ?? null;
        signedIn = !!player;
        if (answer.me && answer.me.ticks < ticks) {
          say(status, `your best   #${answer.me.rank} worldwide · ${timeOfTicks(answer.me.ticks)}`);
          return;
        }
        const auto = initial && !!player && store.get(AUTO_KEY, null) === player.name;
        if (!player || !(explicit || auto)) {
          say(status, player ? 'ready to verify' : 'choose a name to post this time');
          post.hidden = false;
          return;
        }
        say(status, 'verifying run…');
        copy.textContent = 'copy local time';
        const out = await client.submit(replay!, player.name);
        if (mine !== check) return;
        const me = out?.me;
        // An answer without its best is no verification: the post can be tried again.
        if (!isRecord(me)) throw new Error('rankings unavailable · try again');
        if (out.id && me.id === out.id && me.ticks === ticks) {
          verified = me;
          copy.textContent = 'copy result + link';
          say(status, `#${me.rank} worldwide · ${me.name} · verified`);
        } else {
          // The online best is another run: this one is still only a local time.
          say(status, `your best   #${me.rank} · ${timeOfTicks(me.ticks)}`);
        }
      } catch (err) {
        if (mine !== check) return;
        say(status, messageOf(err));
        post.hidden = false;
      }
    }

    if (eligible) void refresh(false, true);
    else if (online && !payload.practice) {
      say(
        status,
        timeSec * 128 > MAX_TICKS
          ? 'local time · rankings accept runs up to 15 minutes'
          : 'local time · use stock movement for a whole run to rank',
      );
    }
    return block;
  }

  // ---------------------------------------------------------------- page parameters

  function openChallenge(): void {
    if (!online) return;
    let address: URL;
    try {
      address = new URL(here());
    } catch {
      return;
    }
    const race = address.searchParams.get('race');
    if (race !== null) {
      void challenge(race);
      return;
    }
    const id = address.searchParams.get('board');
    if (id === null || !recordKeys.rankedEntry(id)) return;
    const account = address.searchParams.get('account') ?? '';
    void board(id, null, Object.hasOwn(ACCOUNT_STATUS, account) ? ACCOUNT_STATUS[account] : '');
    address.searchParams.delete('board');
    address.searchParams.delete('account');
    (deps.history ?? window.history).replaceState(null, '', address.pathname + address.search + address.hash);
  }

  return { online, results, board, openChallenge, paceButton };
}
