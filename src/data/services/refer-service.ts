/*
 * Fetches the refer tab's data in one GET and builds a ReferSummary from it. The body's plain
 * fields are read by key, while its two lists go through element decoders built once at module
 * load. Nothing is kept between calls, so overlapping fetches don't affect each other.
 */
import { ApiClient } from '@/core/network/api-client';
import { decodeBody, decodeDecimalText, decodeInt, decodeListOf, decodeObject, decodeString, required } from '@/core/utils/json-decode';

import { ReferSummary } from '@/data/models/refer-summary';
import { _statusFromWire, Referral } from '@/data/models/referral';
import { TopReferrer } from '@/data/models/top-referrer';
import { decodeWallClockDateTime } from '@/data/models/wall-clock-date';

function _referralFromJson(value: unknown, path: string): Referral {
  const body = decodeObject(value, path);
  // The status is handed over raw, without `required` or a string decoder, so `_statusFromWire`
  // alone decides what a missing or odd value becomes.
  return new Referral(
    required(body, 'masked_username', decodeString),
    required(body, 'date', decodeWallClockDateTime),
    _statusFromWire(body.status),
    required(body, 'amount', decodeDecimalText),
  );
}

function _topReferrerFromJson(value: unknown, path: string): TopReferrer {
  const body = decodeObject(value, path);
  return new TopReferrer(
    required(body, 'rank', decodeInt),
    required(body, 'masked_username', decodeString),
    required(body, 'conversions', decodeInt),
  );
}

const decodeReferrals = decodeListOf(_referralFromJson);
const decodeTopReferrers = decodeListOf(_topReferrerFromJson);

/** The refer tab's one request; stateless. */
export class ReferService {
  /** GET /refer, decoded all or nothing. */
  fetchReferSummary(signal?: AbortSignal): Promise<ReferSummary> {
    return ApiClient.call(async (http) => {
      const body = decodeBody((await http.get('/refer')).data);
      // The arguments are positional and several neighbours are decoded as integers, so two
      // swapped counts would still compile; keep them in the constructor's order.
      return new ReferSummary(
        required(body, 'referral_code', decodeString),
        required(body, 'total_referred', decodeInt),
        required(body, 'total_converted', decodeInt),
        required(body, 'total_earned', decodeDecimalText),
        required(body, 'conversions_this_week', decodeInt),
        required(body, 'bonus_ad_slots_available', decodeInt),
        required(body, 'recent_referrals', decodeReferrals),
        required(body, 'top_referrers', decodeTopReferrers),
      );
    }, signal);
  }
}
