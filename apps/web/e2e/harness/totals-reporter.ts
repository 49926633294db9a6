// One plain line of totals after the per-test listing, like the unit run's line in CI.
interface TestEvent {
  type: string;
  data: { nesting: number; details?: { type?: string } };
}

export default async function* totals(source: AsyncIterable<TestEvent>): AsyncGenerator<string> {
  let passed = 0;
  let failed = 0;
  for await (const event of source) {
    // Suites (describe blocks) report too; only the tests inside them count.
    if (event.data.details?.type === "suite") continue;
    if (event.type === "test:pass") passed += 1;
    if (event.type === "test:fail") failed += 1;
  }
  yield `E2E tests: ${passed} passed, ${failed} failed\n`;
}
