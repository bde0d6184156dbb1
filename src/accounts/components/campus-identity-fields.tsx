/*
 * Draws the campus identity inputs as one controlled form: the values come in as an object, and
 * each edit goes out as a partial change. A typed username is normalized before it leaves, and the
 * parent's verdict on it comes back as a status that drives both the mark and the "already taken"
 * line. The institution chosen decides which campuses can be picked, so the two travel together
 * when it changes.
 */
import { checkmarkCircle, closeCircle, syncOutline } from "ionicons/icons";
import { useInstitutions } from "@/shared/services/institutions";
import { TEXT_LIMITS } from "@/shared/services/text-limits";
import { Dropdown } from "@/shared/ui/dropdown";
import { Icon } from "@/shared/ui/icon";
import { TextLimitNote } from "@/shared/ui/text-limit-note";
import { firstCampus, type UsernameStatus } from "../model/campus-identity";
import { normalizeUsernameInput } from "../model/profile-form";
import { ACCOUNT_INPUT } from "./account-fields";

export interface CampusIdentity {
  username: string;
  /**
   * The text as typed after the prefix: "+234" is only drawn beside the input and is never part of
   * this value.
   */
  whatsapp: string;
  /**
   * The institution's id, not its name. An empty string means none chosen and reaches the picker
   * as null, which brings up the placeholder.
   */
  university: string;
  /**
   * The campus name itself, since campuses have no separate id here: the same string is the
   * option's value and its label.
   */
  campus: string;
}

/**
 * The campus identity of sign-up and profile completion: the username with its availability mark, the
 * WhatsApp number behind the fixed "+234", and the institution and campus pickers.
 */
export function CampusIdentityFields({
  value,
  onChange,
  usernameStatus,
}: {
  value: CampusIdentity;
  /**
   * Gets only the fields that changed, so the parent has to merge them into its current value;
   * replacing the value would lose the rest. A new institution sends `university` and `campus` in
   * a single call, so the old institution's campus isn't kept beside the new one.
   */
  onChange: (change: Partial<CampusIdentity>) => void;
  /**
   * Display only: "taken" blocks neither typing nor `onChange`, so holding back the submit is up
   * to the parent.
   */
  usernameStatus: UsernameStatus;
}) {
  const { activeInstitutions } = useInstitutions();
  // Undefined while nothing is chosen, and also when the stored id isn't among the active
  // institutions, for instance before the list has arrived. The campus picker then has no options,
  // though `value.campus` is left as it was.
  const chosen = activeInstitutions.find((institution) => institution.id === value.university);

  return (
    <div className="flex flex-col gap-3">
      <div>
        <div className="relative flex items-center">
          <input
            value={value.username}
            onChange={(event) => onChange({ username: normalizeUsernameInput(event.target.value) })}
            placeholder="Unique Username"
            aria-label="Unique Username"
            autoCapitalize="none"
            autoCorrect="off"
            maxLength={TEXT_LIMITS.username}
            className={`${ACCOUNT_INPUT} pr-11`}
          />
          <span className="absolute right-4 text-lg">
            <UsernameMark status={usernameStatus} />
          </span>
        </div>
        {usernameStatus === "taken" && (
          <p className="mt-1.5 text-xs font-bold text-red-500">Username is already taken.</p>
        )}
        <TextLimitNote value={value.username} max={TEXT_LIMITS.username} what="A username" />
      </div>

      <div className="flex items-center overflow-hidden rounded-2xl border border-neutral-200 bg-neutral-50 focus-within:border-orange-500 dark:border-neutral-800 dark:bg-neutral-900">
        <span className="border-r border-neutral-200 px-4 py-3.5 text-sm font-bold text-neutral-500 dark:border-neutral-800">
          +234
        </span>
        <input
          type="tel"
          inputMode="tel"
          value={value.whatsapp}
          onChange={(event) => onChange({ whatsapp: event.target.value })}
          placeholder="WhatsApp Number"
          maxLength={TEXT_LIMITS.whatsapp}
          className="w-full bg-transparent px-4 py-3.5 text-sm outline-none"
        />
      </div>

      <Dropdown
        value={value.university || null}
        onChange={(id) =>
          onChange({
            university: id,
            campus: firstCampus(activeInstitutions.find((institution) => institution.id === id)),
          })
        }
        options={activeInstitutions.map((institution) => ({
          value: institution.id,
          label: institution.name,
        }))}
        placeholder="Select institution"
        ariaLabel="Select institution"
      />
      <Dropdown
        value={value.campus || null}
        onChange={(campus) => onChange({ campus })}
        options={chosen ? chosen.campuses.map((campus) => ({ value: campus, label: campus })) : []}
        placeholder="Select campus"
        ariaLabel="Select campus"
      />
    </div>
  );
}

/** The mark at the end of a username field: a turning icon while checking, a tick or a cross for the answer. */
export function UsernameMark({ status }: { status: UsernameStatus }) {
  if (status === "checking") {
    return (
      <Icon icon={syncOutline} aria-label="Checking username" className="animate-spin text-neutral-400" />
    );
  }
  if (status === "available") {
    return <Icon icon={checkmarkCircle} aria-label="Username available" className="text-green-500" />;
  }
  if (status === "taken") {
    return <Icon icon={closeCircle} aria-label="Username taken" className="text-red-500" />;
  }
  // Reached by "idle", the status of a name below the minimum length, so a name just begun gets no
  // verdict.
  return null;
}
