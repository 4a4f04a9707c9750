/**
 * Types the untyped ports module for TypeScript importers such as playwright.config.ts.
 */
export declare const e2ePorts: { demo: number; control: number; app: number };
