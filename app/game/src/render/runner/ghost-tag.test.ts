/*
 * Checks the gap's wording and the tag's show and repaint rules outside a browser, counting
 * repaints by the texture version that three.js raises whenever needsUpdate is set.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { createGhostTag, gapText } from './ghost-tag.ts';

describe('ghost tag', () => {
  // −0.04 rounds to minus zero tenths, which still equals 0 and prints "even"; −1.26 rounds to −13
  // tenths and takes a true minus sign, not a hyphen.
  it.each([
    [3, '+3.0'],
    [0.04, 'even'],
    [-0.04, 'even'],
    [-1.26, '−1.3'],
    [12.349, '+12.3'],
  ])('prints a gap of %f s as %s', (s, text) => {
    expect(gapText(s)).toBe(text);
  });

  it('shows only with a name, and repaints only when what it prints changes', () => {
    const tag = createGhostTag((w, h) => createCanvas(w, h));
    const map = (tag.mesh.material as unknown as { uniforms: { uMap: { value: { version: number } } } })
      .uniforms.uMap.value;
    tag.show({ x: 0, y: 0, z: 0 }, 1);
    expect(tag.mesh.visible).toBe(false);
    tag.setLabel('rival');
    tag.show({ x: 0, y: 0, z: 0 }, 1.01);
    const painted = map.version;
    // 1.01 and 0.99 both round to 10 tenths, so only the anchor moves.
    tag.show({ x: 5, y: 0, z: 0 }, 0.99);
    expect([tag.mesh.visible, tag.mesh.userData.text, map.version]).toEqual([true, 'rival · +1.0', painted]);
    tag.show({ x: 5, y: 0, z: 0 }, NaN);
    expect(tag.mesh.userData.text).toBe('rival');
    expect(map.version).toBeGreaterThan(painted);
    tag.setLabel('');
    expect(tag.mesh.visible).toBe(false);
    tag.dispose();
  });
});
