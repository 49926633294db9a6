import { reactRouter } from "@react-router/dev/vite";
import tailwindcss from "@tailwindcss/vite";
import { defineConfig } from "vite";

export default defineConfig({
  // Build settings reach the client only through this prefix (see core/config.ts).
  envPrefix: ["SORVANE_"],
  plugins: [tailwindcss(), reactRouter()],
});
