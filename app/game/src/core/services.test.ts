/*
 * Runs the same calls against the real store and its fallback, so code holding a StoreService can
 * take either one.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../ui/store.ts';
import { createStubStore } from './fallbacks.ts';
import { ACTION_EVENT, type StoreService } from './services.ts';

describe('service contracts', () => {
  it('take the real store and its fallback as one store type', () => {
    // Both kv and idb answer null, so the round trip below has to work without either.
    const stores: StoreService[] = [createStore({ kv: () => null, idb: () => null }), createStubStore()];
    for (const s of stores) {
      s.set('progress', ['little-harbor']);
      expect(s.get('progress', [])).toEqual(['little-harbor']);
      expect(s.pb('free-surf:none')).toBeNull();
    }
  });

  it('name the action event', () => expect(ACTION_EVENT).toBe('tarvolune:action'));
});
