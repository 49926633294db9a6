/*
 * Pins how error texts map to codes: by phrase, in any letter case, with a fixed winner when
 * several phrases occur.
 */
import { describe, expect, it } from "vitest";
import { ContractError } from "../message-client";
import { mapContractError } from "./map-contract-error";

describe("mapContractError", () => {
  // The mixed rows guard the order of the phrase table, not of the text: "revoked; decryption
  // failed" gives revoked because that entry is tested before decrypt-failed.
  it.each([
    ["Message not found", "not-found"],
    ["query failed: NONEXISTENT message", "not-found"],
    ["caller is not the recipient", "unauthorized"],
    ['{"generic_err":{"msg":"Caller is not the intended recipient"}}', "unauthorized"],
    ["Unauthorized: caller is NOT THE SENDER", "unauthorized"],
    ["Message has expired", "expired"],
    ["Read count exhausted", "exhausted"],
    ["Message has been revoked", "revoked"],
    ["Decryption failed", "decrypt-failed"],
    ["decrypt failed: bad tag", "decrypt-failed"],
    ["the ciphertext or nonce does not match", "decrypt-failed"],
    ["message expired and revoked", "expired"],
    ["not found although revoked", "not-found"],
    ["exhausted and revoked", "exhausted"],
    ["revoked; decryption failed", "revoked"],
    ["out of gas in location: contract execution", "internal"],
    ["Failed to fetch", "internal"],
  ])("%j gives %s", (text, code) => {
    const error = mapContractError(text);
    expect(error).toBeInstanceOf(ContractError);
    // Matching works on a lowercased copy, so the message must keep its original capitals.
    expect(error).toMatchObject({ name: "ContractError", code, message: text });
  });

  it("names an empty text", () => {
    // An empty text matches no phrase and would leave the error without a message.
    expect(mapContractError("")).toMatchObject({ code: "internal", message: "Contract call failed" });
  });
});
