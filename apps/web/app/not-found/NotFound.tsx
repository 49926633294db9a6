/** The plain block for a path that matches no route; fixed English, in the system font. */
export function NotFound() {
  return (
    <div
      data-testid="not-found"
      className="flex min-h-[calc(100dvh-4rem)] flex-col items-center justify-center text-center"
      style={{
        fontFamily:
          'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji"',
      }}
    >
      <div className="flex items-center">
        <h1 className="mr-5 border-r border-current/30 pr-6 text-2xl font-medium leading-[49px]">404</h1>
        <h2 className="text-sm font-normal leading-[49px]">This page could not be found.</h2>
      </div>
    </div>
  );
}
