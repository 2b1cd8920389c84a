/** A record's JSON text, kept with the record; its id stands for it while the record lives. */
export type KeptText = { readonly id: number; readonly text: string };
/** A piece of the state's JSON text: as it is, or a record's kept text. */
export type TextPiece = string | KeptText;

/**
 * AES-256-GCM over the saved app state: the sealed bytes are the ciphertext followed by the 16-byte tag,
 * so what one platform seals any other opens.
 */
export type StateCipher = {
  seal(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the bytes were changed or were sealed under another key or nonce. */
  open(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  /**
   * Where the platform can do it away from the app's thread: the ASCII text the pieces join to, deflated
   * (deflate-raw) and sealed, as Base64. Rejects when it cannot; the caller then seals in place.
   */
  packAndSeal?: (key: Uint8Array, nonce: Uint8Array, pieces: readonly TextPiece[]) => Promise<string>;
  /** Inflates what `packAndSeal` deflated, once opened; absent where the platform cannot. */
  unpack?: (packed: Uint8Array) => Promise<Uint8Array>;
};
