export * from "./app-localizations";
export * from "./date-format";
export * from "./failure-text";
export * from "./kit-texts";
export * from "./localization-scope";
export * from "./text-markers";
