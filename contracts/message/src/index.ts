export { MessageContract, statusOf } from "./contract";
export type { ExecuteResult, MessageStatus, MessageView } from "./contract";
export { ContractFailure } from "./errors";
export { createMemoryStorage } from "./storage";
export type { ContractEnv, ContractStorage, MessageInfo } from "./storage";
