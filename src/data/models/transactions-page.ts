import { type Transaction } from './transaction';

/** One page of the history, as `GET /transactions` answers. */
export class TransactionsPage {
  constructor(
    /** In the server's order (newest first). */
    readonly data: readonly Transaction[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}
}
