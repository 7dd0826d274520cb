// The player's display settings and the display's visibility: the wrapper's markers
// the style sheet reads, the reticle's look the canvas draws with, and each other
// setting handed to the piece it belongs to. A setting of the wrong type is ignored;
// sizes are clamped into their range.
import { getPalette } from '../../core/palettes.ts';
import { RETICLE_STYLES, type ReticleStyle, type Settings } from '../../core/types.ts';
import { applyPalette, clamp } from '../kit.ts';
import type { ReticleLook } from './canvas-layer.ts';
import type { CoachCard } from './coach-card.ts';
import type { Columns } from './columns.ts';
import type { MovementReadout } from './movement.ts';
import { finite } from '../../core/finite.ts';
import type { SpeedReadout } from './speed.ts';
import { flag, marker, writeMark } from './write.ts';

export type HudVisibility = boolean | 'minimal';

export type HudLook = {
  readonly reticle: Readonly<ReticleLook>;
  visible(): boolean;
  /** The camera switches views on its own, so the layout follows the view each sample drew. */
  highlights(): boolean;
  configure(s: Partial<Settings>): void;
  setPalette(id: string): void;
  /** True when the display was hidden and now shows. */
  setVisible(v: HudVisibility): boolean;
};

export function createLook(deps: {
  root: HTMLElement;
  wrapper: HTMLElement;
  columns: Pick<Columns, 'follow'>;
  coach: Pick<CoachCard, 'setBinds' | 'setHints'>;
  speed: Pick<SpeedReadout, 'show'>;
  movement: Pick<MovementReadout, 'showInputs'>;
  canvas: { invalidate(): void; show(on: boolean): void };
  /** Asks for a frame, so the canvas draws the new look. */
  redraw: () => void;
}): HudLook {
  const { wrapper, canvas } = deps;
  const m = {
    visible: marker(wrapper, 'data-visible'),
    minimal: marker(wrapper, 'data-minimal'),
    viewSide: marker(wrapper, 'data-view-side'),
    reticleStyle: marker(wrapper, 'data-reticle-style'),
    reticleSize: marker(wrapper, 'data-reticle-size'),
    showSpeed: marker(wrapper, 'data-show-speed'),
    showInputs: marker(wrapper, 'data-show-inputs'),
    strafeHint: marker(wrapper, 'data-strafe-hint'),
  };
  // The view side is written on the first setting, even one equal to the empty text.
  m.viewSide.last = '\u0000';
  const look: ReticleLook = {
    style: 'classic',
    minimal: false,
    strafeHint: true,
    showSpeed: true,
    size: 1,
    scale: 1,
    palette: getPalette(wrapper.ownerDocument.documentElement.dataset.palette),
  };
  let visible = true;
  let highlights = false;
  let showInputs = true;
  let scaleText = '';

  /** Each setter returns whether the canvas draws differently. */
  function setStyle(v: unknown): boolean {
    const style = (RETICLE_STYLES as readonly unknown[]).includes(v) ? (v as ReticleStyle) : 'classic';
    if (style === look.style) return false;
    look.style = style;
    writeMark(m.reticleStyle, style);
    return true;
  }

  function setSize(v: number): boolean {
    const label = clamp(v, 0.75, 1.75).toFixed(2);
    if (label === m.reticleSize.last) return false;
    look.size = Number(label);
    writeMark(m.reticleSize, label);
    canvas.invalidate();
    return true;
  }

  function setScale(v: number): boolean {
    const scale = clamp(v, 0.8, 1.4);
    const label = scale.toFixed(2);
    if (label === scaleText) return false;
    scaleText = label;
    look.scale = scale;
    deps.root.style.setProperty('--hud-scale', label);
    canvas.invalidate();
    return true;
  }

  function setStrafeHint(v: unknown): boolean {
    if (typeof v !== 'boolean' || v === look.strafeHint) return false;
    look.strafeHint = v;
    writeMark(m.strafeHint, flag(v));
    return true;
  }

  function setShown(s: Partial<Settings>): boolean {
    let redraw = false;
    if (typeof s.showSpeed === 'boolean' && s.showSpeed !== look.showSpeed) {
      look.showSpeed = s.showSpeed;
      deps.speed.show(look.showSpeed);
      writeMark(m.showSpeed, flag(look.showSpeed));
      redraw = true;
    }
    if (typeof s.showInputs === 'boolean' && s.showInputs !== showInputs) {
      showInputs = s.showInputs;
      deps.movement.showInputs(showInputs);
      writeMark(m.showInputs, flag(showInputs));
    }
    return redraw;
  }

  function configure(s: Partial<Settings>): void {
    if (typeof s.viewSide === 'string') writeMark(m.viewSide, s.viewSide);
    if (typeof s.cameraMode === 'string') {
      highlights = s.cameraMode === 'highlights';
      deps.columns.follow(s.cameraMode !== 'first');
    }
    if (s.binds && typeof s.binds === 'object') deps.coach.setBinds(s.binds);
    if (typeof s.guide === 'boolean') deps.coach.setHints(s.guide);
    let redraw = setStrafeHint(s.strafeHint);
    if (s.reticleStyle !== undefined) redraw = setStyle(s.reticleStyle) || redraw;
    if (finite(s.reticleSize)) redraw = setSize(s.reticleSize) || redraw;
    redraw = setShown(s) || redraw;
    if (finite(s.hudScale) && s.hudScale > 0) redraw = setScale(s.hudScale) || redraw;
    // A new palette asks for its own frame.
    if (typeof s.palette === 'string' && s.palette !== look.palette.id) setPalette(s.palette);
    else if (redraw) deps.redraw();
  }

  function setPalette(id: string): void {
    look.palette = applyPalette(id);
    deps.redraw();
  }

  function setVisible(v: HudVisibility): boolean {
    look.minimal = v === 'minimal';
    const was = visible;
    visible = !!v;
    writeMark(m.visible, flag(visible));
    writeMark(m.minimal, flag(look.minimal));
    canvas.show(visible);
    return visible && !was;
  }

  return {
    reticle: look,
    visible: () => visible,
    highlights: () => highlights,
    configure,
    setPalette,
    setVisible,
  };
}
