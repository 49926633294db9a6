// Known answers typed in from RFC 8439 and draft-irtf-cfrg-xchacha-03, by section. Hex strings.
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => (from + i).toString(16).padStart(2, "0")).join("");
/**
 * n counts bytes, not hex digits: zeros(2) is "0000". Keys and nonces built by joining pieces must
 * add up to full length, as zeros(31) + "01" does for 32 bytes.
 */
const zeros = (n: number) => "00".repeat(n);
/**
 * latin1 writes one byte per character, so "A" becomes "41" and the hex is twice as long as the
 * text. That holds up to U+00FF; a character beyond it would lose its high bits.
 */
const ascii = (text: string) => Buffer.from(text, "latin1").toString("hex");

/**
 * 114 bytes: one full 64-byte ChaCha20 block and 50 bytes of a second, so a cipher that handles
 * whole blocks only would fail. For Poly1305 it leaves 2 bytes over after seven 16-byte blocks.
 * The stream cipher and both AEAD vectors use it.
 */
const sunscreen = ascii(
  "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
);
/**
 * 127 bytes, one short of two ChaCha20 blocks, and 15 bytes over for Poly1305. The line breaks are
 * single \n bytes; \r\n would change the length and with it the expected ciphertext and tag.
 */
const jabberwocky = ascii(
  "'Twas brillig, and the slithy toves\nDid gyre and gimble in the wabe:\nAll mimsy were the borogoves,\nAnd the mome raths outgrabe.",
);
/**
 * 375 bytes, or 23 Poly1305 blocks and 7 bytes over. The text stops without a full stop, and
 * adding one would invalidate both tags computed from it.
 */
const contribution = ascii(
  'Any submission to the IETF intended by the Contributor for publication as all or part of an IETF Internet-Draft or RFC and any statement made within the context of an IETF activity is considered an "IETF Contribution". Such statements include oral statements in IETF sessions, as well as written and electronic communications made at any time or place, which are addressed to',
);
/**
 * Serves in two roles: as a ChaCha20 key under A.2 #3 and as a Poly1305 one-time key under A.3 #4,
 * where the first 16 bytes are r and the last 16 are s.
 */
const jabberKey = "1c9240a5eb55d38af333888604f6b5f0473917c1402b80099dca5cbc207075c0";

/**
 * Here the values are 32-bit words as numbers, in the order a, b, c, d, not hex strings.
 * JavaScript's bitwise operators give signed results, so an output such as 0xea2a92f4 equals a
 * computed word only after >>> 0.
 */
export const quarterRounds = [
  { section: "2.1.1", input: [0x11111111, 0x01020304, 0x9b8d6f43, 0x01234567], output: [0xea2a92f4, 0xcb1cf8ce, 0x4581472e, 0x5881c4bb] },
] as const;

/**
 * Each block is the keystream as serialised bytes, with the state's words in little-endian order.
 * Keys are 32 bytes, as range includes both ends: range(0, 31) runs from "00" to "1f". A.1 #1 and
 * #2 differ only in the counter. The last row holds 32 bytes where the others hold 64, so compare
 * no more than the row's own length.
 */
