/*
 * Checks that postJson goes through the shell's HTTP call inside the app and through fetch in a
 * browser, and that both routes give the same result shape. The tests script and inspect one fake
 * shell held in `page`, which each group's beforeEach replaces; its `native` flag picks the route
 * through the mocked platform test. The browser group stubs fetch as well, and uses fake timers
 * where a time limit matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { createFakeShell, type FakeShell } from "./fake-shell";
import { postJson } from "./post-json";

/**
 * Hoisted because vitest moves the vi.mock calls above the imports, and their factories refer to
 * this object.
 */
const page = vi.hoisted(() => ({ shell: undefined as unknown as FakeShell }));

// A function is passed, not the shell itself: `page.shell` is undefined until a beforeEach fills
// it, and a new fake replaces it for the next test.
vi.mock("./capacitor-shell", async () => ({
  capacitorShell: (await import("./fake-shell")).delegateTo(() => page.shell),
}));
// Read at call time, so a test can switch routes just by setting `page.shell.native`.
vi.mock("./platform", () => ({ isNativeApp: () => page.shell.native }));

const body = { walletAddress: "secret1abc" };

describe("postJson inside the app", () => {
  beforeEach(() => (page.shell = createFakeShell()));

  it("posts through the shell with the timeouts that are set", async () => {
    page.shell.httpReply = { status: 201, data: { success: true } };
    const result = await postJson("https://f.example/api/sendTokens", body, { connectTimeoutMs: 6000, readTimeoutMs: 25000 });
    expect(result).toEqual({ ok: true, status: 201, data: { success: true } });
    expect(page.shell.httpRequests).toEqual([
      {
        url: "https://f.example/api/sendTokens",
        headers: { "Content-Type": "application/json" },
        data: body,
        connectTimeout: 6000,
        readTimeout: 25000,
      },
    ]);
  });

  // Zero and missing both fail the truthiness test in postThroughShell, so the two keys must be
  // absent rather than sent as 0.
  it.each([
    ["no timeouts", undefined],
    ["zero timeouts", { connectTimeoutMs: 0, readTimeoutMs: 0 }],
  ])("leaves the shell's defaults with %s", async (_name, timeouts) => {
    await postJson("https://f.example/", body, timeouts);
    expect(page.shell.httpRequests[0]).not.toHaveProperty("connectTimeout");
    expect(page.shell.httpRequests[0]).not.toHaveProperty("readTimeout");
  });

  // A 500 still resolves, with `ok` false. Text that does not parse is kept here, whereas the
  // browser route replaces it with an empty object.
  it.each([
    ["a JSON text is parsed", '{"success":false,"error":"later"}', { success: false, error: "later" }],
    ["an HTML text stays text", "<html>oops</html>", "<html>oops</html>"],
  ])("%s", async (_name, data, expected) => {
    page.shell.httpReply = { status: 500, data };
    expect(await postJson("https://f.example/", body)).toEqual({ ok: false, status: 500, data: expected });
  });

  // postThroughShell catches nothing around the shell call, so the rejection reaches the caller
  // unchanged.
  it("fails on a transport failure", async () => {
    page.shell.httpReply = new Error("unreachable");
    await expect(postJson("https://f.example/", body)).rejects.toThrow("unreachable");
  });
});

describe("postJson in a browser", () => {
  // The signal of each fetch call in order, with undefined for a call made without one.
  let signals: (AbortSignal | undefined)[];

  beforeEach(() => {
    page.shell = createFakeShell();
    page.shell.native = false;
    signals = [];
  });

  // Done here rather than at the end of the tests, so a failing test cannot leave a fake clock or
  // a stubbed fetch to the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function stubFetch(answer: (signal?: AbortSignal) => Promise<Response>) {
    const fetch = vi.fn((_url: string, init: RequestInit) => {
      signals.push(init.signal ?? undefined);
      return answer(init.signal ?? undefined);
    });
    vi.stubGlobal("fetch", fetch);
    return fetch;
  }

  // Stands for a server that does not answer: the promise never resolves and rejects only on
  // abort. Without a signal it stays pending for good.
  const never = (signal?: AbortSignal) =>
    new Promise<Response>((_resolve, reject) => {
      signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    });

  it("posts the body as JSON text and reads a JSON answer", async () => {
    const fetch = stubFetch(async () => Response.json({ success: true }, { status: 200 }));
    expect(await postJson("/api/faucet/", body)).toEqual({ ok: true, status: 200, data: { success: true } });
    expect(fetch).toHaveBeenCalledWith("/api/faucet/", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      signal: undefined,
    });
  });

  // Neither body parses as JSON, so response.json() rejects and the data becomes an empty object
  // while the status is kept.
  it.each([
    ["HTML", new Response("<html>down</html>", { status: 500 }), { ok: false, status: 500, data: {} }],
    ["empty", new Response(null, { status: 404 }), { ok: false, status: 404, data: {} }],
  ])("gives an empty object for a %s body", async (_name, response, expected) => {
    stubFetch(async () => response);
    expect(await postJson("/api/faucet/", body)).toEqual(expected);
  });

  // 6000 + 25000 gives one limit of 31000 ms: at 30999 the signal is still open, and one more
  // millisecond aborts it.
  it("aborts once connect + read milliseconds have passed", async () => {
    vi.useFakeTimers();
    stubFetch(never);
    const call = postJson("https://f.example/", body, { connectTimeoutMs: 6000, readTimeoutMs: 25000 });
    // The expectation is attached before the clock moves; otherwise the call would reject during
    // the advance with no handler in place.
    const outcome = expect(call).rejects.toThrow("aborted");
    await vi.advanceTimersByTimeAsync(30_999);
    expect(signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it("waits without limit when no timeouts are given", async () => {
    vi.useFakeTimers();
    stubFetch(never);
    void postJson("https://f.example/", body);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(signals).toEqual([undefined]);
    // No timer exists at all, which rules out one that is merely set further ahead than ten
    // minutes.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The headers arrive at once but the body never does, so the abort at 0 + 1000 ms hits the body
  // read. That failure is swallowed, and the call resolves with status 200.
  it("leaves an empty object when the body read is cut off", async () => {
    vi.useFakeTimers();
    stubFetch(async (signal) => {
      const stream = new ReadableStream({
        start(controller) {
          signal?.addEventListener("abort", () => controller.error(new DOMException("aborted", "AbortError")));
        },
      });
      return new Response(stream, { status: 200 });
    });
    const call = postJson("https://f.example/", body, { readTimeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await call).toEqual({ ok: true, status: 200, data: {} });
  });

  it("cancels its timer when the call ends", async () => {
    vi.useFakeTimers();
    stubFetch(async () => Response.json({}));
    await postJson("https://f.example/", body, { connectTimeoutMs: 6000, readTimeoutMs: 25000 });
    expect(vi.getTimerCount()).toBe(0);
  });
});
