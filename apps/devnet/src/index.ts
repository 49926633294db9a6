export { defaultChainId, defaultMaxBlockGas, defaultPort, defaultQueryGasLimit, maxBodyBytes, messageContract, startDevnet } from "./server";
export type { Devnet, DevnetOptions } from "./server";
export { faucetAmount, gasPrice } from "./bank";
export { gasSchedule } from "./gas";
