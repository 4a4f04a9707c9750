/** Sign-in roads: password, business choice, two-factor verification and enrolment; renewal and sign-out. */
import { integerOrNone, textOf } from '../../src/core/values.ts';
import { type DemoUser, demoData } from '../data.ts';
import { bearerToken, type DemoService, type Json, ok, RouteError, type RouteRequest } from '../service.ts';
import type { MfaTicket } from '../tokens.ts';
import { matchTotp, newBackupCodes, newTotpSecret, normalBackupCode } from '../totp.ts';

/**
 * One message covers an unknown address, a wrong password and an inactive user, so the answer does
 * not reveal which it was.
 */
const refused = 'Invalid email or password.';
const expired = 'Your session has expired. Please sign in again.';
const mfaExpired = 'This sign-in has expired. Sign in again.';
/**
 * Counted on the ticket, not on the user: the first four wrong codes answer 401, the fifth closes
 * the ticket and answers 429.
 */
const maxMfaAttempts = 5;

/**
 * A missing or null value becomes an empty string, so callers can test for absence with a plain
 * "!". Strings come back untrimmed, which matters for passwords.
 */
function text(body: Json, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : textOf(value);
}

function businessName(service: DemoService, user: DemoUser): string {
  return demoData(service).businesses.get(user.businessId)?.name ?? '';
}

function tokensFor(service: DemoService, user: DemoUser): Json {
  return {
    success: true,
    ...service.tokens.issue({ userId: user.id, businessId: user.businessId }),
    user: { id: user.id, name: user.name, email: user.email, role: user.role },
    business: { id: user.businessId, name: businessName(service, user) },
  };
}

/** Tokens, or the two-factor step when the user must pass it first. */
function afterPassword(service: DemoService, user: DemoUser): Json {
  // Both the single-match login and the business choice end here, so neither can hand out tokens
  // without the two-factor step.
  if (!user.mfaRequired) return tokensFor(service, user);
  const ticket: MfaTicket = { kind: 'mfa', userId: user.id, businessId: user.businessId, attempts: 0 };
  const answer: Json = { success: true, requires_mfa: true, enrollment_required: false };
  if (!user.totpSecret) {
    // The new secret lives on the ticket alone until a code proves the authenticator works.
    // Abandoning enrolment therefore leaves the user unchanged.
    ticket.enrolSecret = newTotpSecret();
    answer.enrollment_required = true;
    answer.account_label = user.email;
    answer.setup_key = ticket.enrolSecret;
  }
  answer.mfa_token = service.tokens.openTicket(ticket);
  answer.message = ticket.enrolSecret
    ? 'Set up an authenticator to finish signing in.'
    : 'Enter the code from your authenticator.';
  return answer;
}

function login(request: RouteRequest, service: DemoService) {
  const email = text(request.body, 'email').trim().toLowerCase();
  const password = text(request.body, 'password');
  if (!email || !password) throw new RouteError(422, 'Enter your email address and password.');
  const data = demoData(service);
  // The address is compared without regard to case, the password exactly as typed. One address and
  // password may match users in several businesses, which leads to the choice below.
  const matching = data.users.filter(
    (u) => u.isActive && u.email.toLowerCase() === email && u.password === password,
  );
  if (matching.length === 0) throw new RouteError(401, refused);
  if (matching.length === 1) return ok(afterPassword(service, matching[0]));
  // The ticket records which users passed the password check; selectBusiness accepts no id outside
  // that list.
  const selection = service.tokens.openTicket({ kind: 'selection', userIds: matching.map((u) => u.id) });
  return ok({
    success: true,
    requires_tenant_selection: true,
    selection_token: selection,
    businesses: matching.map((u) => ({
      user_id: u.id,
      business_id: u.businessId,
      business_name: businessName(service, u),
      role: u.role,
    })),
  });
}

