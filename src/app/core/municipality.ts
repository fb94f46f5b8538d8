/** One dashboard tile. */
export interface Module {
  appLaunch: string | null;
  colorOverride: string | null;
  /** Name of a toolkit glyph drawn instead of the `icon` image. */
  iconUrl: string | null;
  component: { name: string | null; values: unknown };
  /** As received; null when the answer had no id a tile can be hidden by. */
  id: number | string | null;
  imageLight: string;
  layoutClass: unknown;
  name: string;
  styleClass: unknown;
  urlOverride: string | null;
  /** False when the resident hid the tile. */
  display: boolean;
  /** Absolute address of the tile's image; empty when the address rule refused the server's. */
  icon: string;
}

/** The dashboard record: the municipality with its banner, caption and tiles. */
export interface Municipality {
  /** The banner image's address; empty when the address rule refused the server's. */
  bannerImageUrl: string;
  bodyClass: unknown;
  caption: { text: string | null; url: string | null };
  colorScheme: unknown;
  id: unknown;
  minimumAppVersion: unknown;
  name: string;
  social: { twitter: unknown; facebook: unknown };
  modules: Module[];
  visitorLocation: { address: unknown; coords: { latitude: number; longitude: number } };
  options: Record<string, unknown>;
}
