import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function AppRoot() {
  return (
    <main>
      <h1>Kestrane</h1>
    </main>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element.");
createRoot(root).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
