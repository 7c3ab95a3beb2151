import { type SettingsSection } from '@/core/router/app-routes';

/** Where the requested card's top comes to rest: this share of the visible height below the top. */
export const sectionTopInset = 0.05;

/**
 * Decides the one scroll to the card a caller asked for: only once the card
 * and the visible area have been measured (the cards exist only after the
 * data arrived), and never again for this opening of the screen.
 */
export class InitialSectionScroll {
  private _scrolled = false;
  private readonly _anchors = new Map<SettingsSection, number>();
  private _viewportHeight: number | undefined;

  constructor(private readonly _section: SettingsSection | undefined) {}

  /** Records where a card's top lies in the scrolling content. */
  setAnchor(section: SettingsSection, y: number): void {
    this._anchors.set(section, y);
  }

  setViewportHeight(height: number): void {
    this._viewportHeight = height;
  }

  /** The offset to scroll to, the first time it can be known; null before and ever after. */
  take(): number | null {
    if (this._scrolled || this._section === undefined) return null;
    const y = this._anchors.get(this._section);
    if (y === undefined || this._viewportHeight === undefined) return null;
    this._scrolled = true;
    return Math.max(0, y - this._viewportHeight * sectionTopInset);
  }
}
