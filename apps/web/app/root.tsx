import type { ReactNode } from "react";
import { Links, Meta, Outlet, Scripts, useMatches } from "react-router";

// Latin subsets only: Chinese text is drawn by the system's CJK faces named after each family.
import "@fontsource/fraunces/latin-400.css";
import "@fontsource/fraunces/latin-400-italic.css";
import "@fontsource/fraunces/latin-500.css";
import "@fontsource/fraunces/latin-500-italic.css";
import "@fontsource/fraunces/latin-600.css";
import "@fontsource/fraunces/latin-600-italic.css";
import "@fontsource/fraunces/latin-700.css";
import "@fontsource/fraunces/latin-700-italic.css";
import "@fontsource/inter/latin-400.css";
import "@fontsource/inter/latin-500.css";
import "@fontsource/inter/latin-600.css";
import "@fontsource/inter/latin-700.css";
import "@fontsource/jetbrains-mono/latin-400.css";
import "@fontsource/jetbrains-mono/latin-500.css";
import "@fontsource/jetbrains-mono/latin-600.css";
import "./app.css";
import { AppLayout } from "./frame/AppLayout";
import { NotFoundContext } from "./frame/not-found-context";
import { ScrollRestoration } from "./frame/ScrollRestoration";

export function Layout({ children }: { children: ReactNode }) {
  return (
    // The localisation provider moves the language attribute on a switch.
    <html lang="zh-CN" className="dark">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="theme-color" content="#1a120b" />
        <meta name="color-scheme" content="dark" />
        {/* The seal mark; the .ico serves browsers that ask for /favicon.ico whatever the page links. */}
        <link rel="icon" href="/favicon.ico" sizes="32x32" />
        <link rel="icon" href="/favicon.svg" type="image/svg+xml" />
        <Meta />
        <Links />
      </head>
      <body>
        {children}
        <ScrollRestoration />
        <Scripts />
      </body>
    </html>
  );
}

export default function Root() {
  const notFound = useMatches().some((match) => match.id === "not-found/route");
  return (
    <NotFoundContext.Provider value={notFound}>
      <AppLayout>
        <Outlet />
      </AppLayout>
    </NotFoundContext.Provider>
  );
}
