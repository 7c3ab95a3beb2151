import { randomUUID } from 'expo-crypto';

/** A fresh random (version 4) UUID in lower-case 8-4-4-4-12 form, for idempotency keys; from the platform's secure source. */
export function generateUuidV4(): string {
  return randomUUID().toLowerCase();
}
