import { createContext } from "react";

/**
 * True while the page shows the not-found screen. An unknown path can begin with an item's
 * prefix ("/rubbish" with "/r"), yet the not-found page marks no item.
 */
export const NotFoundContext = createContext(false);