export const chachaBlocks = [
  {
    section: "2.3.2",
    key: range(0, 31),
    nonce: "000000090000004a00000000",
    counter: 1,
    block: "10f1e7e4d13b5915500fdd1fa32071c4c7d1f4c733c068030422aa9ac3d46c4ed2826446079faa0914c2d705d98b02a2b5129cd1de164eb9cbd083e8a2503c4e",
  },
  {
    section: "A.1 #1",
    key: zeros(32),
    nonce: zeros(12),
    counter: 0,
    block: "76b8e0ada0f13d90405d6ae55386bd28bdd219b8a08ded1aa836efcc8b770dc7da41597c5157488d7724e03fb8d84a376a43b8f41518a11cc387b669b2ee6586",
  },
  {
    section: "A.1 #2",
    key: zeros(32),
    nonce: zeros(12),
    counter: 1,
    block: "9f07e7be5551387a98ba977c732d080dcb0f29a048e3656912c6533e32ee7aed29b721769ce64e43d57133b074d839d531ed1f28510afb45ace10a1f4b794d6f",
  },
  {
    section: "A.1 #3",
    key: zeros(31) + "01",
    nonce: zeros(12),
    counter: 1,
    block: "3aeb5224ecf849929b9d828db1ced4dd832025e8018b8160b82284f3c949aa5a8eca00bbb4a73bdad192b5c42f73f2fd4e273644c8b36125a64addeb006c13a0",
  },
  {
    section: "A.1 #4",
    key: "00ff" + zeros(30),
    nonce: zeros(12),
    counter: 2,
    block: "72d54dfbf12ec44b362692df94137f328fea8da73990265ec1bbbea1ae9af0ca13b25aa26cb4a648cb9b9d1be65b2c0924a66c54d545ec1b7374f4872e99f096",
  },
  {
    section: "A.1 #5",
    key: zeros(32),
    nonce: zeros(11) + "02",
    counter: 0,
    block: "c2c64d378cd536374ae204b9ef933fcd1a8b2288b3dfa49672ab765b54ee27c78a970e0e955c14f3a88e741b97c286f75f8fc299e8148362fa198a39531bed6d",
  },
  // The Poly1305 key generation is the first half of block 0.
  {
    section: "2.6.2",
    key: range(0x80, 0x9f),
    nonce: "000000000001020304050607",
    counter: 0,
    block: "8ad5a08b905f81cc815040274ab29471a833b637e3fd0da508dbb8e2fdd1a646",
  },
];

/**
 * counter belongs to the first 64 bytes and goes up by one for each further block: the 114-byte
 * text uses 1 and 2, the 127-byte text 42 and 43. The ciphertext is as long as the plaintext; no
 * tag is involved.
 */
export const chachaEncryptions = [
  {
    section: "2.4.2",
    key: range(0, 31),
    nonce: "000000000000004a00000000",
    counter: 1,
    plaintext: sunscreen,
    ciphertext:
      "6e2e359a2568f98041ba0728dd0d6981e97e7aec1d4360c20a27afccfd9fae0bf91b65c5524733ab8f593dabcd62b3571639d624e65152ab8f530c359f0861d807ca0dbf500d6a6156a38e088a22b65e52bc514d16ccf806818ce91ab77937365af90bbf74a35be6b40b8eedf2785e42874d",
  },
  {
    section: "A.2 #3",
    key: jabberKey,
    nonce: zeros(11) + "02",
    counter: 42,
    plaintext: jabberwocky,
    ciphertext:
      "62e6347f95ed87a45ffae7426f27a1df5fb69110044c0d73118effa95b01e5cf166d3df2d721caf9b21e5fb14c616871fd84c54f9d65b283196c7fe4f60553ebf39c6402c42234e32a356b3e764312a61a5532055716ead6962568f87d3f3f7704c6a8d1bcd1bf4d50d6154b6da731b187b58dfd728afa36757a797ac188d1",
  },
];

