import { startApp } from "./app/start-app";

const element = document.getElementById("root");
if (element) startApp(element);
