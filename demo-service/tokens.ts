/** Bearer tokens, rotating refresh tokens and short-lived sign-in tickets, all random and held in memory. */

export interface TokenSession {
  userId: number;
  businessId: number;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  /** Seconds until the access token expires. */
  expires_in: number;
}

/** A one-time step of a sign-in: the business choice or the two-factor check. */
export interface SelectionTicket {
  kind: 'selection';
  userIds: number[];
}

export interface MfaTicket {
  kind: 'mfa';
  userId: number;
  businessId: number;
  /** A secret offered for enrolment; kept by the user only once its first code is accepted. */
  enrolSecret?: string;
  attempts: number;
}

export type Ticket = SelectionTicket | MfaTicket;

interface Held<T> {
  value: T;
  expiresAt: number;
}

const minute = 60_000;

/** A URL-safe text of `byteCount` random bytes from WebCrypto. */
export function randomToken(byteCount = 32): string {
  const bytes = new Uint8Array(byteCount);
  globalThis.crypto.getRandomValues(bytes);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export class TokenStore {
  accessTtlMs = 15 * minute;
  refreshTtlMs = 30 * 24 * 60 * minute;
  ticketTtlMs = 10 * minute;

  private readonly access = new Map<string, Held<TokenSession>>();
  private readonly refresh = new Map<string, Held<TokenSession>>();
  private readonly tickets = new Map<string, Held<Ticket>>();

  constructor(private readonly now: () => Date) {}

  /** A new access and refresh token for one user of one business. */
  issue(session: TokenSession): TokenPair {
    const at = this.now().getTime();
    const access = randomToken();
    const refresh = randomToken();
    this.access.set(access, { value: { ...session }, expiresAt: at + this.accessTtlMs });
    this.refresh.set(refresh, { value: { ...session }, expiresAt: at + this.refreshTtlMs });
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'Bearer',
      expires_in: Math.round(this.accessTtlMs / 1000),
    };
  }

  /** The session of a live access token. */
  resolve(accessToken: string | undefined): TokenSession | undefined {
    return this.live(this.access, accessToken);
  }

  /** Spends a refresh token for a new pair; a spent, unknown or expired token gives none. */
  rotate(refreshToken: string | undefined): TokenPair | undefined {
    const session = this.live(this.refresh, refreshToken);
    if (!session || refreshToken === undefined) return undefined;
    this.refresh.delete(refreshToken);
    return this.issue(session);
  }

  revokeRefresh(refreshToken: string | undefined): void {
    if (refreshToken !== undefined) this.refresh.delete(refreshToken);
  }

  revokeAccess(accessToken: string | undefined): void {
    if (accessToken !== undefined) this.access.delete(accessToken);
  }

  /** Makes every access token issued so far expired; refresh tokens still work. */
  expireAccessTokens(): void {
    this.access.clear();
  }

  openTicket(ticket: Ticket): string {
    const token = randomToken();
    this.tickets.set(token, { value: ticket, expiresAt: this.now().getTime() + this.ticketTtlMs });
    return token;
  }

  ticket(token: string | undefined): Ticket | undefined {
    return this.live(this.tickets, token);
  }

  closeTicket(token: string | undefined): void {
    if (token !== undefined) this.tickets.delete(token);
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
    this.tickets.clear();
  }

  private live<T>(map: Map<string, Held<T>>, token: string | undefined): T | undefined {
    if (!token) return undefined;
    const held = map.get(token);
    if (!held) return undefined;
    if (held.expiresAt <= this.now().getTime()) {
      map.delete(token);
      return undefined;
    }
    return held.value;
  }
}
