// Settings every Node-side project shares (a project's own config does not inherit the root's).
export const sharedTestOptions = {
  // Like the browser suite: one more try on CI, so that a hiccup of a shared machine does not
  // fail a run; a test that needed it still shows as retried in the report.
  retry: process.env.CI ? 1 : 0,
};
