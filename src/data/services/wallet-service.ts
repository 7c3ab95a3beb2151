/*
 * Fetches the wallet in one GET and splits the answer in two: the balance on its own, and a
 * summary of breakdown, payment method and recent activity. Both halves come from the same body,
 * so they describe the same moment. Only the payment method may be missing; the other parts are
 * read as required.
 */
import { ApiClient } from '@/core/network/api-client';
import {
  decodeBody,
  decodeBool,
  decodeDecimalText,
  decodeListOf,
  decodeObject,
  decodeString,
  type JsonObject,
  optional,
  required,
} from '@/core/utils/json-decode';

import { PaymentMethod } from '@/data/models/payment-method';
import { transactionFromJson } from '@/data/models/transaction';
import { WalletBreakdown } from '@/data/models/wallet-breakdown';
import { WalletSummary } from '@/data/models/wallet-summary';

/** What `GET /wallet` gives: the balance for the app-wide holder, and the rest for the wallet tab. */
export interface WalletFetchResult {
  readonly balance: number;
  readonly summary: WalletSummary;
}

function breakdownFromJson(value: unknown, path: string): WalletBreakdown {
  const json = decodeObject(value, path);
  return new WalletBreakdown(
    required(json, 'task_ad_earnings', decodeDecimalText),
    required(json, 'referral_commissions', decodeDecimalText),
    required(json, 'bonus_rewards', decodeDecimalText),
  );
}

/** Null, absent, or without a UPI ID: no payment method. */
function paymentMethodFromJson(json: JsonObject): PaymentMethod | undefined {
  const method = optional(json, 'payment_method', decodeObject);
  // No method is a normal state here, so it yields undefined and the rest of the wallet still
  // loads.
  if (method === undefined) return undefined;
  const upiId = optional(method, 'upi_id', decodeString);
  if (upiId === undefined) return undefined;
  // A missing `is_default` counts as false: a method holding only a `upi_id` is kept, but not as
  // the default.
  return new PaymentMethod(upiId, optional(method, 'is_default', decodeBool) ?? false);
}

const decodeTransactions = decodeListOf(transactionFromJson);

/** The wallet summary endpoint; stateless. */
export class WalletService {
  /** GET /wallet, decoded all or nothing. */
  fetchWalletSummary(signal?: AbortSignal): Promise<WalletFetchResult> {
    return ApiClient.call(async (http) => {
      const json = decodeBody((await http.get('/wallet')).data);
      // Read before the summary is built, so a balance that fails to decode rejects the whole
      // fetch.
      const balance = required(json, 'balance', decodeDecimalText);
      const summary = new WalletSummary(
        required(json, 'breakdown', breakdownFromJson),
        paymentMethodFromJson(json),
        required(json, 'recent_activity', decodeTransactions),
      );
      return { balance, summary };
    }, signal);
  }
}
