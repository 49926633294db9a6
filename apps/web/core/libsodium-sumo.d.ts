// The raw library ships no types; these cover the exports core/sodium.ts calls.
declare module "libsodium-sumo" {
  export interface LibsodiumModule {
    HEAPU8: Uint8Array;
    _malloc(size: number): number;
    _free(pointer: number): void;
    _sodium_init(): number;
    _randombytes_buf(pointer: number, size: number): void;
    _crypto_pwhash_alg_argon2id13(): number;
    _crypto_pwhash_saltbytes(): number;
    // 64-bit lengths travel as two 32-bit halves, low first.
    _crypto_pwhash(...args: (number | null)[]): number;
    _crypto_aead_xchacha20poly1305_ietf_encrypt(...args: (number | null)[]): number;
    _crypto_aead_xchacha20poly1305_ietf_decrypt(...args: (number | null)[]): number;
    _crypto_aead_xchacha20poly1305_ietf_abytes(): number;
    _crypto_aead_xchacha20poly1305_ietf_keybytes(): number;
    _crypto_aead_xchacha20poly1305_ietf_npubbytes(): number;
  }
  const instantiate: (options: { getRandomValue: () => number }) => Promise<LibsodiumModule>;
  export default instantiate;
}
