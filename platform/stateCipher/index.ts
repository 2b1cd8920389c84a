// Hermes has no Web Crypto: Android seals in script.
export { scriptCipher as stateCipher, sealInScript } from './scriptCipher';
