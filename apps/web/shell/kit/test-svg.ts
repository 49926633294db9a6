// Helpers for the drawing tests: follow a url(#…) paint to its definition.

function referencedId(paint: string | null): string {
  const match = /^url\(#([^)]+)\)$/.exec(paint ?? "");
  if (!match) throw new Error(`not a url(#…) paint: ${paint}`);
  return match[1]!;
}

/** The stop colours of the gradient an element is painted with, searched inside `root`. */
export function gradientStops(root: Element, paint: string | null): string[] {
  const id = referencedId(paint);
  const gradient = Array.from(root.querySelectorAll("[id]")).find((element) => element.id === id);
  if (!gradient) throw new Error(`no definition #${id} inside this drawing`);
  return Array.from(gradient.querySelectorAll("stop"), (stop) => stop.getAttribute("stop-color") ?? "");
}

/** Every id in the container, and every url(#…) reference with the drawing it sits in. */
export function idsAndReferences(container: Element) {
  const ids = Array.from(container.querySelectorAll("[id]"), (element) => element.id);
  const references = Array.from(container.querySelectorAll("*")).flatMap(
    (element) =>
      ["fill", "stroke", "filter"]
        .map((name) => element.getAttribute(name))
        .filter((paint): paint is string => paint?.startsWith("url(") ?? false)
        .map((paint) => ({ svg: element.closest("svg")!, id: referencedId(paint) })),
  );
  return { ids, references };
}
