/**
 * Gives TypeScript callers the types of the pre-render and injection in first-paint.mjs.
 */
export const firstPaintRoute: string;

export function preRenderFirstPage(options: { root: string; env: NodeJS.ProcessEnv }): string;

export function injectFirstPaint(
  indexHtml: string,
  preRendered: string,
  options: { assetExists: (url: string) => boolean; testId?: string },
): string;
