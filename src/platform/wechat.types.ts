export interface WeChatAuthResult {
  errCode?: number;
  errStr?: string;
  /** WeChat gave no answer (see WeChatResult). */
  unanswered?: true;
  /** WeChat is not installed: nothing was asked. */
  notInstalled?: true;
  code?: string;
  state?: string;
  lang?: string;
  country?: string;
  [field: string]: unknown;
}

/** The fields WeChat Pay needs, taken from the service's order answer. */
export interface WeChatPayRequest {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  /** Seconds since 1970, as the service signed it. */
  timeStamp: string | number;
  package: string;
  sign: string;
}

export interface WeChatResult {
  errCode?: number;
  errStr?: string;
  /**
   * No answer came: the parent came back without one, or a newer request of
   * the same kind took this one's place. For a payment the service knows what
   * happened.
   */
  unanswered?: true;
  /** WeChat is not installed: nothing was asked. */
  notInstalled?: true;
}

export interface WeChatShareMessage {
  title?: string;
  description?: string;
  thumbImageUrl?: string;
  webpageUrl: string;
}

export type ShareScene = 'session' | 'timeline';

/**
 * How a share ended: sent, given up by the user in WeChat (or the parent came
 * back without an answer), or not sent (WeChat missing, an error, a failed
 * send). A share never rejects.
 */
export type ShareResult =
  | { status: 'done' }
  | { status: 'cancelled' }
  | { status: 'failed'; errCode?: number; reason: string; stack?: string };

export interface WeChat {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Resolves with WeChat's answer; errCode 0 with a code on approval. */
  sendAuthRequest(scope: string, state?: string): Promise<WeChatAuthResult>;
  /** Resolves with WeChat's answer, errCode 0 when paid (-2: the user gave up), or `unanswered`. */
  pay(request: WeChatPayRequest): Promise<WeChatResult>;
  shareWebpage(scene: ShareScene, message: WeChatShareMessage): Promise<ShareResult>;
}
