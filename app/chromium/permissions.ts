// The page's permissions: each one the host names is granted or denied for the
// main frame's origin, again whenever the main frame moves to another address.
import type { ViewContents } from '../window-system.ts';
import { ignore, type Link } from './link.ts';

/** The host's permission names and what each is to the browser; names it cannot set are skipped. */
const PERMISSION_DESCRIPTORS: readonly [string, Record<string, unknown>][] = [
  ['pointerLock', { name: 'pointer-lock' }],
  ['fullscreen', { name: 'fullscreen', allowWithoutGesture: true }],
  ['clipboard-sanitized-write', { name: 'clipboard-write', allowWithoutSanitization: false }],
  ['clipboard-read', { name: 'clipboard-read' }],
  ['notifications', { name: 'notifications' }],
  ['geolocation', { name: 'geolocation' }],
  ['media', { name: 'camera' }],
  ['microphone', { name: 'microphone' }],
  ['midi', { name: 'midi' }],
  ['midiSysex', { name: 'midi', sysex: true }],
  ['background-sync', { name: 'background-sync' }],
  ['idle-detection', { name: 'idle-detection' }],
  ['window-management', { name: 'window-management' }],
  ['local-fonts', { name: 'local-fonts' }],
  ['display-capture', { name: 'display-capture' }],
  ['storage-access', { name: 'storage-access' }],
  ['screen-wake-lock', { name: 'screen-wake-lock' }],
  ['keyboardLock', { name: 'keyboard-lock' }],
];

type PermissionAnswer = (contents: ViewContents | null, permission: string) => boolean;

export type PermissionsDeps = {
  link: Pick<Link, 'browserCall' | 'gone'>;
  /** The main frame's address, null while there is none. */
  mainUrl(): string | null;
  contents(): ViewContents;
};

export type Permissions = {
  answer(answer: PermissionAnswer): void;
  /** Sets every permission for the main frame's origin, after any setting still under way. */
  apply(): void;
};

export function createPermissions(deps: PermissionsDeps): Permissions {
  const { link } = deps;
  let permissionAnswer: PermissionAnswer | null = null;
  let permissionWork: Promise<void> = Promise.resolve();

  function apply(): void {
    const answer = permissionAnswer;
    if (!answer) return;
    permissionWork = permissionWork.then(async () => {
      const url = deps.mainUrl();
      if (url === null || link.gone) return;
      let origin: string;
      try {
        origin = new URL(url).origin;
      } catch {
        return;
      }
      if (origin === 'null') return;
      for (const [name, permission] of PERMISSION_DESCRIPTORS) {
        const setting = answer(deps.contents(), name) ? 'granted' : 'denied';
        await link.browserCall('Browser.setPermission', { permission, setting, origin }).catch(ignore);
      }
    });
  }

  return {
    answer(answer) {
      permissionAnswer = answer;
      apply();
    },
    apply,
  };
}
