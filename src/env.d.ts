/** True only in the build made for the browser test suites. */
declare const __E2E__: boolean;
