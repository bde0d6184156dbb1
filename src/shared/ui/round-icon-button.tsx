import { Icon, type IconData } from "./icon";

/** The round grey icon button of sheet and page headers (close, back). */
export function RoundIconButton({
  icon,
  label,
  onClick,
}: {
  icon: IconData;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="flex size-10 shrink-0 items-center justify-center rounded-full bg-neutral-100 text-xl dark:bg-neutral-800"
    >
      <Icon icon={icon} />
    </button>
  );
}
