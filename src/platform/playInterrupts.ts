// Phones' players report no interrupted or refused play() as a rejection: nothing to catch.
export function isInterruptedPlay(_reason: unknown): boolean {
  return false;
}

export function isRefusedPlay(_reason: unknown): boolean {
  return false;
}

export function catchInterruptedPlays(): void {}
