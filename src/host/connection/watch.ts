// The transport as the network bar sees it: a request that got no exchange
// (and was not called off by its caller's time-out) tells the bar the
// network is gone, one that got an answer over the network that it is
// there. While the browser says it is offline a request fails at once,
// without waiting for its time-out, unless a service worker may answer it
// from its keep of what was read.

import type { HttpRequest, HttpResponse, HttpTransport, UploadRequest } from './http';
import type { NetworkState } from './network';
import type { NetworkWitness } from './bar';

export class OfflineError extends Error {
  constructor() {
    super('the browser is offline');
    this.name = 'OfflineError';
  }
}

export function watchedHttp(http: HttpTransport, witness: NetworkWitness, network?: NetworkState): HttpTransport {
  const watch = async (run: () => Promise<HttpResponse>, signal?: AbortSignal): Promise<HttpResponse> => {
    if (network && !network.online() && !network.answersOffline?.()) {
      witness.lost();
      throw new OfflineError();
    }
    let res: HttpResponse;
    try {
      res = await run();
    } catch (e) {
      if (!signal?.aborted) witness.lost();
      throw e;
    }
    // a reply from the keep of what was read came without a network
    if (!res.kept) witness.reached();
    return res;
  };
  return {
    send: (req: HttpRequest) => watch(() => http.send(req), req.signal),
    upload: (req: UploadRequest) => watch(() => http.upload(req)),
  };
}
