export type { KeyValueStorage } from "./storage";
export { persistentStorage, sessionStorageArea } from "./storage";
