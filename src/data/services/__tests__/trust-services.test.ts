/*
 * Checks how the about figures and the payment proofs are read from the server's JSON. Each test
 * registers an answer, calls the service and looks at the decoded object or the rejection.
 * Decoding is all or nothing: one bad field, even in a single payout of the list, rejects the
 * whole answer with `DecodeError`, while a failure reported by the server arrives as
 * `ApiException`. Much of the rest concerns dates, which must show the day the server wrote in
 * whatever zone the device is.
 */
import { format } from 'date-fns';

import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { FakeFetch } from '@/core/network/fake-fetch';
import { DecodeError } from '@/core/utils/json-decode';

import { AboutService } from '../about-service';
import { PaymentProofsService } from '../payment-proofs-service';

let server: FakeFetch;

beforeEach(() => {
  ApiClient.resetForTests();
  server = new FakeFetch().install();
});

const proof = { amount: '1234.60', masked_username: 'R***a K.', method: 'UPI', date: '2025-03-05' };
/**
 * Money is sent as decimal text and counts as numbers; the failing rows further down swap the two.
 * The second payout differs from the first in its lower-case method and in having a time of day
 * without a zone.
 */
const summaryJson = {
  last_cycle_total: '125000.00',
  last_cycle_date: '2025-03-01',
  total_earners: 18204,
  proofs: [proof, { ...proof, method: 'upi', date: '2025-02-01T10:30:00' }],
  testimonial_quote: 'Paid on the 1st.',
  testimonial_name: 'Ritika, Jaipur',
};

describe('AboutService.fetchAboutInfo', () => {
  it('decodes the three integers of GET /about', async () => {
    server.on('GET /about', { json: { founding_year: 2024, earner_count: 125000, states_covered: 18 } });
    const info = await new AboutService().fetchAboutInfo();
    expect([info.foundingYear, info.earnerCount, info.statesCovered]).toEqual([2024, 125000, 18]);
  });

  // Nothing is rounded, converted or filled in: 2024.5 is a number but no integer, "1" stays a
  // text, and null is no substitute for a figure.
  it.each([
    ['a missing key', { founding_year: 2024, earner_count: 1 }],
    ['a count sent as text', { founding_year: 2024, earner_count: '1', states_covered: 18 }],
    ['a fractional year', { founding_year: 2024.5, earner_count: 1, states_covered: 18 }],
    ['a null figure', { founding_year: 2024, earner_count: null, states_covered: 18 }],
  ])('fails as a whole on %s', async (_case, json) => {
    server.on('GET /about', { json });
    await expect(new AboutService().fetchAboutInfo()).rejects.toBeInstanceOf(DecodeError);
  });

  it('passes a server failure on as ApiException', async () => {
    server.on('GET /about', { status: 503, json: { message: 'Down for maintenance.' } });
    // The text from the server's body must reach the caller unchanged, since it is the message of
    // the expected exception.
    await expect(new AboutService().fetchAboutInfo()).rejects.toEqual(new ApiException('Down for maintenance.'));
  });
});

