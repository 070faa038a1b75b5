import { afterAll } from "vitest";
import { cleanUp } from "./browser";

// Runs after the file's own hooks, so a file's shared browser is closed before its profile goes.
afterAll(cleanUp);
