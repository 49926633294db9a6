/*
 * Builds the navigation links for a wide bar and a bottom bar from one list of items. The current
 * path decides which link is marked, and the not-found flag overrides that. The dictionary
 * supplies the labels, so a language switch redraws them.
 */
import { useContext } from "react";
import { Link, useLocation } from "react-router";

import { joinClassNames } from "../../shell/format/class-names";
import { useI18n } from "../../shell/i18n/useI18n";
import { isActivePath, linkTarget, navItems } from "./nav-items";
import { NotFoundContext } from "./not-found-context";

/**
 * Draws both bars every time; each hides itself on one side of the medium
 * breakpoint, and the frame's wrappers hide the other copy.
 */
export function MainNav() {
  const { dict } = useI18n();
  const { pathname } = useLocation();
  // Comes from context, so its provider must sit above the frame; one placed inside the page's
  // children would not reach this bar.
  const notFound = useContext(NotFoundContext);
  const links = (bar: "desktop" | "bottom", iconSize: number, classes: { base: string; active: string; idle: string }) =>
    navItems(dict, iconSize).map((item) => {
      // No item's href is a prefix of another's, so at most one link is active. On "/" none is,
      // since no href is that short.
      const active = !notFound && isActivePath(pathname, item.href);
      return (
        <Link
          key={item.href}
          to={linkTarget(item.href)}
          aria-current={active ? "page" : undefined}
          data-active={active ? "true" : "false"}
          data-testid={`nav-${bar}-${item.href.slice(1)}`}
          className={joinClassNames(classes.base, active ? classes.active : classes.idle)}
        >
          {item.icon}
          <span>{item.label}</span>
        </Link>
      );
    });

  return (
    <>
      <nav data-nav-bar="desktop" className="hidden items-center gap-1 md:flex">
        {links("desktop", 16, {
          base: "inline-flex items-center gap-2 rounded-full px-3 py-1.5 text-sm transition-colors",
          active: "bg-elevated text-text",
          idle: "text-muted hover:text-text",
        })}
      </nav>
      <nav
        data-nav-bar="bottom"
        className="fixed inset-x-0 bottom-0 z-40 border-t border-border bg-bg/95 pb-[env(safe-area-inset-bottom)] backdrop-blur md:hidden"
      >
        <div className="flex h-14">
          {links("bottom", 20, {
            base: "flex flex-1 flex-col items-center justify-center gap-1 text-[10px] uppercase tracking-wider transition-colors",
            active: "bg-elevated/50 text-text",
            idle: "text-muted hover:text-text",
          })}
        </div>
      </nav>
    </>
  );
}
