// First: the provider container and the opening of the secure store (see early-start.ts).
import { appContainer, appFirstFrame } from "./app/early-start";
import { startApp } from "./app/start-app";

const element = document.getElementById("root");
if (element) startApp(element, undefined, appContainer, appFirstFrame);
