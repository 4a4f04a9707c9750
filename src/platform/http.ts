/** One JSON exchange. The whole exchange, body included, is bounded by `timeoutMs`. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text: string;
}

/** A multipart form with one file part. `timeoutMs` bounds sending and the head of the answer. */
export interface MultipartRequest {
  url: string;
  headers: Record<string, string>;
  fieldName: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
  timeoutMs: number;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  upload(request: MultipartRequest): Promise<HttpResponse>;
}

/** The service gave no answer: no connection, a refused connection, a time-out or a broken transfer. */
export class NoAnswerError extends Error {
  constructor(message = 'No answer from the service') {
    super(message);
    this.name = 'NoAnswerError';
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/** The browser's and the Android WebView's client, over fetch. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'GET' ? undefined : request.body,
        // Business data and tokens never go into the browser's disk cache.
        cache: 'no-store',
        signal: controller.signal,
      });
      const text = await response.text();
      return { status: response.status, headers: headersOf(response), text };
    } catch (error) {
      throw new NoAnswerError(error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
  }

  async upload(request: MultipartRequest): Promise<HttpResponse> {
    const form = new FormData();
    const bytes = new Uint8Array(request.bytes);
    form.append(request.fieldName, new Blob([bytes], { type: request.contentType }), request.filename);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    let response: Response;
    try {
      response = await this.fetchFn(request.url, {
        method: 'POST',
        headers: request.headers,
        body: form,
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch (error) {
      throw new NoAnswerError(error instanceof Error ? error.message : String(error));
    } finally {
      // The head has arrived: the body is read without a limit of its own.
      clearTimeout(timer);
    }
    try {
      const text = await response.text();
      return { status: response.status, headers: headersOf(response), text };
    } catch (error) {
      throw new NoAnswerError(error instanceof Error ? error.message : String(error));
    }
  }
}
