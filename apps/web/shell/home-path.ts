// The home page is also loaded by its file name: the phone app opens "/index.html".
export function isHomePath(pathname: string): boolean {
  return pathname === "/" || pathname === "/index.html";
}
