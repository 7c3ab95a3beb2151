/*
 * Pins the exact sentences the tasks tab builds from numbers: the countdown to the reset, and the
 * bonus section's progress and slots-left lines. The current time and the language go in as
 * arguments, so no case reads the clock or renders a component.
 */
import { AppLanguage } from '@/providers/language-provider';

import { bonusProgressText, bonusSlotsLeftText } from '../widgets/bonus-ads-section';
import { resetCountdownText } from '../widgets/reset-countdown';

/**
 * Each takes both wordings and returns one of them, which lets a case choose its language without
 * a provider.
 */
const en = (english: string) => english;
const hi = (_english: string, hindi: string) => hindi;
/**
 * Fixed so the differences come out exact. The offset case relies on it: 16:30 at +05:30 is 11:00
 * UTC, one hour later.
 */
const now = new Date('2026-03-01T10:00:00Z');

describe('resetCountdownText', () => {
  // The second case adds 400 ms to 18,189 seconds and still expects 9s, so a started second is
  // dropped, not rounded up.
  it.each([
    ['27 hours away: hours are not capped at 24', new Date(now.getTime() + 27 * 3600_000), 'Resets in 27h 0m 0s'],
    ['5h 3m 9s away, without leading zeros', new Date(now.getTime() + (5 * 3600 + 3 * 60 + 9) * 1000 + 400), 'Resets in 5h 3m 9s'],
    ['in the past: zero', new Date(now.getTime() - 90_000), 'Resets in 0h 0m 0s'],
    ['an instant given with an offset, compared as an instant', new Date('2026-03-01T16:30:00+05:30'), 'Resets in 1h 0m 0s'],
  ])('%s', (_case, resetAt, text) => {
    expect(resetCountdownText(resetAt, now, en)).toBe(text);
  });

  it('has a Hindi form with the same numbers', () => {
    expect(resetCountdownText(new Date(now.getTime() + 27 * 3600_000), now, hi)).toBe('रीसेट होने में 27घं 0मि 0से');
  });
});

describe('bonus section sentences', () => {
  // With 2 of 3 watched one slot is left, which needs the singular; in Hindi only the closing verb
  // differs.
  it.each([
    [1, 3, AppLanguage.english, '1 of 3 watched', '2 bonus ad slots left this week'],
    [2, 3, AppLanguage.english, '2 of 3 watched', '1 bonus ad slot left this week'],
    [3, 3, AppLanguage.english, '3 of 3 watched', 'All 3 bonus slots watched this week 🎉'],
    [0, 5, AppLanguage.english, '0 of 5 watched', '5 bonus ad slots left this week'],
    [2, 3, AppLanguage.hindi, '3 में से 2 देखे गए', 'इस हफ़्ते 1 बोनस ऐड स्लॉट बाकी है'],
    [1, 3, AppLanguage.hindi, '3 में से 1 देखे गए', 'इस हफ़्ते 2 बोनस ऐड स्लॉट बाकी हैं'],
    [3, 3, AppLanguage.hindi, '3 में से 3 देखे गए', 'इस हफ़्ते के सभी 3 बोनस स्लॉट देखे गए 🎉'],
  ])('%i of %i watched (%s)', (watched, total, language, progress, left) => {
    expect([bonusProgressText(watched, total, language), bonusSlotsLeftText(watched, total, language)]).toEqual([progress, left]);
  });
});
