// The kinetic light's palette step: how colourful the course palette is, the lacquer
// key sheen, and the blast colours; the warm and pale mixes it leaves are the pool's.
import { Color } from 'three';
import type { KineticHost, KineticUniforms } from './kinetic-cells.ts';
import { clamp, mixInto, smooth } from './kinetic-maths.ts';
import { tint, type KineticState } from './kinetic-state.ts';
import { BLAST_EDGE, BLAST_FILL, KEY_LEGACY, KEY_SUNSET } from './kinetic-tuning.ts';

export type KineticPalette = {
  /** The key between chrome and ice, toward gold: the pool's warm core. */
  readonly warm: Color;
  /** Between ice and chrome: the pool's pale core. */
  readonly pale: Color;
  update(lite: boolean, rf: boolean): void;
};

export function createKineticPalette(U: KineticHost & KineticUniforms, st: KineticState): KineticPalette {
  const pale = new Color();
  const warm = new Color();
  const legacyKey = new Color();
  const keySource = new Color();

  function palette(lite: boolean, rf: boolean): void {
    const ice = U.uIce.value;
    const gold = U.uGold.value;
    const chrome = U.uChrome.value;
    const sunset = U.uSunset.value;
    const iceSpread = Math.max(ice.r, ice.g, ice.b) - Math.min(ice.r, ice.g, ice.b);
    const goldSpread = Math.max(gold.r, gold.g, gold.b) - Math.min(gold.r, gold.g, gold.b);
    st.colourful = smooth(0.03, 0.12, Math.max(iceSpread, goldSpread));
    st.amp = 0.65 + 0.35 * st.colourful;
    mixInto(legacyKey, chrome, ice, 0.2);
    mixInto(keySource, legacyKey, U.uSkyKey.value, sunset);
    if (lite) U.uKinKey.value.setRGB(0, 0, 0);
    else {
      st.mix = 0;
      st.gain = st.amp * (KEY_LEGACY + (KEY_SUNSET - KEY_LEGACY) * sunset);
      tint(st, U.uKinKey.value, keySource, keySource);
    }
    mixInto(warm, keySource, gold, 0.5);
    mixInto(pale, ice, chrome, 0.5);
    st.mix = 0.55;
    st.gain = st.amp * BLAST_FILL * (rf ? 0.4 : 1);
    tint(st, U.uKinBlastFill.value, chrome, warm);
    st.mix = 0.2;
    st.gain = st.amp * BLAST_EDGE * (rf ? 0.22 : 1);
    tint(st, U.uKinBlastEdge.value, chrome, gold);
  }

  return { warm, pale, update: palette };
}
