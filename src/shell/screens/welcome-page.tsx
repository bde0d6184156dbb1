/**
 * Renders a static, centred name and one line of text, with no props, state or links.
 */
export function WelcomePage() {
  return (
    <main className="mx-auto flex min-h-dvh max-w-md flex-col items-center justify-center gap-3 p-6 text-center">
      <h1 className="text-3xl font-bold text-orange-500">Zelto</h1>
      <p className="text-gray-600 dark:text-gray-300">Buy and sell safely on your campus.</p>
    </main>
  );
}
