import type { ReactNode } from "react";

import type { Dictionary } from "../../shell/i18n/dictionary";

interface NavItem {
  href: string;
  label: string;
  icon: ReactNode;
}

function NavIcon({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className="shrink-0"
    >
      {children}
    </svg>
  );
}

/** An open envelope: the box with its flap raised. */
function ReceiveIcon({ size }: { size: number }) {
  return (
    <NavIcon size={size}>
      <path d="M3 10.5 12 4l9 6.5" />
      <rect x="3" y="10.5" width="18" height="10" rx="1.5" />
      <path d="m3 11 9 6 9-6" />
    </NavIcon>
  );
}

/** An arrow pointing right. */
function SendIcon({ size }: { size: number }) {
  return (
    <NavIcon size={size}>
      <path d="M4 12h15" />
      <path d="m13 6 6 6-6 6" />
    </NavIcon>
  );
}

/** A closed envelope with a downward arrow inside. */
function OutboxIcon({ size }: { size: number }) {
  return (
    <NavIcon size={size}>
      <rect x="3" y="5" width="18" height="14" rx="1.5" />
      <path d="M12 8.5v7" />
      <path d="m9 12.5 3 3 3-3" />
    </NavIcon>
  );
}

/** A person: head and shoulders. */
function ContactsIcon({ size }: { size: number }) {
  return (
    <NavIcon size={size}>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 20c0-3.9 3.1-6.5 7-6.5s7 2.6 7 6.5" />
    </NavIcon>
  );
}

/** The four destinations, in bar order; built on every draw so labels follow the language. */
export function navItems(dict: Dictionary, iconSize: number): NavItem[] {
  return [
    { href: "/r", label: dict.nav.receive, icon: <ReceiveIcon size={iconSize} /> },
    { href: "/send", label: dict.nav.send, icon: <SendIcon size={iconSize} /> },
    { href: "/messages", label: dict.nav.outbox, icon: <OutboxIcon size={iconSize} /> },
    { href: "/contacts", label: dict.nav.contacts, icon: <ContactsIcon size={iconSize} /> },
  ];
}

/**
 * A plain text prefix, no segment test: "/contacts/add" marks Contacts and
 * "/r/index.html" marks Receive.
 */
export function isActivePath(pathname: string, href: string): boolean {
  return pathname.startsWith(href);
}

/** In-app links carry a trailing slash, the form the page files are exported in. */
export function linkTarget(href: string): string {
  return href.endsWith("/") ? href : `${href}/`;
}
