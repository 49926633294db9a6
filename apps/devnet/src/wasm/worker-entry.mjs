// A worker starts as plain Node: when no TypeScript loader came with it, tsx's is registered first.
// The second import carries a query, since the loader remembers the first one's failure.
try {
  await import("./worker.ts");
} catch (error) {
  if (error?.code !== "ERR_UNKNOWN_FILE_EXTENSION") throw error;
  const { register } = await import("tsx/esm/api");
  register();
  await import("./worker.ts?with-tsx");
}
