// The browser's own source, which every page has (unlike crypto.subtle): expo-crypto would be
// evaluated at start-up only to call it.
/** `count` bytes from the platform's secure random source. */
export const randomBytes = (count: number): Uint8Array => crypto.getRandomValues(new Uint8Array(count));
