/** A small caller of the demo service for its own tests: route texts in, status and JSON body out. */
import { isJsonMap, textOf } from '../src/core/values.ts';
import type { DemoService, Json } from './service.ts';

export const entryUrl = 'http://127.0.0.1:8787/api/v1/index.php';

/** The entry point's URL of a route text such as "products?status=all", `route` first. */
export function routeUrl(routeText: string, base = entryUrl): string {
  const at = routeText.indexOf('?');
  const url = new URL(base);
  url.searchParams.set('route', at < 0 ? routeText : routeText.slice(0, at));
  if (at >= 0)
    for (const [key, value] of new URLSearchParams(routeText.slice(at + 1)))
      url.searchParams.append(key, value);
  return url.toString();
}

export interface Answer {
  status: number;
  body: Json;
}

export class DemoCaller {
  constructor(
    readonly service: DemoService,
    public token?: string,
  ) {}

  async call(method: string, routeText: string, body?: unknown): Promise<Answer> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const response = await this.service.transport().send({
      method,
      url: routeUrl(routeText),
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: 15_000,
    });
    const decoded: unknown = response.text ? JSON.parse(response.text) : {};
    return { status: response.status, body: isJsonMap(decoded) ? decoded : {} };
  }

  get(routeText: string): Promise<Answer> {
    return this.call('GET', routeText);
  }

  post(routeText: string, body: unknown = {}): Promise<Answer> {
    return this.call('POST', routeText, body);
  }

  /** Signs in with a password road that answers tokens, and keeps the access token. */
  async signIn(email: string, password: string): Promise<Json> {
    const answer = await this.post('auth/login', { email, password });
    if (answer.status !== 200 || typeof answer.body.access_token !== 'string') {
      throw new Error(`Sign-in failed: ${answer.status} ${textOf(answer.body.message)}`);
    }
    this.token = answer.body.access_token;
    return answer.body;
  }
}
