/** A random version-4 UUID in lower-case hexadecimal, drawn anew for every proximity check. */
export function generateGuid(): string {
  const random = crypto.getRandomValues(new Uint8Array(32));
  let i = 0;
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const nibble = random[i++] & 0xf;
    return (c === 'x' ? nibble : (nibble & 0x3) | 0x8).toString(16);
  });
}
