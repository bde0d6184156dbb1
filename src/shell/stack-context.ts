import { createContext } from "react";
import type { StackMode } from "./page-stack";

/** The page stack's current mode, read by the page-entry animation. */
export const StackContext = createContext<StackMode>("stack-none");
