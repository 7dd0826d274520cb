// The title's poster art: broken orbits around a signal disc, drawn as SVG paths.
// The kit's `el` makes HTML elements, so these are made in the SVG namespace here.

const SVG = 'http://www.w3.org/2000/svg';

/** Orbit radius and its arcs, degrees clockwise from three o'clock. */
export const ORBITS: readonly (readonly [number, readonly (readonly [number, number])[]])[] = Object.freeze([
  [172, [[-200, -104], [-90, -12], [6, 34]]],
  [208, [[-172, -130], [-118, -34]]],
  [244, [[-152, -122], [-62, -46]]],
]);

const at = (v: number): string => {
  const s = v.toFixed(1);
  return s === '-0.0' ? '0.0' : s;
};

/** The path of one clockwise arc; y points down, so clockwise is the positive sweep. */
export function arcPath(r: number, from: number, to: number): string {
  const a = (from * Math.PI) / 180;
  const b = (to * Math.PI) / 180;
  const large = to - from > 180 ? 1 : 0;
  return `M ${at(r * Math.cos(a))} ${at(r * Math.sin(a))} A ${r} ${r} 0 ${large} 1 ${at(r * Math.cos(b))} ${at(r * Math.sin(b))}`;
}

export function titleArt(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'title-track');
  svg.setAttribute('viewBox', '-300 -300 600 600');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const [r, arcs] of ORBITS) {
    for (const [from, to] of arcs) {
      const path = doc.createElementNS(SVG, 'path');
      path.setAttribute('d', arcPath(r, from, to));
      path.setAttribute('class', 'orbit');
      svg.append(path);
    }
  }
  const disc = doc.createElementNS(SVG, 'circle');
  disc.setAttribute('cx', '0');
  disc.setAttribute('cy', '0');
  disc.setAttribute('r', '118');
  disc.setAttribute('class', 'signal');
  svg.append(disc);
  return svg;
}
