// The page boot's services as the menus read them. Every read and every sound is
// guarded: a failing settings read shows the defaults, a failing course list the
// built-in catalog, a failing sound nothing.
import type { AudioService, MenuDeps, StoreService } from '../core/services.ts';
import { DEFAULT_SETTINGS, type Settings } from '../core/types.ts';
import { TRACK_CATALOG } from '../tracks/edition.ts';
import { applyUiSettings } from './kit.ts';
import type { BlipName, MenuKit, MenuTrack } from './menu-kit.ts';

export type ServiceDeps = Partial<
  Pick<MenuDeps, 'settings' | 'saveSettings' | 'tracks' | 'audio' | 'onPlayground'>
> & { setSettings?: MenuDeps['saveSettings'] };

export type MenuServices = Pick<
  MenuKit,
  'settings' | 'saveSettings' | 'tracks' | 'blip' | 'finishSound' | 'playground'
>;

/**
 * Arrays are excluded because typeof calls them objects too, and a list must not pass for a
 * settings record.
 */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export function createMenuServices(deps: ServiceDeps, store: StoreService): MenuServices {
  // The boot may hand over a getter or a plain record. Anything that is not a record, such as
  // undefined or null, falls through to the store, and a throw from either source gives a fresh
  // copy of the defaults, so callers cannot alter the shared constant.
  function settings(): Settings {
    try {
      const value: unknown = typeof deps.settings === 'function' ? deps.settings() : deps.settings;
      return (isRecord(value) ? value : store.settings()) as Settings;
    } catch {
      return { ...DEFAULT_SETTINGS };
    }
  }

  // Exactly one target gets the patch: saveSettings first, then setSettings, then the store.
  function saveSettings(patch: Partial<Settings>): void {
    try {
      if (typeof deps.saveSettings === 'function') deps.saveSettings(patch);
      else if (typeof deps.setSettings === 'function') deps.setSettings(patch);
      else store.saveSettings(patch);
    } catch (err) {
      console.error('settings not saved', err);
    }
    // This runs after a failed save as well, and it applies the settings as read back, not the
    // patch, so the interface shows what is really in force.
    applyUiSettings(settings());
  }

  // An empty list counts as no list, so the menus fall back to the catalog. The entries themselves
  // are not checked.
  function tracks(): readonly MenuTrack[] {
    try {
      const list = typeof deps.tracks === 'function' ? deps.tracks() : null;
      if (Array.isArray(list) && list.length > 0) return list as MenuTrack[];
    } catch (err) {
      console.error('course list failed', err);
    }
    return TRACK_CATALOG;
  }

  function blip(name: BlipName): void {
    try {
      (deps.audio as AudioService | undefined)?.sfx.ui?.(name);
    } catch {
      // A failing sound leaves the menus silent.
    }
  }

  function finishSound(): void {
    try {
      (deps.audio as AudioService | undefined)?.sfx.results?.('');
    } catch {
      // A failing stinger leaves the screen silent.
    }
  }

  // Only a strict true is success; a callback that returns a promise or nothing reads as false.
  function playground(action: string, value?: unknown): boolean {
    const fn = deps.onPlayground;
    if (typeof fn !== 'function') return false;
    try {
      return fn(action, value) === true;
    } catch (err) {
      console.error('onPlayground failed', err);
      return false;
    }
  }

  return { settings, saveSettings, tracks, blip, finishSound, playground };
}
