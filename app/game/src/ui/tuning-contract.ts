// What the options drawer's pieces share of the page: the store's members they use and
// the clipboard. It imports none of them, so each piece and the drawer can name it.
import type { StoreService } from '../core/services.ts';

export type DrawerTab = 'feel' | 'debug';

/** The store as the drawer uses it; the settings code and the set-back note need the real store's extras. */
export type DrawerStore = Partial<
  Pick<
    StoreService,
    | 'get'
    | 'set'
    | 'settings'
    | 'saveSettings'
    | 'tuning'
    | 'saveTuning'
    | 'takeSetBack'
    | 'exportString'
    | 'parseExport'
  >
>;

export type Clipboard = { writeText(text: string): Promise<void> };
