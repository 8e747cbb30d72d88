// A browser has no WeChat SDK to start after the parent's consent (the demo
// sandbox's stand-in needs no registration), so the web start does nothing
// here and its first script carries none of the WeChat adapter.
export function startAfterConsent(): void {}
