// The app lifecycle as the guest pages observe it: the browser's, or a fake in tests.
import { type Provider, provider } from "../../core/providers";
import { FakeLifecycle, type LifecycleSource, platformLifecycle } from "../../platform/lifecycle";

export const pageLifecycleProvider: Provider<LifecycleSource> = provider(
  () => (typeof window === "undefined" ? new FakeLifecycle() : platformLifecycle()),
  "pageLifecycleProvider",
);
