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
  const notFound = useContext(NotFoundContext);
  const desktopItems = navItems(dict, 16);
  const bottomItems = navItems(dict, 20);

  return (
    <>
      <nav data-nav-bar="desktop" className="hidden items-center gap-1 md:flex">
        {desktopItems.map((item) => {
          const active = !notFound && isActivePath(pathname, item.href);
          return (
            <Link
              key={item.href}
              to={linkTarget(item.href)}
              aria-current={active ? "page" : undefined}
              data-active={active ? "true" : "false"}
              data-testid={`nav-desktop-${item.href.slice(1)}`}
              className={joinClassNames(
                "inline-flex items-center gap-2 rounded-full px-3 py-1.5 text-sm transition-colors",
                active ? "bg-elevated text-text" : "text-muted hover:text-text",
              )}
            >
              {item.icon}
              <span>{item.label}</span>
            </Link>
          );
        })}
      </nav>
      <nav
       
        data-nav-bar="bottom"
        className="fixed inset-x-0 bottom-0 z-40 border-t border-border bg-bg/95 pb-[env(safe-area-inset-bottom)] backdrop-blur md:hidden"
      >
        <div className="flex h-14">
          {bottomItems.map((item) => {
            const active = !notFound && isActivePath(pathname, item.href);
            return (
              <Link
                key={item.href}
                to={linkTarget(item.href)}
                aria-current={active ? "page" : undefined}
                data-active={active ? "true" : "false"}
                data-testid={`nav-bottom-${item.href.slice(1)}`}
                className={joinClassNames(
                  "flex flex-1 flex-col items-center justify-center gap-1 text-[10px] uppercase tracking-wider transition-colors",
                  active ? "bg-elevated/50 text-text" : "text-muted hover:text-text",
                )}
              >
                {item.icon}
                <span>{item.label}</span>
              </Link>
            );
          })}
        </div>
      </nav>
    </>
  );
}
