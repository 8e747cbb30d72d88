// Whether the start should look for App Store purchases paid but not granted:
// on a phone StoreKit alone knows, so always (payment/resendApple asks it).
export function mayHaveUnfinishedPurchases(): boolean {
  return true;
}
