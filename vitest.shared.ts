// Settings every Node-side project shares (a project's own config does not inherit the root's).
export const sharedTestOptions = {
  // A failed test fails the run: a test that passes only on a second try is a fault to fix.
  retry: 0,
};
