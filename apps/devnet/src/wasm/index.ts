export { CodeRefused, checkEnclave, checkStoredCode, linkedImports, maxWasmSize, unpackCode } from "./gates";
export { callContract, hostCosts, prepareContract, sdkToWasmGas, wasmToSdkGas } from "./host";
export { wasm } from "./runtime";
export type { WasmInstance } from "./runtime";
export { codeHashOf } from "@sorvane/message-contract";
export type { CallInput, CallOutcome, ContractEntry, ContractEnvInput, PreparedContract } from "./host";
