// The package's own types are its TypeScript sources, which do not compile under this project's settings;
// these cover the two modules used here.
declare module "miscreant/release/siv.js" {
  export class SIV {
    static importKey(keyData: Uint8Array, alg: "AES-SIV", provider: unknown): Promise<SIV>;
    seal(plaintext: Uint8Array, associatedData: Uint8Array[]): Promise<Uint8Array>;
    open(sealed: Uint8Array, associatedData: Uint8Array[]): Promise<Uint8Array>;
  }
}

declare module "miscreant/release/providers/polyfill.js" {
  export class PolyfillCryptoProvider {}
}
