const HEX = '0123456789abcdef';

interface CryptoLike {
  getRandomValues?: (array: Uint8Array) => Uint8Array;
}

// Ids only need to be unique, not secret; Hermes has no crypto unless a polyfill adds it.
export function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2));
  const crypto = (globalThis as { crypto?: CryptoLike }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  let text = '';
  for (const byte of bytes) text += HEX[byte >> 4] + HEX[byte & 15];
  return text.slice(0, length);
}
