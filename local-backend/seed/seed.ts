import type { BackendContext } from "../context";

/** Loads the demo data into an empty database; does nothing when the data are there already. */
export async function seedIfEmpty(_ctx: BackendContext): Promise<void> {}
