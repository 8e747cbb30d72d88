// Test helpers for App Store data: transactions and notifications signed as
// the demo App Store signs them (ES256, no certificate chain) and as the App
// Store does (a leaf certificate under a root, with the marker extensions
// Apple's verifier looks for). The certificates are made with jsrsasign, and
// the demo App Store's signatures are checked with it too, apart from the
// service's own code, so a fault in the JWS form cannot hide itself.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign } from 'node:crypto';
import { KJUR } from 'jsrsasign';
import { NOW } from './testkit';

export const BUNDLE_ID = 'com.lizixingqiu.tavo';

/** A JWS over the payload, signed with a PEM private key (ES256: R and S, 32 bytes each). */
export function signJws(key: string, payload: object, header: object = {}): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const input = `${part({ alg: 'ES256', ...header })}.${part(payload)}`;
  return `${input}.${sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' }).toString('base64url')}`;
}

/** Checks a JWS against the public key of a PEM private key, with jsrsasign's own JWS code. */
export function verifiesWith(key: string, jws: string): boolean {
  const publicKey = createPublicKey(createPrivateKey(key)).export({ type: 'spki', format: 'pem' }).toString();
  return KJUR.jws.JWS.verify(jws, publicKey, ['ES256']);
}

/** The payload of a JWS, unverified. */
export function payloadOf(jws: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jws.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** The JWS with its payload swapped for another and the old signature kept. */
export function withPayload(jws: string, payload: object): string {
  const [header, , signature] = jws.split('.');
  return `${header}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${signature}`;
}

function newPair(): { privateKey: string; publicKey: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

let serial = 1;

function certificate(subject: string, issuer: string, subjectKey: string, issuerKey: string, ext: { extname: string; [x: string]: unknown }[]): Buffer {
  const cert = new KJUR.asn1.x509.Certificate({
    version: 3,
    serial: { int: serial++ },
    issuer: { str: issuer },
    subject: { str: subject },
    notbefore: '200101000000Z',
    notafter: '400101000000Z',
    sbjpubkey: subjectKey,
    ext,
    sigalg: 'SHA256withECDSA',
    cakey: issuerKey,
  });
  return Buffer.from(cert.getEncodedHex(), 'hex');
}

// The extensions Apple's verifier requires of the intermediate and the leaf.
const APPLE_INTERMEDIATE = '1.2.840.113635.100.6.2.1';
const APPLE_LEAF = '1.2.840.113635.100.6.11.1';

/** A self-signed CA certificate, DER. */
export function rootCertificate(name = '/CN=Test Root CA'): Buffer {
  const key = newPair();
  return certificate(name, name, key.publicKey, key.privateKey, [{ extname: 'basicConstraints', cA: true }]);
}

export interface StoreChain {
  /** The root certificate, DER. */
  root: Buffer;
  /** Signs as the App Store does: x5c carries leaf, intermediate and root. */
  sign(payload: object): string;
}

/** A root, an intermediate and a leaf shaped like Apple's App Store signing chain. */
export function storeChain(): StoreChain {
  const root = newPair();
  const intermediate = newPair();
  const leaf = newPair();
  const rootDer = certificate('/CN=Test Root CA', '/CN=Test Root CA', root.publicKey, root.privateKey, [{ extname: 'basicConstraints', cA: true }]);
  const intermediateDer = certificate('/CN=Test WWDR', '/CN=Test Root CA', intermediate.publicKey, root.privateKey, [
    { extname: 'basicConstraints', cA: true },
    { extname: APPLE_INTERMEDIATE, extn: '0500' },
  ]);
  const leafDer = certificate('/CN=Test App Store', '/CN=Test WWDR', leaf.publicKey, intermediate.privateKey, [{ extname: APPLE_LEAF, extn: '0500' }]);
  const x5c = [leafDer, intermediateDer, rootDer].map((der) => der.toString('base64'));
  return { root: rootDer, sign: (payload) => signJws(leaf.privateKey, payload, { x5c }) };
}

/** A transaction as the App Store describes a non-renewing subscription bought now. */
export function transaction(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const at = NOW.getTime();
  return {
    transactionId: '2000000000000101',
    originalTransactionId: '2000000000000101',
    bundleId: BUNDLE_ID,
    productId: 'channel.103.41',
    purchaseDate: at,
    originalPurchaseDate: at,
    quantity: 1,
    type: 'Non-Renewing Subscription',
    inAppOwnershipType: 'PURCHASED',
    signedDate: at,
    environment: 'LocalTesting',
    ...fields,
  };
}

/** An App Store Server Notification V2 about a signed transaction. */
export function notification(type: string, signedTransactionInfo: string, data: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    notificationType: type,
    notificationUUID: '1f6e2b9c-0000-4000-8000-000000000001',
    version: '2.0',
    signedDate: NOW.getTime(),
    data: { bundleId: BUNDLE_ID, environment: 'LocalTesting', signedTransactionInfo, ...data },
  };
}
