// Browsers have `crypto.getRandomValues`; kept apart from the phones' file so the web bundle
// carries no expo-crypto module.
export function installRandomValues(): void {}
