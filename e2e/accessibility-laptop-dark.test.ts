/*
 * Audits all the kit's routes on the laptop viewport in dark.
 */
import { auditEveryScreen } from "./accessibility-kit";

auditEveryScreen("laptop", "dark");
