import { ApiClient } from '@/core/network/api-client';
import {
  decodeBody,
  decodeDateTime,
  decodeDecimalText,
  decodeInt,
  decodeListOf,
  decodeObject,
  decodeString,
  required,
} from '@/core/utils/json-decode';

import { PaymentProofEntry } from '@/data/models/payment-proof-entry';
import { PaymentProofsSummary } from '@/data/models/payment-proofs-summary';

function _proofFromJson(value: unknown, path: string): PaymentProofEntry {
  const body = decodeObject(value, path);
  return new PaymentProofEntry(
    required(body, 'amount', decodeDecimalText),
    required(body, 'masked_username', decodeString),
    required(body, 'method', decodeString),
    required(body, 'date', decodeDateTime),
  );
}

const decodeProofs = decodeListOf(_proofFromJson);

/** The payment proofs page; stateless. */
export class PaymentProofsService {
  /** GET /payment-proofs, decoded all or nothing: one bad payout fails the whole summary. */
  fetchSummary(): Promise<PaymentProofsSummary> {
    return ApiClient.call(async (http) => {
      const body = decodeBody((await http.get('/payment-proofs')).data);
      return new PaymentProofsSummary(
        required(body, 'last_cycle_total', decodeDecimalText),
        required(body, 'total_earners', decodeInt),
        required(body, 'proofs', decodeProofs),
        required(body, 'testimonial_quote', decodeString),
        required(body, 'testimonial_name', decodeString),
      );
    });
  }
}
