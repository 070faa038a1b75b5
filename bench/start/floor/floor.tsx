// What no start of the app can skip: React, and the database worker opening its file and reading one
// row before anything is drawn.
import { createRoot } from "react-dom/client";

const worker = new Worker(new URL("./floor_worker.ts", import.meta.url), { type: "module" });
worker.addEventListener(
  "message",
  (e: MessageEvent<string>) => createRoot(document.getElementById("root")!).render(<p id="floor">{e.data}</p>),
  { once: true },
);
