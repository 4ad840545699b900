// For tests: how long a test waits for a snack bar. Its drawing is loaded on demand, which in a
// test run on a busy machine can take longer than the usual wait of a second.
export const snackBarWait = { timeout: 5000 } as const;
