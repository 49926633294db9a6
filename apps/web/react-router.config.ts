import type { Config } from "@react-router/dev/config";

export default {
  appDirectory: "app",
  ssr: false,
  // Every static route becomes its own index.html.
  prerender: true,
} satisfies Config;
