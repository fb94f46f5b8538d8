type Base64Decoder = (text: string) => Uint8Array<ArrayBuffer>;

/**
 * The bytes of a Base64 text; throws when the text is not Base64. Browsers that decode Base64
 * into bytes natively do it many times faster than a copy loop over `atob`'s text, which held the
 * page for a quarter of a second with a photo of several megabytes on a slow phone.
 */
export function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: Base64Decoder }).fromBase64;
  if (fromBase64) return fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
