import { useEffect, useState } from "react";

/** Elements that bring up a keyboard or a picker. */
function isTypingElement(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) {
    return true;
  }
  if (!(element instanceof HTMLElement)) return false;
  if (typeof element.isContentEditable === "boolean") return element.isContentEditable;
  // Without isContentEditable, follow the attribute up to the nearest explicit value.
  const host = element.closest("[contenteditable]");
  return host !== null && host.getAttribute("contenteditable") !== "false";
}

/** Whether a text field or another input holds the focus. */
export function useTyping(): boolean {
  const [typing, setTyping] = useState(false);

  useEffect(() => {
    const pending = new Set<ReturnType<typeof setTimeout>>();
    const onFocusIn = (event: FocusEvent) => {
      if (isTypingElement(event.target instanceof Element ? event.target : null)) setTyping(true);
    };
    // Focus moves in two events; look once it has settled on its new element.
    const onFocusOut = () => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        setTyping(isTypingElement(document.activeElement));
      }, 0);
      pending.add(timer);
    };
    document.addEventListener("focusin", onFocusIn);
    document.addEventListener("focusout", onFocusOut);
    return () => {
      document.removeEventListener("focusin", onFocusIn);
      document.removeEventListener("focusout", onFocusOut);
      pending.forEach(clearTimeout);
    };
  }, []);

  return typing;
}
