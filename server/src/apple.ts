// App Store purchases: checking the signed transactions and server
// notifications the App Store sends, with Apple's own SignedDataVerifier.
//
// Transactions the App Store signed carry their certificate chain (x5c) and are
// checked against Apple's root certificates. In the sandbox the service also
// plays the App Store: it signs transactions with its own key (ES256), marked
// with the LocalTesting environment. The library does not check signatures in
// that environment at all (it only decodes, checks field types, the bundle id
// and the environment), so the signature is checked here against the demo's
// key before the library sees the data.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';
import {
  Environment,
  SignedDataVerifier,
  VerificationException,
  VerificationStatus,
  type JWSTransactionDecodedPayload,
  type ResponseBodyV2DecodedPayload,
} from '@apple/app-store-server-library';
import { ApiError } from './jsonapi';

export interface AppleOptions {
  /** Apple's root certificates (DER); none means App Store signatures cannot be checked. */
  rootCertificates: Buffer[];
  bundleId: string;
  /** The app's App Store id: Production transactions are checked only with it. */
  appAppleId?: number;
  /** The demo App Store's signing key (PEM, EC P-256). */
  signingKey: string;
  /** Locally signed data is accepted only in the sandbox. */
  sandbox: boolean;
}

/** A fresh signing key for the demo App Store, as PEM. */
export function newSigningKey(): string {
  return generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
}

/** The key of a PEM text when it is an EC P-256 private key; the error never quotes the text. */
export function signingKeyOf(pem: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new Error('not a private key in PEM form');
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('not an EC P-256 key');
  }
  return key;
}

const refused = (code: string, title: string, detail: string): ApiError => new ApiError(422, code, title, detail);

function refusal(error: unknown): ApiError {
  const status = error instanceof VerificationException ? error.status : VerificationStatus.VERIFICATION_FAILURE;
  if (status === VerificationStatus.INVALID_APP_IDENTIFIER) {
    return refused('apple_bundle_mismatch', 'Apple 交易不属于本应用', '交易的 bundle id 不是本应用的');
  }
  if (status === VerificationStatus.INVALID_ENVIRONMENT) {
    return refused('apple_environment', 'Apple 交易环境不符', '交易的环境与验证所用的不符');
  }
  return refused('apple_signature_invalid', 'Apple 交易验证失败', '交易的签名无法验证');
}

const badSignature = (): ApiError => refused('apple_signature_invalid', 'Apple 交易验证失败', '交易的签名无法验证');

interface Parts {
  header: Record<string, unknown>;
  payload: Record<string, unknown>;
  signingInput: string;
  signature: Buffer;
}

function objectOf(part: string): Record<string, unknown> {
  const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object');
  return value as Record<string, unknown>;
}

function partsOf(jws: string): Parts {
  const pieces = jws.split('.');
  if (pieces.length !== 3 || pieces.some((p) => !/^[A-Za-z0-9_-]*$/.test(p))) throw badSignature();
  try {
    return {
      header: objectOf(pieces[0]),
      payload: objectOf(pieces[1]),
      signingInput: `${pieces[0]}.${pieces[1]}`,
      signature: Buffer.from(pieces[2], 'base64url'),
    };
  } catch {
    throw badSignature();
  }
}

export class AppleStore {
  readonly bundleId: string;
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;
  private readonly local: SignedDataVerifier;
  private readonly sandboxStore?: SignedDataVerifier;
  private readonly productionStore?: SignedDataVerifier;

  constructor(private readonly options: AppleOptions) {
    this.bundleId = options.bundleId;
    this.privateKey = signingKeyOf(options.signingKey);
    this.publicKey = createPublicKey(this.privateKey);
    this.local = new SignedDataVerifier([], false, Environment.LOCAL_TESTING, options.bundleId);
    if (options.rootCertificates.length > 0) {
      // No online checks: they would ask Apple's OCSP service, and the demo
      // works offline. Certificates are then checked at the data's signedDate.
      this.sandboxStore = new SignedDataVerifier(options.rootCertificates, false, Environment.SANDBOX, options.bundleId);
      if (options.appAppleId !== undefined) {
        this.productionStore = new SignedDataVerifier(options.rootCertificates, false, Environment.PRODUCTION, options.bundleId, options.appAppleId);
      }
    }
  }

  /** The verifier for a JWS: the App Store's for a certificate chain, the demo's own otherwise. */
  private verifierFor(jws: string): SignedDataVerifier {
    const parts = partsOf(jws);
    if (parts.header.x5c !== undefined) return this.storeFor(parts);
    if (!this.options.sandbox) {
      throw refused('apple_local_refused', 'Apple 交易验证失败', '只有沙盒接受本地签名的交易');
    }
    // The library skips the signature in the local environment: check it here.
    const ok =
      parts.header.alg === 'ES256' &&
      parts.signature.length === 64 &&
      verify('sha256', Buffer.from(parts.signingInput), { key: this.publicKey, dsaEncoding: 'ieee-p1363' }, parts.signature);
    if (!ok) throw badSignature();
    return this.local;
  }

  private storeFor(parts: Parts): SignedDataVerifier {
    const claimed = parts.payload.environment ?? (parts.payload.data as Record<string, unknown> | undefined)?.environment;
    const store = claimed === Environment.PRODUCTION ? this.productionStore : this.sandboxStore;
    if (!store) {
      const detail = this.sandboxStore ? '未配置应用的 App Store id，无法验证正式环境的交易' : '未配置 Apple 根证书，无法验证 App Store 签名';
      throw refused('apple_unverifiable', 'Apple 交易验证失败', detail);
    }
    return store;
  }

  async transaction(jws: string): Promise<JWSTransactionDecodedPayload> {
    const verifier = this.verifierFor(jws);
    try {
      return await verifier.verifyAndDecodeTransaction(jws);
    } catch (error) {
      throw refusal(error);
    }
  }

  async notification(jws: string): Promise<ResponseBodyV2DecodedPayload> {
    const verifier = this.verifierFor(jws);
    try {
      return await verifier.verifyAndDecodeNotification(jws);
    } catch (error) {
      throw refusal(error);
    }
  }

  /** Signs data as the demo App Store does: ES256 with the demo key, no certificate chain. */
  signLocal(payload: object): string {
    const header = Buffer.from(JSON.stringify({ alg: 'ES256', kid: 'demo' })).toString('base64url');
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    const signature = sign('sha256', Buffer.from(`${header}.${body}`), { key: this.privateKey, dsaEncoding: 'ieee-p1363' });
    return `${header}.${body}.${signature.toString('base64url')}`;
  }
}
