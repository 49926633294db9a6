// Every module that reads wallet texts beyond the header's few (the wallet panel and its views,
// the wallet gate, the energy widgets, the confirmation dialog) imports this one, so that their
// Chinese texts are there before such a module shows anything and come only with it.
import { completeChinese } from "./load";
import { zhWallet } from "./zh-wallet";

completeChinese({ wallet: zhWallet });
