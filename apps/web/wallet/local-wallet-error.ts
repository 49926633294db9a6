export type LocalWalletErrorCode =
  | "wrong-password"
  | "invalid-privkey"
  | "invalid-mnemonic"
  | "not-found"
  | "storage-unavailable"
  | "duplicate-address";

/** A refusal of the local wallet store; its message is shown to the user as it is. */
export class LocalWalletError extends Error {
  override readonly name = "LocalWalletError";
  readonly code: LocalWalletErrorCode;

  constructor(code: LocalWalletErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}

// The store's fixed messages, shown in Chinese whatever the interface language.
export const walletMessages = {
  emptyPassword: "密码不能为空",
  unsupportedKeystore: (algo: unknown, kdf: unknown) => `不支持的 keystore 算法: ${String(algo)}/${String(kdf)}`,
  wrongPassword: "密码错误，无法解开钱包",
  addressMismatch: "解锁后地址与记录不一致，keystore 可能已损坏",
  privateKeyNotHex: "私钥不是合法的 hex 字符串",
  privateKeyInvalid: "私钥不合法：需要 64 字符 hex 且在 secp256k1 曲线阶范围内",
  privateKeyLength: "私钥必须是 32 字节",
  privateKeyOutOfRange: "私钥数值超出 secp256k1 曲线阶",
  mnemonicInvalid: "助记词不是合法的 BIP39 短语（仅支持 12 / 24 词英文）",
  walletNotFound: "找不到指定的本地钱包",
  walletMissing: (id: string) => `本地钱包不存在: ${id}`,
  emptyLabel: "新名称不能为空",
  storageUnavailable: "当前浏览器禁用了 localStorage，无法保存本地钱包",
  duplicateAddress: (address: string) => `本地已存在此地址的钱包：${address}`,
} as const;
