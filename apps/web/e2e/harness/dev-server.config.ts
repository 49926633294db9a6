// The development server's own configuration with the dependency cache somewhere else, so that a
// test can start it from an empty cache without touching the one a developer's `npm start` uses.
import { mergeConfig, type ConfigEnv } from "vite";
import appConfig from "../../vite.config";

export default (env: ConfigEnv) => mergeConfig(appConfig(env), { cacheDir: process.env.E2E_VITE_CACHE_DIR });
