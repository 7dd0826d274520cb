// The material of an effect layer: custom shaders over the shared cells (kept by
// reference), blended onto the frame without writing depth, so layers drawn in draw
// order never hide one another.
import {
  AdditiveBlending,
  FrontSide,
  ShaderMaterial,
  type Blending,
  type IUniform,
  type Object3D,
  type Side,
} from 'three';

export type LayerOptions = {
  /** Additive unless told: source colour × source alpha added to the frame. */
  blending?: Blending;
  depthTest?: boolean;
  side?: Side;
  /** The shader already multiplies its colour by its alpha, so the blend must not again. */
  premultiplied?: boolean;
};

export function layerMaterial(
  name: string,
  uniforms: Record<string, IUniform>,
  vertexShader: string,
  fragmentShader: string,
  {
    blending = AdditiveBlending,
    depthTest = true,
    side = FrontSide,
    premultiplied = false,
  }: LayerOptions = {},
): ShaderMaterial {
  return new ShaderMaterial({
    name,
    uniforms,
    vertexShader,
    fragmentShader,
    transparent: true,
    blending,
    depthWrite: false,
    depthTest,
    side,
    premultipliedAlpha: premultiplied,
  });
}

/** Names a layer's drawable and gives it its place in the draw order; layers are never culled. */
export function layerDrawable<T extends Object3D>(o: T, name: string, order: number): T {
  o.name = name;
  o.renderOrder = order;
  o.frustumCulled = false;
  return o;
}
