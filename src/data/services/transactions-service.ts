import { ApiClient } from '@/core/network/api-client';
import { decodeBody, decodeInt, decodeListOf, decodeObject, required } from '@/core/utils/json-decode';

import { transactionFromJson } from '@/data/models/transaction';
import { TransactionsPage } from '@/data/models/transactions-page';

/** Rows per page of the history. */
export const transactionsPerPage = 8;

const decodeTransactions = decodeListOf(transactionFromJson);

/** The paged transaction history; stateless. */
export class TransactionsService {
  /**
   * GET /transactions for page `page`: "page", "per_page", then "category" when given, then
   * "categories[]" once per value when given, in that order.
   */
  fetchPage(
    categories: readonly string[] | undefined,
    category: string | undefined,
    page: number,
    signal?: AbortSignal,
  ): Promise<TransactionsPage> {
    return ApiClient.call(async (http) => {
      const response = await http.get('/transactions', {
        query: { page, per_page: transactionsPerPage, category, 'categories[]': categories },
      });
      const json = decodeBody(response.data);
      const meta = required(json, 'meta', decodeObject);
      return new TransactionsPage(
        required(json, 'data', decodeTransactions),
        required(meta, 'current_page', decodeInt),
        required(meta, 'last_page', decodeInt),
      );
    }, signal);
  }
}
