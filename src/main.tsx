import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appConfigFromSettings } from "./core/app-config";
import { ArgumentError } from "./core/errors";

// Until the root app takes over this entry point, the page only validates the build's
// configuration and says whether the service can be reached with it.
document.documentElement.lang = "ar";
document.documentElement.dir = "rtl";
document.title = "Kavo";

function configurationUsable(): boolean {
  try {
    appConfigFromSettings();
    return true;
  } catch (error) {
    if (error instanceof ArgumentError) return false;
    throw error;
  }
}

const container = document.getElementById("root");
if (container) {
  const usable = configurationUsable();
  createRoot(container).render(
    <StrictMode>
      <main>
        <h1>Kavo</h1>
        {usable ? null : (
          <p role="status">
            <span lang="ar">إعدادات الخدمة غير متاحة.</span>{" "}
            <span lang="en">Service configuration is unavailable.</span>
          </p>
        )}
      </main>
    </StrictMode>,
  );
}
