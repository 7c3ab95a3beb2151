/** The history's filter, in the order of its pills; a screen may open the history with one. */
export enum TransactionFilter {
  all = 'all',
  tasks = 'tasks',
  referrals = 'referrals',
  withdrawals = 'withdrawals',
}

/** Every filter, in the order of the pills. */
export const transactionFilters: readonly TransactionFilter[] = [
  TransactionFilter.all,
  TransactionFilter.tasks,
  TransactionFilter.referrals,
  TransactionFilter.withdrawals,
];

/** What a filter asks of the server: one `category`, or several `categories[]`, or neither. */
export interface TransactionFilterQuery {
  readonly category?: string;
  readonly categories?: readonly string[];
}

/** The server-side categories behind each filter; tasks covers both daily tasks and bonus ads. */
export function transactionFilterQuery(filter: TransactionFilter): TransactionFilterQuery {
  switch (filter) {
    case TransactionFilter.all:
      return {};
    case TransactionFilter.tasks:
      return { categories: ['task', 'ad'] };
    case TransactionFilter.referrals:
      return { category: 'referral' };
    case TransactionFilter.withdrawals:
      return { category: 'withdrawal' };
  }
}