// A.3 #5 to #11 are built to reach the last reduction of h and the carries between limbs.
export const poly1305Tags = [
  { section: "2.5.2", key: "85d6be7857556d337f4452fe42d506a80103808afb0db2fd4abff6af4149f51b", message: ascii("Cryptographic Forum Research Group"), tag: "a8061dc1305136c6c22b8baf0c0127a9" },
  { section: "A.3 #1", key: zeros(32), message: zeros(64), tag: zeros(16) },
  { section: "A.3 #2", key: zeros(16) + "36e5f6b5c5e06070f0efca96227a863e", message: contribution, tag: "36e5f6b5c5e06070f0efca96227a863e" },
  { section: "A.3 #3", key: "36e5f6b5c5e06070f0efca96227a863e" + zeros(16), message: contribution, tag: "f3477e7cd95417af89a6b8794c310cf0" },
  { section: "A.3 #4", key: jabberKey, message: jabberwocky, tag: "4541669a7eaaee61e708dc7cbcc5eb62" },
  { section: "A.3 #5", key: "02" + zeros(31), message: "ff".repeat(16), tag: "03" + zeros(15) },
  { section: "A.3 #6", key: "02" + zeros(15) + "ff".repeat(16), message: "02" + zeros(15), tag: "03" + zeros(15) },
  { section: "A.3 #7", key: "01" + zeros(31), message: "ff".repeat(16) + "f0" + "ff".repeat(15) + "11" + zeros(15), tag: "05" + zeros(15) },
  { section: "A.3 #8", key: "01" + zeros(31), message: "ff".repeat(16) + "fb" + "fe".repeat(15) + "01".repeat(16), tag: zeros(16) },
  { section: "A.3 #9", key: "02" + zeros(31), message: "fd" + "ff".repeat(15), tag: "fa" + "ff".repeat(15) },
  {
    section: "A.3 #10",
    key: "01" + zeros(7) + "04" + zeros(7) + zeros(16),
    message: "e33594d7505e43b9" + zeros(8) + "3394d7505e4379cd" + "01" + zeros(7) + zeros(16) + "01" + zeros(15),
    tag: "14" + zeros(7) + "55" + zeros(7),
  },
  {
    section: "A.3 #11",
    key: "01" + zeros(7) + "04" + zeros(7) + zeros(16),
    message: "e33594d7505e43b9" + zeros(8) + "3394d7505e4379cd" + "01" + zeros(7) + zeros(16),
    tag: "13" + zeros(15),
  },
];

/**
 * The nonce's length tells the two constructions apart: 12 bytes for ChaCha20-Poly1305, 24 for
 * XChaCha20-Poly1305, where range(0x40, 0x57) gives 0x57 − 0x40 + 1 = 24. Key, aad and plaintext
 * are the same in both. The tag stands apart from the ciphertext, so append it before comparing
 * with a call that returns the two joined, as libsodium's combined mode does.
 */
export const aeads = [
  {
    section: "RFC 8439 2.8.2",
    key: range(0x80, 0x9f),
    nonce: "070000004041424344454647",
    aad: "50515253c0c1c2c3c4c5c6c7",
    plaintext: sunscreen,
    ciphertext:
      "d31a8d34648e60db7b86afbc53ef7ec2a4aded51296e08fea9e2b5a736ee62d63dbea45e8ca9671282fafb69da92728b1a71de0a9e060b2905d6a5b67ecd3b3692ddbd7f2d778b8c9803aee328091b58fab324e4fad675945585808b4831d7bc3ff4def08e4b7a9de576d26586cec64b6116",
    tag: "1ae10b594f09e26a7e902ecbd0600691",
  },
  {
    section: "XChaCha A.3.1",
    key: range(0x80, 0x9f),
    nonce: range(0x40, 0x57),
    aad: "50515253c0c1c2c3c4c5c6c7",
    plaintext: sunscreen,
    ciphertext:
      "bd6d179d3e83d43b9576579493c0e939572a1700252bfaccbed2902c21396cbb731c7f1b0b4aa6440bf3a82f4eda7e39ae64c6708c54c216cb96b72e1213b4522f8c9ba40db5d945b11b69b982c1bb9e3f3fac2bc369488f76b2383565d3fff921f9664c97637da9768812f615c68b13b52e",
    tag: "c0875924c1c7987947deafd8780acf49",
  },
];

/**
 * The nonce here is 16 bytes, the part of a 24-byte XChaCha nonce that goes into deriving the
 * subkey; the other 8 go into the inner ChaCha20 nonce. HChaCha20 leaves out the final addition of
 * the input state, so subkey is not the start of an ordinary ChaCha20 block.
 */
export const hchachas = [
  { section: "XChaCha 2.2.1", key: range(0, 31), nonce: "000000090000004a0000000031415927", subkey: "82413b4227b27bfed30e42508a877d73a0f9e4d58a74a853c12ec41326d3ecdc" },
];
