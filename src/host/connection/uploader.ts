// The file uploader facility: numbered uploaders, each created for a target
// address, uploading one file as a multipart form and reporting its status.
// The browser's is built on the HTTP transport's upload with progress.

import type { HttpTransport } from './http';

export const UPLOAD_IN_PROGRESS = 0;
export const UPLOAD_FINISHED = 1;
export const UPLOAD_FAILED = 2;

export interface UploadReport {
  /** 0 in progress, 1 finished, 2 failed. */
  status: typeof UPLOAD_IN_PROGRESS | typeof UPLOAD_FINISHED | typeof UPLOAD_FAILED;
  /** 0 to 100. */
  percent: number;
  fileSize: number;
  /** The server's reply text, when finished. */
  response: string;
}

export interface Uploader {
  /** Creates uploader number id for the target address (its uploads send `headers`); answers 0 when created. */
  create(id: number, url: string, headers?: Record<string, string>): Promise<number>;
  /** Uploads the file under the form field name; reports go to onStatus. */
  upload(id: number, file: Blob, field: string, compression: number, onStatus: (r: UploadReport) => void): void;
  close(id: number): void;
}

/** The answer of create for a number that is already in use. */
export const CREATE_IN_USE = 1;

export function browserUploader(http: HttpTransport): Uploader {
  // Each creation is its own record: an upload reports only while the
  // uploader it was started on is open, never into a later one that was
  // created under the same number after a close.
  const open = new Map<number, { url: string; headers?: Record<string, string> }>();
  return {
    create(id, url, headers) {
      if (open.has(id)) return Promise.resolve(CREATE_IN_USE);
      open.set(id, { url, headers: headers && { ...headers } });
      return Promise.resolve(0);
    },
    upload(id, file, field, _compression, onStatus) {
      // The browser sends the picture as it was chosen; compression is the
      // business of a native uploader.
      const target = open.get(id);
      const report = (status: UploadReport['status'], percent: number, response = '') =>
        onStatus({ status, percent, fileSize: file.size, response });
      if (target === undefined) {
        queueMicrotask(() => report(UPLOAD_FAILED, 0));
        return;
      }
      const current = () => open.get(id) === target;
      http
        .upload({ url: target.url, field, file, headers: target.headers, onProgress: (p) => current() && report(UPLOAD_IN_PROGRESS, p) })
        .then(
          (res) => {
            if (!current()) return;
            if (res.status >= 200 && res.status <= 299) report(UPLOAD_FINISHED, 100, res.text);
            else report(UPLOAD_FAILED, 0, res.text);
          },
          () => current() && report(UPLOAD_FAILED, 0),
        );
    },
    close(id) {
      open.delete(id);
    },
  };
}
