/** Start-up data, the update check, device registration and the business's branding with its logo. */
import { textOf } from '../../src/core/values.ts';
import { type AppUpdateState, copy, type DemoBusiness, demoData, nextId, signedIn, stamp } from '../data.ts';
import { guidedTour, moduleKeys } from '../seed.ts';
import { type DemoService, ok, RouteError, type RouteRequest } from '../service.ts';

export const latestAppVersion = '2.30.0';
export const appDownloadUrl = 'https://tobrane.app/download/android';
/**
 * 2,097,152 bytes. The check in uploadLogo uses "greater than", so a file of exactly this size
 * still passes.
 */
export const logoSizeLimit = 2 * 1024 * 1024;

/**
 * Counts rows whose flag is strictly true. The bootstrap answer and the notification list both
 * call this, so their unread figures agree.
 */
export function unreadCount(business: DemoBusiness): number {
  return business.notifications.filter((n) => n.is_unread === true).length;
}

/**
 * Gathers what the app needs at start-up into one answer. Inactive locations are left out, so
 * default_location_id should name an active one if the app is to find it in the list.
 */
function bootstrap(request: RouteRequest, service: DemoService) {
  const { user, business } = signedIn(service, request);
  return ok({
    success: true,
    business: {
      id: business.id,
      name: business.name,
      code: business.code,
      branding: copy(business.branding),
    },
    user: { id: user.id, name: user.name, email: user.email, role: user.role, is_active: 1 },
    locations: business.locations
      .filter((l) => l.is_active === 1)
      .map((l) => ({
        id: l.id,
        name: l.name,
        location_code: l.location_code,
        location_type: l.location_type,
        is_active: l.is_active,
      })),
    default_location_id: business.defaultLocationId,
    modules: moduleKeys.map((key) => ({ module_key: key, enabled: business.modules[key] ? '1' : '0' })),
    notifications: { unread: unreadCount(business), total: business.notifications.length },
    guided_tour: { ...copy(guidedTour), completed: user.tourCompleted },
  });
}

/**
 * Turns the stored state into two flags. 'none' gives false and false, 'available' gives an update
 * that is not required, and 'required' gives true for both. The signed-in user is looked up but
 * plays no part in the answer.
 */
function appUpdate(request: RouteRequest, service: DemoService) {
  signedIn(service, request);
  const state = demoData(service).appUpdate;
  const available = state !== 'none';
  return ok({
    success: true,
    update_available: available,
    required: state === 'required',
    current_version: request.headers['x-app-version'] ?? null,
    latest_version: available ? latestAppVersion : (request.headers['x-app-version'] ?? latestAppVersion),
    download_url: available ? appDownloadUrl : '',
  });
}

/**
 * The state is held once for the whole service, so it applies to the next update check of every
 * business.
 */
export function setAppUpdate(service: DemoService, state: AppUpdateState): void {
  demoData(service).appUpdate = state;
}

/** Every business's theme mode, as its branding screen would set it ("light", "dark", "system"). */
export function setThemeMode(service: DemoService, mode: string): void {
  for (const business of demoData(service).businesses.values()) business.branding.theme_mode = mode;
}

/**
 * Narrows an unknown value to the state type by exact match; 'Available' with a capital is
 * refused.
 */
export function isAppUpdateState(value: unknown): value is AppUpdateState {
  return value === 'none' || value === 'available' || value === 'required';
}

/**
 * Adds the device or refreshes the row it already has, keyed by its identifier within the
 * business, so registering again does not create a second row.
 */
function registerDevice(request: RouteRequest, service: DemoService) {
  const { user, business } = signedIn(service, request);
  const uuid = textOf(request.body.device_uuid ?? '').trim();
  // The text 'null' counts as missing too; otherwise devices that send it would all share one row.
  if (!uuid || uuid === 'null') throw new RouteError(422, 'The device identifier is missing.');
  const fields = {
    device_uuid: uuid,
    platform: textOf(request.body.platform ?? 'android'),
    device_name: textOf(request.body.device_name ?? ''),
    app_version: textOf(request.body.app_version ?? request.headers['x-app-version'] ?? ''),
    user_id: user.id,
    last_seen_at: stamp(service.now()),
  };
  // The search must come before the push, because the answer below uses the result to tell an
  // existing row from a new one.
  const known = business.devices.find((d) => d.device_uuid === uuid);
  // The shared fields hold neither id nor registered_at, so a known device keeps both, while its
  // user becomes whoever is signed in now.
  if (known) Object.assign(known, fields);
  else business.devices.push({ id: nextId(business.devices), ...fields, registered_at: fields.last_seen_at });
  return ok({ success: true, device: copy(known ?? business.devices[business.devices.length - 1]) });
}

function branding(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  return ok({ success: true, branding: copy(business.branding) });
}

/** The picture type from the first bytes: the app sends every picture as octet-stream. */
function imageType(bytes: Uint8Array): string | undefined {
  // An index past the end reads as undefined and matches nothing, so a file shorter than the
  // signature fails without a length check.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // Bytes 4 to 7 are skipped because this container stores its length there, which differs from
  // file to file.
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42) {
    return 'image/webp';
  }
  return undefined;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one argument of fromCharCode, and engines limit how many a call may take, so
  // the work goes in slices of 32,768. For 70,000 bytes the slices are 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Checks presence, then size, then type, and stores the logo only after all three pass, so a
 * refused upload leaves the old logo in place.
 */
function uploadLogo(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const file = request.files.logo;
  if (!file || file.bytes.length === 0) throw new RouteError(422, 'Choose a picture for the logo.');
  if (file.bytes.length > logoSizeLimit) throw new RouteError(413, 'The logo must be 2 MB or smaller.');
  const type = imageType(file.bytes);
  if (!type) throw new RouteError(422, 'The logo must be a PNG, JPEG, GIF or WebP picture.');
  // Kept inline so that the address works in-process and over HTTP alike.
  business.branding.logo_url = `data:${type};base64,${base64(file.bytes)}`;
  return ok({ success: true, message: 'Logo updated.', branding: copy(business.branding) });
}

export function registerBootstrapRoutes(service: DemoService): void {
  service.on('GET', 'mobile/bootstrap', bootstrap);
  service.on('GET', 'app-update', appUpdate);
  service.on('POST', 'mobile/devices', registerDevice);
  service.on('GET', 'branding', branding);
  service.on('POST', 'branding/logo', uploadLogo);
}
