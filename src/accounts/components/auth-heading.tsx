import { LOGO_SRC } from "./logo";

/** The logo with a screen's heading and its one line under it, as every account screen opens. */
export function AuthHeading({ title, line }: { title: string; line: string }) {
  return (
    <div className="flex flex-col items-center text-center">
      <img src={LOGO_SRC} alt="Zelto Logo" className="size-16 rounded-2xl" />
      <h1 className="mt-5 text-2xl font-black">{title}</h1>
      <p className="mt-1 text-sm text-neutral-500">{line}</p>
    </div>
  );
}
