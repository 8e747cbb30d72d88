// Phones have the native animation module: animations keep the driver they ask for.
export function withoutNativeDriver(): void {}
