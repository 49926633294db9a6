// What each message does. Every handler answers its refusal as a value; storage is written only
// on the way to a success.
import { xchachaOpen } from "./crypto/aead";
import { wipe } from "./crypto/scratch";
import { ContractError, Refusal, refused } from "./errors";
import { CreateMsg, DecryptMsg, bytesInPlace, messageId } from "./msg";
import { Span } from "./json";
import { KEY_BYTES, Status, StoredMessage, loadMessage, saveMessage } from "./state";

const NONCE_BYTES = 24;

/** An opened packet: its plaintext bytes (in the message's own memory) and the reads left. */
export class Opened {
  constructor(
    public ptr: usize,
    public len: i32,
    public remaining: i64,
  ) {}
}

/** What an execute call answers: a refusal, or success with an opened packet or nothing. */
export class Executed {
  error: ContractError | null = null;
  opened: Opened | null = null;
}

function refusal(error: ContractError): Executed {
  const out = new Executed();
  out.error = error;
  return out;
}

export function createMessage(m: CreateMsg, now: i64, sender: string): Executed {
  const stored = new StoredMessage();
  stored.message_id = m.message_id;
  // A client-made identifier must never overwrite someone else's packet.
  const existing = loadMessage(m.message_id);
  if (existing !== null) {
    existing.forgetKey();
    wipe(m.key, KEY_BYTES);
    return refusal(refused(Refusal.DuplicateId));
  }
  stored.sender = sender;
  stored.recipient = m.recipient;
  stored.key = m.key;
  stored.expire_at = m.expire_at;
  stored.max_reads = m.max_reads;
  stored.created_at = now;
  saveMessage(stored);
  stored.forgetKey();
  return new Executed();
}

export function decryptMessage(m: DecryptMsg, now: i64, sender: string): Executed {
  const stored = loadMessage(m.message_id);
  if (stored === null) return refusal(refused(Refusal.NotFound));
  const status = stored.status(now);
  let error: ContractError | null = null;
  if (status == Status.Revoked) error = refused(Refusal.Revoked);
  else if (status == Status.Expired) error = refused(Refusal.Expired);
  else if (status == Status.Exhausted) error = refused(Refusal.Exhausted);
  else if (stored.recipient != sender) error = refused(Refusal.NotRecipient);
  if (error !== null) {
    stored.forgetKey();
    return refusal(error);
  }
  const plaintext = open(stored.key, m.nonce, m.ciphertext);
  if (plaintext < 0) {
    stored.forgetKey();
    return refusal(refused(Refusal.DecryptionFailed));
  }
  stored.read_count += 1;
  saveMessage(stored);
  stored.forgetKey();
  const out = new Executed();
  out.opened = new Opened(m.ciphertext.start, plaintext, stored.max_reads - stored.read_count);
  return out;
}

/** Opens the packet where its base64 was: the plaintext's length, or -1 when it does not open. */
function open(key: usize, nonceText: Span, sealedText: Span): i32 {
  const nonce = bytesInPlace(nonceText);
  if (nonce != NONCE_BYTES) return -1;
  const sealed = bytesInPlace(sealedText);
  if (sealed < 0) return -1;
  return xchachaOpen(key, nonceText.start, 0, 0, sealedText.start, sealed, sealedText.start);
}

export function revokeMessage(body: Span, sender: string): Executed {
  const id = messageId(body);
  if (id.error !== null) return refusal(id.error!);
  const stored = loadMessage(id.value);
  if (stored === null) return refusal(refused(Refusal.NotFound));
  let out = new Executed();
  if (stored.sender != sender) out = refusal(refused(Refusal.NotSender));
  else if (!stored.revoked) {
    stored.revoked = true;
    saveMessage(stored);
  }
  stored.forgetKey();
  return out;
}

/** What a query answers: a refusal, or the packet (null when there is none). */
export class Queried {
  error: ContractError | null = null;
  found: StoredMessage | null = null;
}

export function queryMessage(body: Span): Queried {
  const out = new Queried();
  const id = messageId(body);
  if (id.error !== null) out.error = id.error;
  else {
    out.found = loadMessage(id.value);
    if (out.found !== null) out.found!.forgetKey();
  }
  return out;
}
