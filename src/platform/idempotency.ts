// The Idempotency-Key of a POST: one per user action, kept by every repeat of
// that request, so the service acts on it once.
import { randomKey } from './random';

/** A new key for one user action: 24 random letters and digits. */
export const newIdempotencyKey = (): string => randomKey(24);
