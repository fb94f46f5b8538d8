import { PostBody, jsonObjectText } from '../../core/api.service';

/** How long the server has to answer a report once its body has gone out. */
export const SUBMIT_BASE_TIMEOUT_MS = 30_000;
/** The slowest uplink a report is given time for: 256 kbit/s, in bytes per second. */
export const SLOW_UPLINK_BYTES_PER_SECOND = 32_000;

/**
 * The wait for a report of `bodyBytes`: the base wait plus the body's upload at the slow uplink
 * rate, so that a photo of several megabytes is not cut off while it is still being sent, and a
 * server that never answers still releases the resident.
 */
export function submitTimeoutMs(bodyBytes: number): number {
  const bytes = Number.isFinite(bodyBytes) && bodyBytes > 0 ? bodyBytes : 0;
  return SUBMIT_BASE_TIMEOUT_MS + Math.ceil((bytes * 1000) / SLOW_UPLINK_BYTES_PER_SECOND);
}

/** The size of a JSON body on the wire (UTF-8). */
export function jsonBodyBytes(body: PostBody | undefined): number {
  return body === undefined ? 0 : new Blob([jsonObjectText(body)]).size;
}
