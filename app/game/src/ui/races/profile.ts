// The player's ranking profile and account: the public name, auto-post on this device,
// pairing another device, Discord sign-in and sign-out. An answer that comes for a
// screen no longer shown is dropped.
import { SIGN_IN_HOSTS } from '../../core/build.ts';
import { el } from '../kit.ts';
import type { BoardAnswer, Ranking } from '../ranking.ts';
import { button, setStatus, type Desk, type Screen } from './desk.ts';
import {
  AUTO_KEY,
  SIGN_IN_FAILED,
  messageOf,
  type Races,
  type RacesDeps,
  type ResultHandle,
} from './shape.ts';

export type Profiles = {
  profile(answer: BoardAnswer, trackId: string, handle: ResultHandle | null): void;
};

export type ProfileParts = {
  desk: Pick<Desk, 'screen' | 'close' | 'current'>;
  client: Pick<Ranking, 'account' | 'copyText'>;
  board: Races['board'];
  /** Leaves the page for a sign-in address. */
  navigate(url: string): void;
  /** The page's address. */
  here(): string;
  /** The page carries a distribution marker. */
  marked(): boolean;
};

export function createProfiles(deps: Pick<RacesDeps, 'store'>, parts: ProfileParts): Profiles {
  const { desk, client, board, navigate, here, marked } = parts;
  const { screen, close, current } = desk;
  const store = deps.store;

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

  return { profile };
}
