/**
 * Android has the app's fonts embedded at build time and draws Hindi with its
 * own Devanagari face in the weight asked for: nothing to install at start.
 */
export function installFontFaces(): void {}