function selectBusiness(request: RouteRequest, service: DemoService) {
  const ticket = service.tokens.ticket(text(request.body, 'selection_token'));
  if (ticket?.kind !== 'selection') throw new RouteError(401, mfaExpired);
  const userId = integerOrNone(request.body.user_id);
  if (userId === undefined || !ticket.userIds.includes(userId)) {
    throw new RouteError(403, 'That business is not available for this sign-in.');
  }
  // The user is looked up again because the account may have been removed or made inactive since
  // the ticket was opened.
  const user = demoData(service).users.find((u) => u.id === userId && u.isActive);
  if (!user) throw new RouteError(403, 'That business is not available for this sign-in.');
  // The choice may be made again (a failed start-up load returns to it) until the ticket expires.
  return ok(afterPassword(service, user));
}

async function verifyMfa(request: RouteRequest, service: DemoService) {
  const token = text(request.body, 'mfa_token');
  const ticket = service.tokens.ticket(token);
  if (ticket?.kind !== 'mfa') throw new RouteError(401, mfaExpired);
  const user = demoData(service).users.find((u) => u.id === ticket.userId && u.isActive);
  if (!user) throw new RouteError(401, mfaExpired);
  const code = text(request.body, 'code').trim();
  const now = service.now().getTime();

  if (ticket.enrolSecret) {
    // Whitespace is dropped, so "123 456" counts as 123456. No earlier step is passed, as
    // enrolment starts with a new secret.
    const step = await matchTotp(ticket.enrolSecret, code.replace(/\s/g, ''), now);
    if (step === undefined)
      return refuse(
        service,
        token,
        ticket,
        'That code is not right. Check the time on your phone and try again.',
      );
    // Only a matching code moves the secret from the ticket to the user. The backup codes are
    // replaced at the same time and returned in this answer.
    user.totpSecret = ticket.enrolSecret;
    user.lastTotpStep = step;
    user.backupCodes = newBackupCodes();
    service.tokens.closeTicket(token);
    return ok({ ...tokensFor(service, user), backup_codes: [...user.backupCodes] });
  }

  const secret = user.totpSecret ?? '';
  // The step of the last accepted code is passed to the check, and a match overwrites it before
  // tokens are issued.
  const step = await matchTotp(secret, code.replace(/\s/g, ''), now, user.lastTotpStep);
  if (step !== undefined) {
    user.lastTotpStep = step;
    service.tokens.closeTicket(token);
    return ok(tokensFor(service, user));
  }
  const backup = normalBackupCode(code);
  // Both sides are normalised before comparing, and an input that normalises to nothing skips the
  // search.
  const index = backup ? user.backupCodes.findIndex((c) => normalBackupCode(c) === backup) : -1;
  if (index >= 0) {
    // Removing the code makes it good for one sign-in only.
    user.backupCodes.splice(index, 1);
    service.tokens.closeTicket(token);
    return ok(tokensFor(service, user));
  }
  return refuse(service, token, ticket, 'That code is not right. Try again or use a backup code.');
}

function refuse(service: DemoService, token: string, ticket: MfaTicket, message: string): never {
  // The count is raised on the ticket object itself and not written back, so it relies on the
  // token store returning the same object each time.
  ticket.attempts += 1;
  if (ticket.attempts >= maxMfaAttempts) {
    service.tokens.closeTicket(token);
    throw new RouteError(429, 'Too many wrong codes. Sign in again.');
  }
  throw new RouteError(401, message);
}

function refresh(request: RouteRequest, service: DemoService) {
  const pair = service.tokens.rotate(text(request.body, 'refresh_token'));
  if (!pair) throw new RouteError(401, expired);
  return ok({ success: true, ...pair });
}

function logout(request: RouteRequest, service: DemoService) {
  // Holding the refresh token is enough to give it up; the bearer token goes with it.
  service.tokens.revokeRefresh(text(request.body, 'refresh_token') || undefined);
  service.tokens.revokeAccess(bearerToken(request.headers));
  return ok({ success: true, message: 'Signed out.' });
}

/**
 * None of these handlers asks for a signed-in user: they work from a password, or from a ticket or
 * token sent with the request.
 */
export function registerAuthRoutes(service: DemoService): void {
  service.on('POST', 'auth/login', login);
  service.on('POST', 'auth/select-business', selectBusiness);
  service.on('POST', 'auth/mfa', verifyMfa);
  service.on('POST', 'auth/refresh', refresh);
  service.on('POST', 'auth/logout', logout);
}
