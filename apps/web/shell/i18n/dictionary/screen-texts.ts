// Every module that reads the `sendForm`, `messages`, `decrypt` or `plaintext` texts imports
// this one, so that their Chinese texts are there before such a module shows anything and come
// only with the screens that show them.
import { completeChinese } from "./load";
import { zhScreens } from "./zh-screens";

completeChinese(zhScreens);
