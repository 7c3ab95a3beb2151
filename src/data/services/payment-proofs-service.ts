import { ApiClient } from '@/core/network/api-client';
import {
  decodeBody,
  decodeBool,
  decodeDateTime,
  decodeDecimalText,
  decodeInt,
  decodeListOf,
  decodeObject,
  type Decoder,
  decodeString,
  optional,
  required,
} from '@/core/utils/json-decode';

import { PaymentProofEntry } from '@/data/models/payment-proof-entry';
import { PaymentProofsSummary } from '@/data/models/payment-proofs-summary';

const zoneDesignator = /(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * A payout's date as the server wrote it: the day and time in the text, read
 * as wall-clock time. A zone designator is checked and then set aside, so the
 * page shows the day the server names and not the same instant moved into the
 * device's zone (a payout "on the 5th" must not read as the 4th or the 6th).
 */
const decodePayoutDate: Decoder<Date> = (value, path) => {
  const text = decodeString(value, path);
  decodeDateTime(text, path);
  // The first ten characters are the day; only a time part can carry a zone.
  return decodeDateTime(text.slice(0, 10) + text.slice(10).replace(zoneDesignator, ''), path);
};

function _proofFromJson(value: unknown, path: string): PaymentProofEntry {
  const body = decodeObject(value, path);
  return new PaymentProofEntry(
    required(body, 'amount', decodeDecimalText),
    required(body, 'masked_username', decodeString),
    required(body, 'method', decodeString),
    required(body, 'date', decodePayoutDate),
    optional(body, 'upi_masked', decodeString),
    optional(body, 'utr_last_digits', decodeString),
  );
}

const decodeProofs = decodeListOf(_proofFromJson);

/** The payment proofs page; stateless. */
export class PaymentProofsService {
  /** GET /payment-proofs, decoded all or nothing: one bad payout fails the whole summary. */
  fetchSummary(signal?: AbortSignal): Promise<PaymentProofsSummary> {
    return ApiClient.call(async (http) => {
      const body = decodeBody((await http.get('/payment-proofs')).data);
      return new PaymentProofsSummary(
        required(body, 'last_cycle_total', decodeDecimalText),
        required(body, 'total_earners', decodeInt),
        required(body, 'proofs', decodeProofs),
        required(body, 'testimonial_quote', decodeString),
        required(body, 'testimonial_name', decodeString),
        optional(body, 'is_sample', decodeBool) ?? true,
      );
    }, signal);
  }
}
