// Test-only page: the entry point's start with a build configuration it must refuse (an API
// base over plain HTTP to a remote host), so that the fallback page shows.
import { startApp } from "../../src/app/start-app";

const element = document.getElementById("root");
if (element) {
  const started = startApp(element, {
    apiBase: "http://api.kavo.example/api/v1/",
    privacyAr: "https://kavo.example/privacy/",
    privacyEn: "https://kavo.example/en/privacy/",
    supportAr: "https://kavo.example/support/",
    supportEn: "https://kavo.example/en/support/",
  });
  document.body.dataset.started = started;
}
