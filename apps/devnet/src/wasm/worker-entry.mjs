// A worker starts as plain Node: when no TypeScript loader came with it, tsx's is registered first.
// Node 20 refuses a .ts file outright; Node 22 and later strip its types but do not resolve its
// imports without extensions. The second import carries a query, since the loader remembers the
// first one's failure.
const withoutLoader = new Set(["ERR_UNKNOWN_FILE_EXTENSION", "ERR_MODULE_NOT_FOUND"]);
try {
  await import("./worker.ts");
} catch (error) {
  if (!withoutLoader.has(error?.code)) throw error;
  const { register } = await import("tsx/esm/api");
  register();
  await import("./worker.ts?with-tsx");
}
