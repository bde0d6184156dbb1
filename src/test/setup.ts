import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Screens wait for a real stand-in that every test file of the run shares; on a busy machine its answers can take
// longer than the library's one second, which would fail a screen that is right, only slow.
configure({ asyncUtilTimeout: 4_000 });

afterEach(() => cleanup());
