// HTTP for the client: one request at a time through fetch, uploads with
// progress through XMLHttpRequest. A transport resolves with the status and
// body text of every completed exchange and rejects when there was none.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
  /** True when the reply came from the keep of what was read, not from the network. */
  kept?: boolean;
}

/** The header by which the service worker marks a reply from its keep. */
export const KEPT_REPLY_HEADER = 'X-Offline-Kept';

export interface UploadRequest {
  url: string;
  field: string;
  file: Blob;
  fileName?: string;
  /** Request headers (the session's "token"). */
  headers?: Record<string, string>;
  onProgress?: (percent: number) => void;
}

export interface HttpTransport {
  send(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
}

export function browserHttp(early?: (url: string) => Promise<Response> | null): HttpTransport {
  return {
    async send(req) {
      const started = req.method === 'GET' && req.body === undefined ? early?.(req.url) : null;
      if (started) {
        try {
          const res = await started;
          return { status: res.status, text: await res.text() };
        } catch {
          // asked for again below
        }
      }
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: req.signal,
        credentials: 'omit',
      });
      const kept = res.headers.has(KEPT_REPLY_HEADER);
      return { status: res.status, text: await res.text(), ...(kept ? { kept } : {}) };
    },
    upload(req) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        const form = new FormData();
        form.append(req.field, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'picture'));
        xhr.open('POST', req.url);
        for (const [name, value] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(name, value);
        xhr.upload.onprogress = (e) => {
          if (e.lengthComputable && req.onProgress) req.onProgress(Math.round((e.loaded / e.total) * 100));
        };
        xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
        xhr.onerror = () => reject(new Error('upload failed'));
        xhr.onabort = () => reject(new Error('upload aborted'));
        xhr.send(form);
      });
    },
  };
}
