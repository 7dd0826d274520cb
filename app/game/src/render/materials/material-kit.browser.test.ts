/*
 * Renders a gallery of course surfaces, spheres and rings in a real browser and judges the
 * materials by the pixels read back. Each test loads the page afresh and sends a script that
 * starts with the shared prelude, builds its own gallery, changes uniforms or the palette,
 * renders, and returns plain numbers. The assertions then run on the test side: program counts,
 * texture identity and memory, and ratios of brightness compared with the shader's fade curves.
 * Ratios are preferred to absolute colours, so a changed palette tint need not break them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../../../../../test/browser';
import { useSourcePage } from '../../../../../test/source-page.ts';

// Page code goes in as text: the test runner rewrites dynamic imports in functions it compiles.
const GALLERY = `/@fs${ROOT}/test/surface-gallery.ts`;
/**
 * A full path, because the page script is plain text: nothing rewrites a bare "three" import into
 * one the browser can load.
 */
const THREE = `/@fs${ROOT}/node_modules/three/build/three.module.js`;

/**
 * gl and read use g, which each script declares after this text; that works because they run only
 * once g exists. read returns a new array, since px is reused by the next call. Reads follow their
 * render with no await between, as a WebGL canvas may lose its drawing buffer once the page has
 * been composited.
 */
const PRELUDE = `
  const { createGallery, GALLERY_KINDS } = await import('${GALLERY}');
  const { getPalette } = await import('/src/core/palettes.ts');
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 360;
  document.body.appendChild(canvas);
  const gl = () => g.renderer.getContext();
  const px = new Uint8Array(4);
  const read = (x, y) => { gl().readPixels(x, y, 1, 1, gl().RGBA, gl().UNSIGNED_BYTE, px); return [px[0], px[1], px[2]]; };
`;

