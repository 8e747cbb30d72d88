/** Fills the array with values from the system's secure random source. */
export type FillRandom = (array: Uint8Array) => Uint8Array;

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A random text of `length` letters and digits (5 bits of chance or more each). */
export function randomText(length: number, fill: FillRandom): string {
  const bytes = fill(new Uint8Array(length));
  let text = '';
  for (let i = 0; i < length; i += 1) text += ALPHABET[bytes[i] % ALPHABET.length];
  return text;
}
