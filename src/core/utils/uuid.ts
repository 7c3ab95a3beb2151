import { getRandomBytes } from 'expo-crypto';

/** A source of `count` cryptographically secure random bytes. */
export type RandomByteSource = (count: number) => Uint8Array;

/** A fresh random (version 4) UUID in lower-case 8-4-4-4-12 form, for idempotency keys. */
export function generateUuidV4(randomBytes: RandomByteSource = getRandomBytes): string {
  const bytes = Uint8Array.from(randomBytes(16));
  if (bytes.length !== 16) throw new Error('generateUuidV4 needs 16 random bytes');
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
