import { type PaymentProofsSummary } from '@/data/models/payment-proofs-summary';
import { PaymentProofsService } from '@/data/services/payment-proofs-service';

import { PageLoadHolder } from './page-load-holder';

/** The payment proofs screen's holder: `value` is the `PaymentProofsSummary`. Construction starts the first load. */
export class PaymentProofsProvider extends PageLoadHolder<PaymentProofsSummary> {
  constructor(private readonly _service: PaymentProofsService = new PaymentProofsService()) {
    super();
    this.startFirstLoad();
  }

  get summary(): PaymentProofsSummary | undefined {
    return this.getSnapshot().value;
  }

  protected fetch(signal: AbortSignal): Promise<PaymentProofsSummary> {
    return this._service.fetchSummary(signal);
  }
}
