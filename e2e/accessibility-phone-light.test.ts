/*
 * Audits all the kit's routes on the phone viewport in light.
 */
import { auditEveryScreen } from "./accessibility-kit";

auditEveryScreen("phone", "light");
