import { vi } from "vitest";

import type { Rect } from "./placement";

// jsdom lays nothing out: tests give elements the rectangles a browser would.

export function placeAt(element: Element, rect: Rect): void {
  element.getBoundingClientRect = () =>
    ({ ...rect, x: rect.left, y: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height, toJSON() {} }) as DOMRect;
}

/** An anchor outside React, as the wallet panel's would be to the tour. */
export function addAnchor(value: string, rect: Rect = { left: 40, top: 200, width: 300, height: 120 }): HTMLElement {
  const element = document.createElement("div");
  element.dataset.tour = value;
  placeAt(element, rect);
  document.body.append(element);
  return element;
}

export function sizeWindow(width: number, height: number): void {
  vi.stubGlobal("innerWidth", width);
  vi.stubGlobal("innerHeight", height);
}

/** The ring's box as drawn, in pixels. */
export function ringBox(ring: HTMLElement): Rect {
  const px = (value: string) => Number.parseFloat(value);
  return { left: px(ring.style.left), top: px(ring.style.top), width: px(ring.style.width), height: px(ring.style.height) };
}
