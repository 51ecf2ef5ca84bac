// A map view that records what the screens ask of it and answers when a test says so.

import type { LngLat, LocationFailure, MapHost, MapOpenOptions, MapRect, MapView, RouteFailure, RouteSummary } from '../../src/host/map/map-view';

export interface MapCall {
  op: string;
  args: unknown[];
}

export class FakeMapView implements MapView {
  readonly calls: MapCall[] = [];
  closed = false;
  readonly el: HTMLElement;
  /** The geocoding requests answered so far, by their place among the requests. */
  private readonly answered = new Set<number>();
  rect: MapRect;

  constructor(readonly opts: MapOpenOptions) {
    // Starts at the opening rectangle; place() replaces it.
    this.rect = opts.rect;
    // Created in the container's own document and marked with an empty data-map attribute.
    this.el = opts.container.ownerDocument.createElement('div');
    this.el.dataset.map = '';
    opts.container.append(this.el);
  }

  private rec(op: string, args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /** The calls of one operation, their arguments each. */
  args(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /** The JSON requests of geocode or planRoute, parsed. */
  requests(op: 'geocode' | 'planRoute'): Record<string, any>[] {
    // Both operations take their request as a JSON string in the first argument.
    return this.args(op).map((a) => JSON.parse(a[0] as string));
  }

  place(r: MapRect) { this.rect = r; this.rec('place', [r]); }
  getCurrentLocation() { this.rec('getCurrentLocation', []); }
  setCenter(lng: number | string, lat: number | string) { this.rec('setCenter', [lng, lat]); }
  showMyLocation(on: number) { this.rec('showMyLocation', [on]); }
  setZoomLevel(level: number) { this.rec('setZoomLevel', [level]); }
  geocode(request: string) { this.rec('geocode', [request]); }
  planRoute(request: string) { this.rec('planRoute', [request]); }
  frame(points: LngLat[]) { this.rec('frame', [points]); }
  close() {
    this.closed = true;
    this.el.remove();
    this.rec('close', []);
  }

  // --- the answers, as the map view would give them
  location(longitude: number, latitude: number) { if (!this.closed) this.opts.onLocation(JSON.stringify({ longitude, latitude })); }
  locationFails(reason: LocationFailure = 'denied') { if (!this.closed) this.opts.onLocationFailed(reason); }
  /** Answers the oldest geocoding request not yet answered (or the one at the given place), with its id. */
  geocoded(longitude: number, latitude: number, at?: number) { this.answerGeocode(JSON.stringify({ longitude, latitude }), at); }
  notGeocoded(at?: number) { this.answerGeocode(null, at); }
  private answerGeocode(json: string | null, at?: number) {
    const requests = this.requests('geocode');
    const i = at ?? requests.findIndex((_r, k) => !this.answered.has(k));
    if (i < 0 || i >= requests.length) throw new Error('no geocoding request to answer');
    this.answered.add(i);
    if (!this.closed) this.opts.onGeocode(json, String(requests[i].id ?? ''));
  }
  routed(summary: (Omit<RouteSummary, 'steps'> & { steps?: RouteSummary['steps'] }) | null, failure?: RouteFailure) {
    if (!this.closed) this.opts.onRoute?.(summary && { steps: [], ...summary }, failure);
  }
}

export class FakeMapHost implements MapHost {
  readonly views: FakeMapView[] = [];

  open(o: MapOpenOptions): MapView {
    const v = new FakeMapView(o);
    this.views.push(v);
    return v;
  }

  /** The map opened last. */
  get view(): FakeMapView {
    // Closing does not remove a view from the list, so this may return a closed one.
    const v = this.views[this.views.length - 1];
    if (!v) throw new Error('no map was opened');
    return v;
  }
}
