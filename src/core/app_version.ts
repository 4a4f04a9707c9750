/** The app's version and build: sent in every request's headers and shown on the home and about screens. */
export const appVersion = '2.29.11';
export const appBuild = '81';
