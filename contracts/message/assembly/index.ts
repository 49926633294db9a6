// The contract's entry points, as the chain calls them.
import { Executed, createMessage, decryptMessage, queryMessage, revokeMessage } from "./contract";
import { wipe } from "./crypto/scratch";
import { errResponse, okResponse, queryResponse } from "./response";
import { newRegion, regionData, regionLength } from "./host";
import { invalid } from "./errors";
import { blockSeconds, isEmptyObject, readCreate, readDecrypt, readMsg, sender, variant } from "./msg";

const EXECUTE_VARIANTS = ["create_message", "decrypt_message", "revoke_message"];
const QUERY_VARIANTS = ["message"];

export function interface_version_8(): void {}

export function allocate(size: u32): u32 {
  // A zero-sized request still gets its own non-zero offset.
  const capacity = size == 0 ? 1 : size;
  return newRegion(heap.alloc(<usize>capacity), <i32>capacity, 0);
}

// Memory is taken back all at once, when the next call starts.
export function deallocate(_region: u32): void {}

// The input Regions of the call being set up: data offset, length, new offset, for up to three.
const INPUTS = memory.data(36, 4);

/**
 * Empties the heap but for the call's input Regions, whose data moves to its start: whatever
 * earlier calls on this instance left behind is gone, so every call runs as on a fresh instance
 * and an instance holds no more memory than its largest call took. Answers the moved Regions.
 * Nothing may be allocated between the reset and the moves: it would land on data not yet moved.
 * Module-level values must be static data (constants, literal arrays, memory.data), never heap
 * objects: the reset would hand their memory out again.
 */
function freshHeap(regions: Array<u32>): Array<u32> {
  const n = regions.length;
  for (let i = 0; i < n; i++) {
    store<u32>(INPUTS + <usize>(i * 12), regionData(regions[i]));
    store<u32>(INPUTS + <usize>(i * 12 + 4), regionLength(regions[i]));
    store<u32>(INPUTS + <usize>(i * 12 + 8), 0);
  }
  heap.reset();
  // Lowest first: a block only ever moves down, onto memory already moved out of.
  for (let k = 0; k < n; k++) {
    let next = -1;
    for (let i = 0; i < n; i++) {
      const pending = load<u32>(INPUTS + <usize>(i * 12 + 8)) == 0;
      if (pending && (next < 0 || load<u32>(INPUTS + <usize>(i * 12)) < load<u32>(INPUTS + <usize>(next * 12)))) next = i;
    }
    const at = INPUTS + <usize>(next * 12);
    const length = load<u32>(at, 4);
    const moved = heap.alloc(length == 0 ? 1 : <usize>length);
    memory.copy(moved, <usize>load<u32>(at), <usize>length);
    store<u32>(at, <u32>moved, 8);
  }
  const out = new Array<u32>(n);
  for (let i = 0; i < n; i++) {
    const at = INPUTS + <usize>(i * 12);
    const length = <i32>load<u32>(at, 4);
    out[i] = newRegion(<usize>load<u32>(at, 8), length == 0 ? 1 : length, length);
  }
  return out;
}

export function instantiate(envRegion: u32, infoRegion: u32, msgRegion: u32): u32 {
  const regions = freshHeap([envRegion, infoRegion, msgRegion]);
  const msg = readMsg(regions[2]);
  if (msg.error !== null) return errResponse(msg.error!);
  if (!isEmptyObject(msg)) return errResponse(invalid("instantiate takes {}"));
  return okResponse(null);
}

export function execute(envRegion: u32, infoRegion: u32, msgRegion: u32): u32 {
  const regions = freshHeap([envRegion, infoRegion, msgRegion]);
  const now = blockSeconds(regions[0]);
  const caller = sender(regions[1]);
  const msg = readMsg(regions[2]);
  if (msg.error === null) variant(msg, EXECUTE_VARIANTS);
  if (msg.error !== null) return errResponse(msg.error!);
  let done: Executed;
  if (msg.name == "create_message") {
    const create = readCreate(msg.body);
    if (create.error !== null) return errResponse(create.error!);
    done = createMessage(create, now, caller);
  } else if (msg.name == "decrypt_message") {
    const decrypt = readDecrypt(msg.body);
    if (decrypt.error !== null) return errResponse(decrypt.error!);
    done = decryptMessage(decrypt, now, caller);
  } else done = revokeMessage(msg.body, caller);
  if (done.error !== null) return errResponse(done.error!);
  const response = okResponse(done.opened);
  // The plaintext is in the answer now; its other copy goes.
  if (done.opened !== null) wipe(done.opened!.ptr, done.opened!.len);
  return response;
}

export function query(envRegion: u32, msgRegion: u32): u32 {
  const regions = freshHeap([envRegion, msgRegion]);
  const now = blockSeconds(regions[0]);
  const msg = readMsg(regions[1]);
  if (msg.error === null) variant(msg, QUERY_VARIANTS);
  if (msg.error !== null) return errResponse(msg.error!);
  const queried = queryMessage(msg.body);
  if (queried.error !== null) return errResponse(queried.error!);
  return queryResponse(queried.found, now);
}
