// Hermes has no Web Crypto: Android seals in script, with the cipher in the bundle from the start.
export { scriptCipher as stateCipher, sealInScript as sealNow } from './scriptCipher';

/** Whether `sealNow` can seal yet. */
export const canSealNow = (): boolean => true;

/** Makes `sealNow` ready where it needs code fetched first. */
export const prepareSealNow = (): Promise<void> => Promise.resolve();
