// The shell's app plugin for tests: pause, resume and the back button are emitted by the test.
import type { ShellAppPort } from "../lifecycle";
import { FakePluginListeners } from "./fake-plugin-listeners";

export class FakeShellApp extends FakePluginListeners implements ShellAppPort {
  minimized = 0;

  async minimizeApp(): Promise<void> {
    this.minimized += 1;
  }
}
