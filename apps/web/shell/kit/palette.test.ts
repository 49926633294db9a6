import { describe, expect, it } from "vitest";

import { agedWax, liveWax, sealPalette } from "./palette";

// The intro's scenes and the packet screens paint from this one table: a colour
// changed for one of them must not move a colour that carries meaning on the other.
describe("palette", () => {
  it("holds the wax colours and the six colours of the packet drawings", () => {
    expect(liveWax).toEqual(["#f57b54", "#c1440e", "#7a2706"]);
    expect(agedWax).toEqual(["#8a5a3e", "#5e3a25", "#3b2418"]);
    expect(sealPalette).toEqual({
      accent: "#e85d3a",
      amber: "#f4a261",
      bg: "#1a120b",
      border: "#3a2a1e",
      text: "#f7e8d0",
      muted: "#a08568",
    });
  });
});
