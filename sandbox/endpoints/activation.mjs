// Activation: device registration. The app drops the answer.

/** Endpoint name under /api/. */
export const name = 'Activation';

/** Accepts any registration. */
export function post() {
  return {};
}
