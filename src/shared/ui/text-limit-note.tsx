/** Said under a field once its text has reached the most the field takes, in the form's own words. */
export function TextLimitNote({ value, max, what }: { value: string; max: number; what: string }) {
  if (value.length < max) return null;
  return (
    <p role="status" className="mt-1 text-xs font-semibold text-amber-700 dark:text-amber-400">
      {what} can be at most {max.toLocaleString("en-US")} characters.
    </p>
  );
}
