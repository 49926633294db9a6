export { CodeRefused, checkEnclave, checkStoredCode, linkedImports, maxWasmSize } from "./gates";
export { callContract, codeHashOf, hostCosts, prepareContract, sdkToWasmGas, wasmToSdkGas } from "./host";
export type { CallInput, CallOutcome, ContractEntry, ContractEnvInput, PreparedContract } from "./host";
