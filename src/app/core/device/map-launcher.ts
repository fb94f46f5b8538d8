import { webMapUrl } from '../config/configuration';

/** The device's map app. */
export abstract class MapLauncher {
  /** Opens the map app to navigate to an address given as text; rejects when it cannot. */
  abstract navigate(address: string): Promise<void>;
}

/**
 * The web map service's place page for an address written as text. The address is one path
 * segment, encoded whole, so no part of it can reach the service's host, path or query.
 */
export function placePageUrl(address: string): string {
  return webMapUrl + '/maps/place/' + encodeURIComponent(address);
}
