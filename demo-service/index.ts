/** The demo service with every route and the seeded records: in-process for tests, or behind server.ts. */
import { type AppUpdateState, attachData } from './data.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerBackofficeRoutes } from './routes/backoffice.ts';
import { registerBootstrapRoutes, setAppUpdate } from './routes/bootstrap.ts';
import { registerMarketRoutes } from './routes/markets.ts';
import { registerNotificationRoutes } from './routes/notifications.ts';
import { registerSellingRoutes } from './routes/selling/index.ts';
import { registerStockRoutes } from './routes/stock.ts';
import { registerSyncRoutes } from './routes/sync.ts';
import { demoPasswordSetting, demoPeople, seedDemoData } from './seed.ts';
import { DemoService } from './service.ts';

/** The writes a device may queue, by route: the same table the app queues by. */
export { queueableWrites } from '../src/core/client/write_queue.ts';
export type { AppUpdateState, DemoBusiness, DemoData, DemoUser } from './data.ts';
export { demoData } from './data.ts';
export { setAppUpdate } from './routes/bootstrap.ts';
export { demoIds, moduleKeys } from './seed.ts';
export { DemoService, type Faults, noFaults, type SyncOutcome } from './service.ts';
export { totpCode } from './totp.ts';

export interface DemoServiceOptions {
  /** Every demo user's password; the setting DEMO_PASSWORD (or the default) when not given. */
  password?: string;
  /** Lifetime of access tokens; 15 minutes when not given. */
  accessTtlMs?: number;
  now?: () => Date;
  appUpdate?: AppUpdateState;
}

export function createDemoService(options: DemoServiceOptions = {}): DemoService {
  const service = new DemoService();
  if (options.now) service.now = options.now;
  if (options.accessTtlMs !== undefined) service.tokens.accessTtlMs = options.accessTtlMs;
  const password = options.password ?? demoPasswordSetting();
  const seed = () => {
    attachData(service, seedDemoData(service.now(), password));
    if (options.appUpdate) setAppUpdate(service, options.appUpdate);
  };
  seed();
  service.resetHooks.push(seed);
  registerAuthRoutes(service);
  registerBootstrapRoutes(service);
  registerSyncRoutes(service);
  registerSellingRoutes(service);
  registerStockRoutes(service);
  registerBackofficeRoutes(service);
  registerNotificationRoutes(service);
  registerMarketRoutes(service);
  return service;
}

const password = demoPasswordSetting();

/** The sign-in of each road, with the demo password of this process's setting. */
export const demoCredentials = {
  password,
  /** One business: straight to the home screen, with the guided tour on the first sign-in. */
  plain: { email: demoPeople.plain.email, password },
  /** Two businesses: the sign-in answers a choice of business. */
  severalBusinesses: {
    email: demoPeople.severalBusinesses.email,
    password,
    businesses: ['Tobrane Demo Traders', 'Harbour Market Stalls'],
  },
  /** Two-factor verification: a code of `setupKey` in an authenticator, or one of the single-use backup codes. */
  mfaVerify: {
    email: demoPeople.mfaVerify.email,
    password,
    setupKey: demoPeople.mfaVerify.setupKey,
    backupCodes: [...demoPeople.mfaVerify.backupCodes],
  },
  /** Two-factor enrolment: the sign-in answers a new setup key; the first code answers backup codes. */
  mfaEnrol: { email: demoPeople.mfaEnrol.email, password },
} as const;

/** The lines `npm start` prints: addresses of the sign-ins, never a token. */
export function signInLines(): string[] {
  const c = demoCredentials;
  return [
    `Password for every demo sign-in: ${c.password}`,
    `  One business:         ${c.plain.email}`,
    `  Several businesses:   ${c.severalBusinesses.email} (${c.severalBusinesses.businesses.join(', ')})`,
    `  Two-factor (verify):  ${c.mfaVerify.email}  setup key ${c.mfaVerify.setupKey}`,
    `                        backup codes ${c.mfaVerify.backupCodes.join(' ')}`,
    `  Two-factor (enrol):   ${c.mfaEnrol.email}`,
  ];
}
