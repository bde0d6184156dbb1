/*
 * Audits all the kit's routes on the phone viewport in dark.
 */
import { auditEveryScreen } from "./accessibility-kit";

auditEveryScreen("phone", "dark");
