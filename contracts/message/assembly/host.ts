// The chain's side of the interface: Regions and the env imports the contract uses.
import { ByteBuf } from "./buffers";

@external("env", "db_read")
declare function db_read(key: u32): u32;
@external("env", "db_write")
declare function db_write(key: u32, value: u32): void;
@external("env", "addr_validate")
declare function addr_validate(human: u32): u32;

/** A Region: offset, capacity, length, three little-endian u32 values. */
export function newRegion(data: usize, capacity: i32, length: i32): u32 {
  const region = heap.alloc(12);
  store<u32>(region, <u32>data);
  store<u32>(region, <u32>capacity, 4);
  store<u32>(region, <u32>length, 8);
  return <u32>region;
}

export function regionOf(buf: ByteBuf): u32 {
  return newRegion(buf.ptr, buf.cap, buf.len);
}

export function regionData(region: u32): usize {
  return <usize>load<u32>(region);
}

export function regionLength(region: u32): i32 {
  return <i32>load<u32>(region, 8);
}

/** The Region of the value under `key` (the chain allocates it in this heap), or 0 when there is none. */
export function storageGet(key: ByteBuf): u32 {
  return db_read(regionOf(key));
}

export function storageSet(key: ByteBuf, value: ByteBuf): void {
  db_write(regionOf(key), regionOf(value));
}

/** Whether the chain takes `address` as a valid address of its own, exactly as written. */
export function validAddress(address: string): bool {
  const buf = new ByteBuf(address.length + 1);
  buf.utf8(address);
  return addr_validate(regionOf(buf)) == 0;
}
