// An App Store that buys whatever it is asked for, as the store keeps it: a
// purchased transaction stays unfinished until it is finished. Tests script
// the next answers (answerNextPurchase) and read what was asked (iapCalls).
import type { IapProductLabel, IapPurchase, IapTransaction, InAppPurchase } from '../../src/platform/iap.types';

type Answer = Exclude<IapPurchase, { status: 'purchased' }> | { status: 'purchased' } | { status: 'purchased'; transaction: IapTransaction };

const answers: Answer[] = [];
const unfinished = new Map<string, IapTransaction>();
let seed = 0;

/** What the app asked the store for, in order. */
export const iapCalls = {
  purchases: [] as { productId: string; label: IapProductLabel; orderNumber?: string }[],
  finished: [] as IapTransaction[],
};

/**
 * The answers to the next purchases, one each; `{ status: 'purchased' }`
 * without a transaction makes one. Without any, every purchase goes through.
 */
export function answerNextPurchase(...next: Answer[]): void {
  answers.push(...next);
}

/** A transaction paid earlier and not finished (the app was killed before the grant). */
export function leaveUnfinished(transaction: IapTransaction): void {
  unfinished.set(transaction.id, transaction);
}

export function resetIap(): void {
  answers.length = 0;
  unfinished.clear();
  iapCalls.purchases.length = 0;
  iapCalls.finished.length = 0;
  seed = 0;
}

function newTransaction(productId: string): IapTransaction {
  seed += 1;
  return { id: `test-transaction-${seed}`, productId, signed: `test.signed-transaction-${seed}.jws` };
}

export const iap: InAppPurchase = {
  purchase: jest.fn(async (productId: string, label: IapProductLabel, orderNumber?: string): Promise<IapPurchase> => {
    iapCalls.purchases.push({ productId, label, ...(orderNumber === undefined ? {} : { orderNumber }) });
    const answer = answers.shift() ?? { status: 'purchased' };
    if (answer.status !== 'purchased') return answer;
    const transaction = 'transaction' in answer ? answer.transaction : newTransaction(productId);
    unfinished.set(transaction.id, transaction);
    return { status: 'purchased', transaction };
  }),
  unfinished: jest.fn(async () => [...unfinished.values()]),
  finish: jest.fn(async (transaction: IapTransaction) => {
    iapCalls.finished.push(transaction);
    unfinished.delete(transaction.id);
  }),
};
