type Base64Decoder = (this: Uint8Array, text: string) => { read: number; written: number };

/**
 * The bytes of a Base64 text; throws when the text is not Base64. Browsers that decode Base64
 * into bytes natively do it many times faster than a copy loop over `atob`'s text, which held the
 * page for a quarter of a second with a photo of several megabytes on a slow phone. Decoding into
 * an array sized once is several times faster again than letting the browser grow its own.
 */
export function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const setFromBase64 = (Uint8Array.prototype as unknown as { setFromBase64?: Base64Decoder }).setFromBase64;
  if (setFromBase64) {
    // Three bytes for every four characters at most; white space only makes the array longer.
    const bytes = new Uint8Array(Math.floor((text.length * 3) / 4));
    const { read, written } = setFromBase64.call(bytes, text);
    if (read !== text.length) throw new SyntaxError('Base64 text not read to its end');
    return bytes.subarray(0, written);
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
