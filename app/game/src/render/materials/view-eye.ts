// The drawing camera's position, for shaders, read from the view matrix three.js hands
// every program. Its own `cameraPosition` is a vector that three.js compares and sends
// to GL as three separate numbers, for each program using it, on every frame the camera
// moves, and each of those numbers was boxed (browser_frame_alloc_bytes: about 36 B a
// program a frame); the view matrix goes to GL as one array. A camera's world matrix is
// a rotation and a translation, so the inverse's columns give the position back.
export const VIEW_EYE = /* glsl */ `
vec3 viewEye() {
  return -(transpose(mat3(viewMatrix)) * viewMatrix[3].xyz);
}
`;