describe('surface program and material kit in WebGL2', () => {
  const s = useSourcePage();
  // Shared by the whole suite and not emptied between tests, so a message from one test also fails
  // a later one that checks the list.
  const consoleErrors: string[] = [];
  // s.page is read inside the hook, not while the suite is being defined, and the listener is
  // added once for all the tests.
  beforeAll(() => {
    s.page.on('console', (m) => {
      // Shader failures come from the platform as console errors; GL faults as warnings.
      if (/THREE\.|INVALID_|GL ERROR/.test(m.text())) consoleErrors.push(m.text());
    });
  });

  // Each kind is drawn alone and read at a top and a side spot, so no other mesh can stand in for
  // it. The programs are listed only after a last render with everything visible.
  it('draws every surface kind under both treatments with one surface program', async () => {
    await s.page.goto(s.url);
    const got = (await s.page.evaluate(`(async () => {
      ${PRELUDE}
      const g = createGallery(canvas, getPalette('purple-rain'));
      // A clear colour no surface makes, so an undrawn pixel shows.
      g.renderer.setClearColor(0xff00ff);
      const drawn = {};
      for (const treatment of [0, 1]) {
        g.U.uSunset.value = treatment;
        for (const kind of GALLERY_KINDS) {
          for (const k of GALLERY_KINDS) g.meshes[k].visible = k === kind;
          g.render();
          const spots = g.spots(kind);
          drawn[treatment + ':' + kind] = [read(...g.pixelOf(spots.top)), read(...g.pixelOf(spots.side))];
        }
      }
      for (const k of GALLERY_KINDS) g.meshes[k].visible = true;
      g.render();
      const programs = g.renderer.info.programs.map((p) => ({
        name: p.name,
        key: p.cacheKey,
        linked: gl().getProgramParameter(p.program, gl().LINK_STATUS),
        diagnostics: p.diagnostics ? JSON.stringify(p.diagnostics) : null,
      }));
      return { drawn, programs, error: gl().getError() };
    })()`)) as {
      drawn: Record<string, number[][]>;
      programs: { name: string; key: string; linked: boolean; diagnostics: string | null }[];
      error: number;
    };

    // The clear colour 0xff00ff reads back as 255, 0, 255; one such spot is enough to report its
    // kind, and the key names the treatment too.
    const undrawn = Object.entries(got.drawn).filter(([, spots]) =>
      spots.some(([r, g, b]) => r === 255 && g === 0 && b === 255),
    );
    expect(undrawn.map(([k]) => k)).toEqual([]);
    // Two treatments of twelve kinds; a kind added to the gallery changes this number.
    expect(Object.keys(got.drawn)).toHaveLength(24);
    // three fills in diagnostics only when a program has something to report, so null is the good
    // case.
    expect(got.programs.every((p) => p.linked && !p.diagnostics)).toBe(true);
    // Kinds and treatments must differ by uniforms alone; a define that varied between them would
    // compile a second program.
    expect(got.programs.filter((p) => p.name.startsWith('surface:'))).toHaveLength(1);
    expect(got.programs.filter((p) => p.key.endsWith('matcap-rim'))).toHaveLength(1);
    expect(got.programs.filter((p) => p.name === 'course-rings')).toHaveLength(1);
    // getError reports a GL fault that did not throw, such as an invalid call earlier in the
    // script.
    expect(got.error).toBe(0);
    expect(consoleErrors).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  // Goes from rain to sunset, then round both palettes once more, rendering after each change so
  // that uploads and frees really happen. The texture count is read before the flat comparison,
  // which makes textures of its own. The old environment is compared in the page and then set to
  // null, because only plain data should travel back.
  it('bakes the environment under both palette kinds and keeps texture identity on a change', async () => {
    await s.page.goto(s.url);
    const got = (await s.page.evaluate(`(async () => {
      ${PRELUDE}
      const THREE = await import('${THREE}');
      const { createTextureSet } = await import('/src/render/materials/textures.ts');
      const g = createGallery(canvas, getPalette('purple-rain'));
      const station = g.kit.surface('station');
      const glass = g.textures.glass;
      const hazard = g.textures.hazard;
      const hero = () => { g.render(); return read(...g.pixelOf(g.spheres.hero.position)); };
      const out = { rain: { env: g.kit.env, hero: hero(), glassWidth: glass.image.width } };
      const textures = g.renderer.info.memory.textures;

      g.setPalette(getPalette('redade-chrome'));
      out.sunset = { hero: hero(), glassWidth: glass.image.width };
      out.envReplaced = g.kit.env !== out.rain.env;
      out.rain.env = null;
      out.sameObjects = g.textures.glass === glass && g.textures.hazard === hazard
        && station.uniforms.uPattern.value === glass;
      // Twice round the palettes: old environments and storage are freed, not piled up.
      g.setPalette(getPalette('purple-rain'));
      hero();
      g.setPalette(getPalette('redade-chrome'));
      hero();
      out.texturesBefore = textures;
      out.texturesAfter = g.renderer.info.memory.textures;

      // The repainted glass, drawn flat, matches a fresh sunset glass.
      const flat = (texture) => {
        const scene = new THREE.Scene();
        const cam = new THREE.OrthographicCamera(-1, 1, 1, -1, 0, 2);
        const m = new THREE.Mesh(new THREE.PlaneGeometry(2, 2), new THREE.MeshBasicMaterial({ map: texture }));
        scene.add(m);
        g.renderer.render(scene, cam);
        const spots = [];
        for (const [x, y] of [[320, 180], [200, 120], [420, 260], [330, 40], [600, 180]]) spots.push(read(x, y));
        return spots;
      };
      out.repainted = flat(glass);
      out.fresh = flat(createTextureSet(getPalette('redade-chrome')).glass);
      out.error = gl().getError();
      return out;
    })()`)) as {
      rain: { hero: number[]; glassWidth: number };
      sunset: { hero: number[]; glassWidth: number };
      envReplaced: boolean;
      sameObjects: boolean;
      texturesBefore: number;
      texturesAfter: number;
      repainted: number[][];
      fresh: number[][];
      error: number;
    };

    expect(got.rain.glassWidth).toBe(512);
    // The width doubles under sunset although the texture object stays the same, so its storage
    // has to be replaced and not just refilled.
    expect(got.sunset.glassWidth).toBe(1024);
    expect(got.envReplaced).toBe(true);
    // The station material's uPattern still points at the same glass object, so no material has to
    // be rewired after a palette change.
    expect(got.sameObjects).toBe(true);
    // The chrome hero mirrors each environment: both lit, and differently.
    expect(Math.max(...got.rain.hero)).toBeGreaterThan(40);
    // A floor of 40 rules out a black sphere, which a missing environment would give and which the
    // next check alone could let through.
    expect(Math.max(...got.sunset.hero)).toBeGreaterThan(40);
    expect(got.sunset.hero).not.toEqual(got.rain.hero);
    // The first count is taken after a rain render and the second two further changes later; an
    // environment left behind at each change would raise it.
    expect(got.texturesAfter).toBe(got.texturesBefore);
    // Five spots of the repainted glass against a newly made one; two steps of 255 are allowed for
    // each channel.
    got.repainted.forEach((p, i) =>
      p.forEach((v, c) => expect(Math.abs(v - got.fresh[i][c])).toBeLessThanOrEqual(2)),
    );
    expect(got.error).toBe(0);
    expect(consoleErrors).toEqual([]);
    expect(s.errors).toEqual([]);
  });
  // Looks straight at one ring from seven distances and keeps the brightest green value near the
  // centre. The view is 216 units high at the ring on every shot, so its 120-unit width covers 100
  // of the 360 pixel rows and size cannot pass for fading.
  it('fades rings in from 32 to 125 units and out from 1200 to 2900, drawing none beyond', async () => {
    await s.page.goto(s.url);
    const got = (await s.page.evaluate(`(async () => {
      ${PRELUDE}
      const g = createGallery(canvas, getPalette('purple-rain'));
      for (const m of [...Object.values(g.meshes), ...Object.values(g.spheres)]) m.visible = false;
      g.renderer.setClearColor(0x000000);
      // The gate ring (glyph 4) of the gallery, radius 60, facing +Z.
      const ring = { x: 340, y: 240, z: -286 };
      const pixels = new Uint8Array(640 * 360 * 4);
      const brightest = (d) => {
        // A field of view that keeps the ring about 100 pixels across at every distance.
        g.camera.fov = (2 * Math.atan(108 / d) * 180) / Math.PI;
        g.camera.updateProjectionMatrix();
        g.camera.position.set(ring.x, ring.y, ring.z + d);
        g.camera.lookAt(ring.x, ring.y, ring.z);
        g.camera.updateMatrixWorld();
        g.U.uCamPos.value.copy(g.camera.position);
        g.render();
        gl().readPixels(0, 0, 640, 360, gl().RGBA, gl().UNSIGNED_BYTE, pixels);
        let best = 0;
        for (let y = 50; y < 310; y++)
          for (let x = 190; x < 450; x++) best = Math.max(best, pixels[(y * 640 + x) * 4 + 1]);
        return best;
      };
      const out = {};
      for (const d of [30, 60, 125, 500, 1200, 2000, 2950]) out[d] = brightest(d);
      return out;
    })()`)) as Record<number, number>;

    // 500 lies between the two fades, where visibility is 1, so it serves as the reference for the
    // ratios.
    const full = got[500];
    // Above 100, the tolerance of 0.02 used below is worth at least two pixel steps.
    expect(full).toBeGreaterThan(100);
    // 30 is nearer than the start of the fade-in and 2950 is past the end of the fade-out; on a
    // black clear colour both must be exactly 0.
    expect([got[30], got[2950]]).toEqual([0, 0]);
    // Visibility S(32, 125, d) × (1 − S(1200, 2900, d)): 0.217 at 60, 0.544 at 2000.
    expect(Math.abs(got[60] / full - 0.217)).toBeLessThan(0.02);
    // (2000 − 1200) / 1700 is 0.471, the S-curve makes that 0.456, and 1 − 0.456 = 0.544 remains.
    expect(Math.abs(got[2000] / full - 0.544)).toBeLessThan(0.02);
    // 125 and 1200 are the inner ends of the two fades, so both must still show the full ring.
    expect(Math.abs(got[125] - full)).toBeLessThanOrEqual(2);
    expect(Math.abs(got[1200] - full)).toBeLessThanOrEqual(2);
    expect(s.errors).toEqual([]);
  });
  // Three checks share one gallery, and each sets the uniforms it needs before reading. Fog is
  // measured as a share between the clear and the fully fogged colour, on the channel where these
  // differ most. The flash is the brightness at beat phase 0 minus that at 0.5, and its ratio
  // compares the flag on with the flag off. Cloud shade counts the distinct colours seen at six
  // times.
  it('fogs by the squared exponential, softens the sunset beat flash, drifts cloud shade only at detail', async () => {
    await s.page.goto(s.url);
    // Bytes are decoded from sRGB first, because shares and differences follow the shader's mixing
    // only in linear light.
    const got = (await s.page.evaluate(`(async () => {
      ${PRELUDE}
      const g = createGallery(canvas, getPalette('purple-rain'));
      const U = g.U;
      // Pixel values back to linear light, where the program mixes.
      const lin = (p) => p.map((v) => { const c = v / 255; return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4; });
      const topCentre = (kind) => {
        const c = g.meshes[kind].geometry.boundingSphere.center;
        return new (g.camera.position.constructor)(c.x, 90, c.z);
      };
      // Only the brush read is drawn: SwiftShader's time goes by the pixel.
      const at = (kind) => {
        for (const [k, m] of Object.entries(g.meshes)) m.visible = k === kind;
        g.render();
        return lin(read(...g.pixelOf(topCentre(kind))));
      };
      for (const m of Object.values(g.spheres)) m.visible = false;
      const out = {};

      // Fog: the share of the fog colour at density × distance 0.5 and 1.
      const d = g.camera.position.distanceTo(topCentre('plate'));
      const fogged = (k) => { U.uFogDensity.value = k; return at('plate'); };
      const clear = fogged(0);
      const full = fogged(1);
      const share = (p) => {
        let c = 0;
        for (let i = 1; i < 3; i++) if (Math.abs(full[i] - clear[i]) > Math.abs(full[c] - clear[c])) c = i;
        return (p[c] - clear[c]) / (full[c] - clear[c]);
      };
      out.fog = [share(fogged(0.5 / d)), share(fogged(1 / d))];
      U.uFogDensity.value = 0.000085;

      // Beat flash on a downbeat bar, its pulse gain raised so the flash spans many
      // pixel steps, its accent grey and dim enough that nothing clips.
      const flash = () => {
        const m = g.kit.surface('downbeat');
        m.uniforms.uAccent.value.setRGB(0.4, 0.4, 0.4);
        m.uniforms.uAccentGain.value = 1;
        m.uniforms.uPulseGain.value = 2;
        const step = (rf) => {
          U.uReduceFlash.value = rf;
          U.uBeatPhase.value = 0;
          const on = at('downbeat')[0];
          U.uBeatPhase.value = 0.5;
          return on - at('downbeat')[0];
        };
        const r = step(1) / step(0);
        U.uReduceFlash.value = 0;
        return r;
      };
      out.flashRain = flash();
      g.setPalette(getPalette('redade-chrome'));
      out.flashSunset = flash();

      // Cloud shade drifts with uTime at detail, and is gone without it.
      const drift = (detail) => {
        U.uDetail.value = detail;
        const seen = new Set();
        for (const t of [0, 700, 1400, 2100, 2800, 3500]) {
          U.uTime.value = t;
          seen.add(at('plate').join());
        }
        return seen.size;
      };
      out.drift = [drift(1), drift(0)];
      return out;
    })()`)) as { fog: number[]; flashRain: number; flashSunset: number; drift: number[] };

    // 1 − e^(−0.25) and 1 − e^(−1).
    expect(Math.abs(got.fog[0] - 0.2212)).toBeLessThan(0.02);
    // Density × distance is 1 here. Plain exponential fog would give the same value at 1 but 0.39
    // at 0.5, so it takes the pair to prove the square.
    expect(Math.abs(got.fog[1] - 0.6321)).toBeLessThan(0.02);
    // Under the sunset palette the flag leaves three tenths of the flash.
    expect(Math.abs(got.flashSunset - 0.3)).toBeLessThan(0.03);
    // Under the rain palette the flash is the same with and without the flag.
    expect(Math.abs(got.flashRain - 1)).toBeLessThan(0.02);
    // More than one colour among the six times means the shade moved with uTime.
    expect(got.drift[0]).toBeGreaterThan(1);
    // At detail 0 all six reads must be identical, so nothing else on the plate may depend on
    // uTime either.
    expect(got.drift[1]).toBe(1);
    expect(s.errors).toEqual([]);
  });
});
