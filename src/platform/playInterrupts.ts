// Phones' players report no interrupted play() as a rejection: nothing to catch.
export function isInterruptedPlay(_reason: unknown): boolean {
  return false;
}

export function catchInterruptedPlays(): void {}
