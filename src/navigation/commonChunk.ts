// Phones bundle every screen: no script is fetched on demand.
export function withCommonChunk(): void {}
