/*
 * Feeds GET /refer answers to ReferService and checks the decoded summary or the DecodeError. The
 * builders below make a complete valid answer, and each test overrides the parts it is about, so a
 * failing row differs from a good answer in one place. Money travels as text and comes out as a
 * number, while counts must already be numbers on the wire.
 */
import { type FakeFetch, installFakeServer } from '@/core/network/fake-fetch';
import { DecodeError } from '@/core/utils/json-decode';

import { ReferralStatus } from '@/data/models/referral';

import { ReferService } from '../refer-service';

/**
 * An override of undefined still replaces the default, because spread copies the key; the failing
 * rows use this to take a field away.
 */
const referral = (over: Record<string, unknown> = {}) => ({
  id: 7,
  masked_username: 'As***a',
  date: '2026-03-05T14:07:00',
  status: 'converted',
  amount: '125.00',
  ...over,
});
const top = (over: Record<string, unknown> = {}) => ({ rank: 1, masked_username: 'Ra***i', conversions: 4, ...over });
const refer = (over: Record<string, unknown> = {}) => ({
  referral_code: 'TALVEN482',
  total_referred: 3,
  total_converted: 1,
  total_earned: '125.00',
  conversions_this_week: 1,
  bonus_ad_slots_available: 0,
  recent_referrals: [referral()],
  top_referrers: [top()],
  ...over,
});

let server: FakeFetch;

beforeEach(() => {
  server = installFakeServer();
});

/**
 * Registers the answer before the call and returns the promise unawaited, so a test can await the
 * summary or assert on the rejection.
 */
const fetchWith = (json: unknown) => {
  server.on('GET /refer', { json });
  return new ReferService().fetchReferSummary();
};

describe('ReferService.fetchReferSummary', () => {
  it('decodes every figure and keeps both lists in the server order', async () => {
    // Status is lenient: "rejected" and a missing status both read as pending, the latter in an
    // entry that also lacks an id. The third entry overrides no amount, so it keeps 125 from the
    // builder.
    const s = await fetchWith(
      refer({
        recent_referrals: [
          referral(),
          referral({ masked_username: 'Mo***n', status: 'pending', amount: '0.00' }),
          referral({ masked_username: 'Ka***l', status: 'rejected' }),
          { masked_username: 'No***e', date: '2026-03-01', amount: '0' },
        ],
        top_referrers: [top({ rank: 2 }), top({ rank: 1, masked_username: 'Zo***a', conversions: 1 }), top({ rank: 4 })],
      }),
    );
    expect([s.referralCode, s.totalReferred, s.totalConverted, s.totalEarned, s.conversionsThisWeek, s.bonusAdSlotsAvailable]).toEqual([
      'TALVEN482',
      3,
      1,
      125,
      1,
      0,
    ]);
    expect(s.recentReferrals.map((r) => [r.maskedUsername, r.status, r.amount])).toEqual([
      ['As***a', ReferralStatus.converted, 125],
      ['Mo***n', ReferralStatus.pending, 0],
      ['Ka***l', ReferralStatus.pending, 125],
      ['No***e', ReferralStatus.pending, 0],
    ]);
    // Ranks 2, 1, 4 stay in that order: the list is neither sorted by rank nor checked for gaps.
    expect(s.topReferrers.map((t) => [t.rank, t.maskedUsername, t.conversions])).toEqual([
      [2, 'Ra***i', 4],
      [1, 'Zo***a', 1],
      [4, 'Ra***i', 4],
    ]);
  });

  it('gives empty lists for empty arrays, and 0 for a "0" total', async () => {
    // Empty arrays are valid, unlike the missing or null lists rejected below, and "0" parses to 0
    // without needing decimals.
    const s = await fetchWith(refer({ recent_referrals: [], top_referrers: [], total_earned: '0' }));
    expect([s.recentReferrals, s.topReferrers, s.totalEarned]).toEqual([[], [], 0]);
  });

  it.each<[string, unknown]>([
    ['total_earned as a number', refer({ total_earned: 0 })],
    ['total_earned that is no number', refer({ total_earned: 'lots' })],
    ['no referral code', refer({ referral_code: undefined })],
    ['a null referral code', refer({ referral_code: null })],
    ['total_referred as a text', refer({ total_referred: '3' })],
    ['no total_converted', refer({ total_converted: undefined })],
    ['fractional conversions this week', refer({ conversions_this_week: 1.5 })],
    ['no bonus slot count', refer({ bonus_ad_slots_available: undefined })],
    ['no recent referrals', refer({ recent_referrals: undefined })],
    ['top referrers null', refer({ top_referrers: null })],
    ['a referral amount as a number', refer({ recent_referrals: [referral({ amount: 125 })] })],
    ['a referral without date', refer({ recent_referrals: [referral({ date: undefined })] })],
    ['a referral with a date that is no date', refer({ recent_referrals: [referral({ date: 'yesterday' })] })],
    ['a referral without masked name', refer({ recent_referrals: [referral({ masked_username: undefined })] })],
    ['a top referrer with a text rank', refer({ top_referrers: [top({ rank: '1' })] })],
    ['a top referrer without conversions', refer({ top_referrers: [top({ conversions: undefined })] })],
  ])('fails to decode with %s', async (_case, json) => {
    // A bad field inside one list entry rejects the whole summary instead of dropping that entry.
    await expect(fetchWith(json)).rejects.toBeInstanceOf(DecodeError);
  });
});
