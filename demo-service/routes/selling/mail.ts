/** Mail the service sends for the app: it checks the address and keeps what it sent in the business's outbox. */
import { bodyText, type DemoBusiness, stamp } from '../../data.ts';
import { type Json, RouteError } from '../../service.ts';

const address = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The trimmed `email` of a body, refused when blank or not an address. */
export function requireEmail(body: Json): string {
  const email = bodyText(body, 'email');
  if (!email) throw new RouteError(422, 'Enter an email address.');
  if (!address.test(email)) throw new RouteError(422, `${email} is not a valid email address.`);
  return email;
}

export function sendMail(
  business: DemoBusiness,
  now: Date,
  mail: { to: string; subject: string; kind: string; link: string },
): void {
  business.outbox.push({ ...mail, sent_at: stamp(now) });
}
