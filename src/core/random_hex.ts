/** `bytes` random bytes from the platform's secure source, as 2 × `bytes` lowercase hex characters. */
export function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  crypto.getRandomValues(values);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}