describe('PaymentProofsService.fetchSummary', () => {
  it('decodes the summary and every payout in the server order', async () => {
    server.on('GET /payment-proofs', { json: summaryJson });
    const summary = await new PaymentProofsService().fetchSummary();
    expect(summary.lastCycleTotal).toBe(125000);
    expect(summary.totalEarners).toBe(18204);
    expect([summary.testimonialQuote, summary.testimonialName]).toEqual(['Paid on the 1st.', 'Ritika, Jaipur']);
    // `isUpi` goes by the exact text: "UPI" counts and "upi" does not, while `method` keeps the
    // spelling it was sent with. The amount "1234.60" becomes the number 1234.6.
    expect(summary.proofs.map((entry) => [entry.amount, entry.maskedUsername, entry.method, entry.isUpi])).toEqual([
      [1234.6, 'R***a K.', 'UPI', true],
      [1234.6, 'R***a K.', 'upi', false],
    ]);
    // Dates are read as given: a plain day or a zone-less time is local wall-clock time.
    expect(summary.proofs.map((entry) => entry.date)).toEqual([new Date(2025, 2, 5), new Date(2025, 1, 1, 10, 30)]);
  });

  // Offsets at the ends of the range: in any device zone the same instant falls on another day.
  it.each(['2025-03-05T00:30:00+14:00', '2025-03-05T23:30:00-12:00', '2025-03-05T23:59:59.999-1130', '2025-03-05T12:00:00Z'])(
    'a payout sent as %s reads as the day the server names',
    async (date) => {
      server.on('GET /payment-proofs', { json: { ...summaryJson, proofs: [{ ...proof, date }] } });
      const [entry] = (await new PaymentProofsService().fetchSummary()).proofs;
      // `format` prints local fields, so this passes in any device zone only if the date was built
      // from the fields of the text. 00:30 at +14:00 is 10:30 UTC on 4 March and 23:30 at -12:00
      // is 11:30 UTC on 6 March, yet both must read as the 5th.
      expect(format(entry!.date, 'yyyy-MM-dd')).toBe('2025-03-05');
    },
  );

  it('says sample data unless the server says otherwise, and reads the masked UPI ID and the UTR digits', async () => {
    server.on('GET /payment-proofs', { json: summaryJson });
    // This answer has no "is_sample" key, so leaving it out means sample data; it takes an
    // explicit false to say otherwise.
    expect((await new PaymentProofsService().fetchSummary()).isSample).toBe(true);
    const live = { ...proof, upi_masked: 'as***@okaxis', utr_last_digits: '8901' };
    server.on('GET /payment-proofs', { json: { ...summaryJson, is_sample: false, proofs: [live] } });
    const summary = await new PaymentProofsService().fetchSummary();
    expect(summary.isSample).toBe(false);
    expect(summary.proofs[0]).toMatchObject({ upiMasked: 'as***@okaxis', utrLastDigits: '8901' });
  });

  // An empty list is a valid answer, unlike the object given for "proofs" in the failing rows
  // below.
  it('takes an empty payout list', async () => {
    server.on('GET /payment-proofs', { json: { ...summaryJson, proofs: [] } });
    expect((await new PaymentProofsService().fetchSummary()).proofs).toEqual([]);
  });

  // Some rows look almost right. 30 February has the proper form, but a JavaScript `Date` built
  // from those numbers would roll over to 2 March, so the day itself has to be checked. The zone
  // "+5" lacks its second hour digit. Two rows put a good payout before the bad one, to show that
  // the good one is not returned alone.
  it.each([
    ['a total sent as a number', { ...summaryJson, last_cycle_total: 125000 }],
    ['a total that is no decimal', { ...summaryJson, last_cycle_total: '₹1,25,000' }],
    ['earners as text', { ...summaryJson, total_earners: '18204' }],
    ['a missing testimonial', { ...summaryJson, testimonial_name: undefined }],
    ['proofs that are no list', { ...summaryJson, proofs: {} }],
    ['one payout with an unparsable date', { ...summaryJson, proofs: [proof, { ...proof, date: '5 Mar 2025' }] }],
    ['one payout with a bad zone', { ...summaryJson, proofs: [{ ...proof, date: '2025-03-05T10:00:00+5' }] }],
    ['one payout with an impossible day', { ...summaryJson, proofs: [{ ...proof, date: '2025-02-30' }] }],
    ['one payout without a name', { ...summaryJson, proofs: [proof, { amount: '1.00', method: 'UPI', date: '2025-03-05' }] }],
    ['one payout with a bad amount', { ...summaryJson, proofs: [{ ...proof, amount: 'lots' }] }],
  ])('fails as a whole on %s', async (_case, json) => {
    server.on('GET /payment-proofs', { json });
    await expect(new PaymentProofsService().fetchSummary()).rejects.toBeInstanceOf(DecodeError);
  });
});
