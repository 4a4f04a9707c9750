/** Time-based one-time codes (HMAC-SHA1, 30-second steps, 6 digits) over WebCrypto, and backup codes. */

const base32Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const totpStepSeconds = 30;
export const totpDigits = 6;

export function base32Encode(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += base32Alphabet[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += base32Alphabet[(value << (5 - bits)) & 31];
  return out;
}

/** Decodes a base32 secret as authenticator apps accept it: any case, blanks and padding ignored. */
export function base32Decode(text: string): Uint8Array {
  const clean = text.toUpperCase().replace(/[\s=-]/g, '');
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const index = base32Alphabet.indexOf(char);
    if (index < 0) throw new Error('The secret is not base32.');
    value = ((value << 5) | index) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return new Uint8Array(out);
}

/** A new random secret of 20 bytes, in base32. */
export function newTotpSecret(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  return base32Encode(bytes);
}

async function hotp(key: Uint8Array, counter: number, digits: number): Promise<string> {
  const message = new Uint8Array(8);
  let rest = counter;
  for (let i = 7; i >= 0; i--) {
    message[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  const cryptoKey = await globalThis.crypto.subtle.importKey(
    'raw',
    new Uint8Array(key),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await globalThis.crypto.subtle.sign('HMAC', cryptoKey, message));
  const offset = mac[mac.length - 1] & 0x0f;
  const binary =
    ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return (binary % 10 ** digits).toString().padStart(digits, '0');
}

export function totpStep(timeMs: number): number {
  return Math.floor(timeMs / 1000 / totpStepSeconds);
}

/** The code of a base32 secret at a moment. */
export function totpCode(secret: string, timeMs: number, digits = totpDigits): Promise<string> {
  return hotp(base32Decode(secret), totpStep(timeMs), digits);
}

/** The code of raw key bytes at a moment (for checking against published test vectors). */
export function totpCodeOfKey(key: Uint8Array, timeMs: number, digits = totpDigits): Promise<string> {
  return hotp(key, totpStep(timeMs), digits);
}

/**
 * The step a code matches, within one step either side of now for clock drift; none when it matches
 * none. Steps at or before `lastUsedStep` are refused so that a code works only once.
 */
export async function matchTotp(
  secret: string,
  code: string,
  timeMs: number,
  lastUsedStep = -1,
): Promise<number | undefined> {
  if (!/^\d{6}$/.test(code)) return undefined;
  const key = base32Decode(secret);
  const now = totpStep(timeMs);
  for (const step of [now - 1, now, now + 1]) {
    if (step <= lastUsedStep) continue;
    if ((await hotp(key, step, totpDigits)) === code) return step;
  }
  return undefined;
}

const backupAlphabet = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** Backup codes such as "7KQ4-MZ2P": no 0/O or 1/I to misread. */
export function newBackupCodes(count = 8): string[] {
  const codes: string[] = [];
  for (let i = 0; i < count; i++) {
    const bytes = new Uint8Array(8);
    globalThis.crypto.getRandomValues(bytes);
    const chars = Array.from(bytes, (b) => backupAlphabet[b % backupAlphabet.length]);
    codes.push(`${chars.slice(0, 4).join('')}-${chars.slice(4).join('')}`);
  }
  return codes;
}

/** A backup code as typed, compared without case, blanks or dashes. */
export function normalBackupCode(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, '');
}
