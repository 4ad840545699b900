import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// A placeholder page until the root app takes over this entry point.
document.documentElement.lang = "ar";
document.documentElement.dir = "rtl";
document.title = "Kavo";

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <main>
        <h1>Kavo</h1>
      </main>
    </StrictMode>,
  );
}
