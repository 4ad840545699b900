import type { FeatureModule } from "../feature";
import * as ping from "./ping";

/** Every feature's endpoints, installed in this order. Add a feature module here. */
export const features: readonly FeatureModule[] = [ping];
