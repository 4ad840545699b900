// The colour roles of the tonal scheme of the seed colour (`kavoSeed`), worked out once with
// `@material/material-color-utilities` (SchemeTonalSpot, light, contrast 0) and kept as numbers:
// the seed never changes at run time, and the library would add some 18 kB of compressed
// JavaScript to the first download. tonal-roles.test.ts checks them against the library.
export const kavoTonalRoles = {
  primaryContainer: 0xffdce1ff,
  onPrimaryContainer: 0xff354479,
  secondaryContainer: 0xffdee1f9,
  onSecondaryContainer: 0xff424659,
  tertiary: 0xff75546f,
  onTertiary: 0xffffffff,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff93000a,
  onSurface: 0xff1a1b21,
  onSurfaceVariant: 0xff45464f,
  surfaceContainer: 0xffefedf4,
  surfaceContainerHighest: 0xffe3e1e9,
  outline: 0xff767680,
  outlineVariant: 0xffc6c5d0,
  inverseSurface: 0xff2f3036,
  inverseOnSurface: 0xfff1f0f7,
  inversePrimary: 0xffb6c4ff,
  shadow: 0xff000000,
  scrim: 0xff000000,
} as const;
