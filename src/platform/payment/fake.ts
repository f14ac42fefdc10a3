import { paymentFailure, type PaymentFailureReason, type PaymentPort, type PaymentRequest } from './types';

export interface FakePayment extends PaymentPort {
  /** Every payment asked, in order. */
  readonly requests: PaymentRequest[];
  /** How the next payments end: 'success', or the reason they fail with. */
  outcome: 'success' | PaymentFailureReason;
}

export function fakePayment(): FakePayment {
  const fake: FakePayment = {
    requests: [],
    outcome: 'success',
    async requestPayment(request) {
      fake.requests.push(request);
      if (fake.outcome !== 'success') throw paymentFailure(fake.outcome);
    },
  };
  return fake;
}
