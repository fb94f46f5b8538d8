import { Signal, signal } from '@angular/core';
import { base64Bytes } from '../base64-bytes';

/**
 * Puts a photo data URL on screen through a short blob: URL. A library picture can be megabytes
 * of text; bound as it is, the DOM and the view's binding slots would hold it too. The object
 * URL is revoked as soon as the photo changes or is cleared, so nothing keeps an old picture.
 */
export class PhotoObjectUrl {
  private readonly url = signal<string | null>(null);
  private objectUrl: string | null = null;
  private shown: string | null = null;

  /** The address to bind to an image, or null while there is no photo. */
  readonly src: Signal<string | null> = this.url.asReadonly();

  /** The data URL on screen, or null. */
  get source(): string | null {
    return this.shown;
  }

  /** Shows the given data URL; a call with the photo already shown does nothing. */
  show(dataUrl: string | null): void {
    if (dataUrl === this.shown) return;
    this.revoke();
    this.shown = dataUrl;
    if (dataUrl === null) {
      this.url.set(null);
      return;
    }
    const blob = dataUrlToBlob(dataUrl);
    this.objectUrl = blob ? URL.createObjectURL(blob) : null;
    this.url.set(this.objectUrl ?? dataUrl);
  }

  /** Takes the photo off screen and frees it. */
  clear(): void {
    this.show(null);
  }

  private revoke(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

/** Decodes a Base64 data URL; null when it is not one, and the image then shows it as it is. */
function dataUrlToBlob(dataUrl: string): Blob | null {
  const comma = dataUrl.indexOf(',');
  const header = comma < 0 ? '' : dataUrl.slice(0, comma);
  if (!header.startsWith('data:') || !header.endsWith(';base64')) return null;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = base64Bytes(dataUrl.slice(comma + 1));
  } catch {
    return null;
  }
  return new Blob([bytes], { type: header.slice('data:'.length, -';base64'.length) });
}
