// Activation: device registration, kept per device GUID. The app drops the answer.

import type { EndpointContext, EndpointState } from '../endpoint.ts';
import { isJsonObject } from '../json.ts';
import type { KeptActivation } from '../wire.ts';

/** Endpoint name under /api/. */
export const name = 'Activation';

/** Keeps the latest registration of each device and answers `{}`. */
export function post(ctx: EndpointContext): Record<string, never> {
  const body = ctx.body;
  if (!isJsonObject(body)) return {};
  ctx.state.activations ??= new Map();
  const key = String(body['deviceId_Quillstone'] ?? body['deviceId'] ?? 'null');
  const previous = ctx.state.activations.get(key);
  ctx.state.activations.set(key, {
    deviceId_Quillstone: body['deviceId_Quillstone'] ?? null,
    deviceId: body['deviceId'] ?? null,
    deviceType: body['deviceType'] ?? null,
    count: (previous?.count ?? 0) + 1,
    time: new Date().toISOString(),
  });
  return {};
}

/** The kept registrations, one per device. */
export function activations(state: EndpointState): KeptActivation[] {
  return [...(state.activations?.values() ?? [])];
}
