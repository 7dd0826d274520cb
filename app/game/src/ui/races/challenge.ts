// Ghost challenges: one opponent shown with its course and time, raced or unlocked
// from there; a ghost file opened from the disk; the training ghost of the first course.
import type { CatalogEntry } from '../../core/catalog.ts';
import { MAX_BYTES, type Opponent } from '../../engine/ghost-files.ts';
import { TRACK_CATALOG, ghostFiles } from '../../tracks/edition.ts';
import { el, fmt } from '../kit.ts';
import type { Ranking } from '../ranking.ts';
import type { SaveWatch } from '../save-watch.ts';
import { button, setStatus, type Desk, type Screen } from './desk.ts';
import { BAD_FILE, firstCourse, messageOf, type RacesDeps } from './shape.ts';

export type Challenges = {
  challenge(source: string | Opponent, back?: () => void): Promise<void>;
  /** The button that opens a ghost file over the screen `s` gives. */
  openGhostButton(s: () => Screen): HTMLButtonElement;
  paceButton(className?: string): HTMLButtonElement | null;
};

export type ChallengeParts = {
  desk: Pick<Desk, 'screen' | 'close' | 'current'>;
  client: Pick<Ranking, 'fetchGhost'>;
  saves: SaveWatch;
  saveFile(bytes: Uint8Array, name: string): void;
  pickFile(): Promise<File | null>;
};

export function createChallenges(
  deps: Pick<RacesDeps, 'start' | 'canPlay' | 'available' | 'unlock'>,
  parts: ChallengeParts,
): Challenges {
  const { desk, client, saves, saveFile, pickFile } = parts;
  const { screen, close, current } = desk;
  const entryOf = (id: string): Readonly<CatalogEntry> | undefined => TRACK_CATALOG.find((e) => e.id === id);

  function openGhostButton(s: () => Screen): HTMLButtonElement {
    const b = button('open ghost', 'open-ghost', 'subtle');
    b.addEventListener('click', () => void openFile(s()));
    return b;
  }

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

  return { challenge, openGhostButton, paceButton };
}
