/**
 * Android draws Hindi with its own Devanagari face in the weight of the
 * requested font, so only the web build needs faces of its own.
 */
export function installDevanagariFaces(): void {}
