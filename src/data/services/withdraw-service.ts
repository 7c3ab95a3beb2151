import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { HttpFailure } from '@/core/network/http-failure';
import {
  decodeBody,
  decodeDateTime,
  decodeDecimalText,
  decodeInt,
  decodeListOf,
  decodeObject,
  decodeString,
  optional,
  required,
} from '@/core/utils/json-decode';

import { payoutStateFromJson } from '@/data/models/payout-state';
import { Withdrawal, WithdrawMethodType, WithdrawSummary } from '@/data/models/withdraw-summary';
import { WithdrawalQueueResult } from '@/data/models/withdrawal-queue-result';

/**
 * A withdrawal request that got no answer (time-out, lost connection): the server may or may
 * not have queued it. Still an `ApiException`, so screens show its message as usual.
 */
export class WithdrawalOutcomeUnknown extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'WithdrawalOutcomeUnknown';
  }
}

function _withdrawalFromJson(value: unknown, path: string): Withdrawal {
  const json = decodeObject(value, path);
  return new Withdrawal(
    required(json, 'id', decodeInt),
    required(json, 'amount', decodeDecimalText),
    required(json, 'upi_id', decodeString),
    required(json, 'requested_at', decodeDateTime),
    payoutStateFromJson(json),
  );
}

const decodeWithdrawals = decodeListOf(_withdrawalFromJson);

/** The withdraw screen's endpoints; stateless. */
export class WithdrawService {
  /** GET /withdrawals: the UPI ID on file, when it was added, and the recent withdrawals. */
  fetchWithdrawSummary(signal?: AbortSignal): Promise<WithdrawSummary> {
    return ApiClient.call(async (http) => {
      const json = decodeBody((await http.get('/withdrawals')).data);
      optional(json, 'bank_account_masked', decodeString);
      return new WithdrawSummary(
        optional(json, 'upi_id', decodeString),
        optional(json, 'upi_added_at', decodeDateTime),
        undefined,
        optional(json, 'withdrawals', decodeWithdrawals) ?? [],
      );
    }, signal);
  }

  /**
   * POST /withdrawals. `idempotencyKey` makes a resend of the same request harmless: the server
   * answers it with the first result. Fails with `WithdrawalOutcomeUnknown` when no answer came.
   */
  async queueWithdrawal(amount: number, idempotencyKey: string): Promise<WithdrawalQueueResult> {
    let answered = true;
    try {
      return await ApiClient.call(async (http) => {
        let response;
        try {
          response = await http.post('/withdrawals', { amount, method: WithdrawMethodType.upi, idempotency_key: idempotencyKey });
        } catch (error) {
          if (error instanceof HttpFailure && error.response === undefined) answered = false;
          throw error;
        }
        return new WithdrawalQueueResult(required(decodeBody(response.data), 'available_balance', decodeDecimalText));
      });
    } catch (error) {
      if (!answered && error instanceof ApiException) throw new WithdrawalOutcomeUnknown(error.message);
      throw error;
    }
  }
}
