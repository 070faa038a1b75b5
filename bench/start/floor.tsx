// The least a page of this build can do: React rendering one element.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<p id="floor">Kestrane</p>);
