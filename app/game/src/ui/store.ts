// The one place the game persists anything on the player's computer: settings,
// tuning changes, personal bests, the ghost of each best, and the small records
// other parts keep under keys of their own. JSON values live in the key-value store
// under "tarvolune/v1/", ghosts in the object store "ghosts" of the database
// "tarvolune-v1". Either facility may be missing, refused, full or broken at any
// moment; the store then answers from memory for the rest of the page's life, and
// no operation ever throws to its caller (the ghost operations never reject).
//
// Each job is a part of its own under store/: the key-value layer, the held bests,
// the ghost database, saving a best, the settings records and the settings code.
import { RETICLE_STYLES } from '../core/types.ts';
import { createBests } from './store/bests.ts';
import { createGhosts } from './store/ghosts.ts';
import { createHeldBests } from './store/held-bests.ts';
import { createKeyValue } from './store/key-value.ts';
import { createSettingsCode } from './store/settings-code.ts';
import { createSettingsRecords } from './store/settings.ts';
import type { KeyValueBackend, Store, StoreDeps } from './store/shape.ts';

export {
  DB_NAME,
  DB_OPEN_LIMIT_MS,
  EXPORT_PREFIX,
  GHOST_STORE,
  NS,
  PBS_KEY,
  SETTINGS_KEY,
  TUNING_KEY,
  type KeyValueBackend,
  type PbRecord,
  type RangedSetting,
  type RunRecord,
  type SavePbOutcome,
  type SetBack,
  type Store,
  type StoreDeps,
  type StoredGhost,
} from './store/shape.ts';
export { RETICLE_SIZES, SETTING_RANGES, previousLayout, sanitize, sanitizeSettings } from './store/clean.ts';
export { LOCAL_KEYS } from './store/settings-code.ts';
export { RETICLE_STYLES };

const pageDeps: Required<StoreDeps> = {
  kv: () => (globalThis as { localStorage?: KeyValueBackend }).localStorage,
  idb: () => (globalThis as { indexedDB?: IDBFactory }).indexedDB,
  now: () => Date.now(),
  reducedMotion: () => {
    const mm = (globalThis as { matchMedia?: (q: string) => { matches: boolean } }).matchMedia;
    return typeof mm === 'function' && mm('(prefers-reduced-motion: reduce)').matches;
  },
  after: (ms, run) => void setTimeout(run, ms),
};

export function createStore(deps: StoreDeps = {}): Store {
  const d: Required<StoreDeps> = { ...pageDeps, ...deps };
  const kv = createKeyValue(d.kv);
  const held = createHeldBests(kv);
  const ghosts = createGhosts(d, held);
  const bests = createBests(d.now, kv, held, ghosts);
  const records = createSettingsRecords(d.reducedMotion, kv);
  const code = createSettingsCode(kv, records);
  return {
    get: kv.get,
    set: kv.set,
    remove: kv.remove,
    pb: held.pb,
    savePb: bests.savePb,
    allPbs: held.all,
    clearPbs: bests.clearPbs,
    settings: records.settings,
    saveSettings: records.saveSettings,
    takeSetBack: records.takeSetBack,
    resetSettings: records.resetSettings,
    tuning: records.tuning,
    saveTuning: records.saveTuning,
    resetTuning: records.resetTuning,
    saveGhost: ghosts.save,
    loadGhost: ghosts.load,
    deleteGhost: ghosts.remove,
    exportString: code.exportString,
    parseExport: code.parseExport,
    importString: code.importString,
    persistent: kv.working,
  };
}

/** The page's one store, made when the module loads. */
export const store: Store = createStore();
