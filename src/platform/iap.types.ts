// In-app purchase through the App Store: iOS sells the channels' terms only
// this way. The App Store signs each transaction; the service verifies that
// signature and grants the term, and only then is the transaction finished.

export interface IapTransaction {
  /** the App Store's transaction id */
  id: string;
  productId: string;
  /** the signed transaction (JWS) the service verifies */
  signed: string;
}

/** What the demo sandbox's sheet names: the channel, the term and its price, as the payment screen shows them. */
export interface IapProductLabel {
  channel: string;
  term: string;
  price: string;
}

export type IapPurchase =
  | { status: 'purchased'; transaction: IapTransaction }
  | { status: 'cancelled' }
  | { status: 'pending' } // Ask to Buy: a parent must approve
  | { status: 'failed'; reason: string };

export interface InAppPurchase {
  /** Starts the App Store purchase of one product and waits for its end; never rejects. `label` is what the sandbox sheet shows. */
  purchase(productId: string, label: IapProductLabel, orderNumber?: string): Promise<IapPurchase>;
  /** Purchases paid but not finished (the app was killed, the service's grant failed); never rejects. */
  unfinished(): Promise<IapTransaction[]>;
  /**
   * Tells the store the purchase is delivered: only after the service granted it.
   * Never rejects: a finish that did not go through leaves the transaction
   * unfinished, and `unfinished` lists it again.
   */
  finish(transaction: IapTransaction): Promise<void>;
}

