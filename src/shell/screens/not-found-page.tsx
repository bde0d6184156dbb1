/**
 * Renders a static, centred message that fills at least the screen height, with a plain anchor to
 * "/" as the way out.
 */
export function NotFoundPage() {
  return (
    <main className="mx-auto flex min-h-dvh max-w-md flex-col items-center justify-center gap-3 p-6 text-center">
      <h1 className="text-2xl font-bold">Page not found</h1>
      <p className="text-gray-600 dark:text-gray-300">The page you are looking for does not exist.</p>
      <a className="font-semibold text-orange-500" href="/">
        Go home
      </a>
    </main>
  );
}
