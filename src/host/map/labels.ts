// The map's names drawn by Leaflet as text over the tiles: each label a
// marker whose icon is an element of our own (its text set as text, never
// as HTML), sized by the design tokens so it follows the phone's text size
// and elder mode. A kind shows from its zoom on; where two labels would
// overlap, the one of the more important kind (towns, landmarks, the river,
// roads, streets, bus stops) stays and the other is hidden.

import * as L from 'leaflet';
import './labels.css';
import type { MapPlace } from './map-view';

/** From which zoom on each kind is labelled, and its rank when labels meet (lower stays). */
const KIND_RULES: Record<MapPlace['kind'], { minZoom: number; rank: number }> = {
  town: { minZoom: 8, rank: 0 },
  landmark: { minZoom: 14, rank: 1 },
  river: { minZoom: 11, rank: 2 },
  road: { minZoom: 12, rank: 3 },
  street: { minZoom: 13, rank: 4 },
  stop: { minZoom: 16, rank: 5 },
};

/** Labels steeper than this are written top to bottom; the others lie level, the easiest to read. */
const UPRIGHT_FROM = 60;
const LABEL_PANE = 'labels';
/** Room kept between two labels, in CSS pixels. */
const GAP = 4;

interface Label {
  place: MapPlace;
  marker: L.Marker;
  box: HTMLElement;
}

function labelElement(doc: Document, p: MapPlace): HTMLElement {
  const box = doc.createElement('span');
  box.className = `map-label-box map-label--${p.kind}${p.category ? ` map-label--${p.category}` : ''}`;
  if (p.kind === 'landmark' || p.kind === 'stop') {
    const dot = doc.createElement('span');
    dot.className = 'map-label-dot';
    box.append(dot);
  }
  const text = doc.createElement('span');
  text.className = 'map-label-text';
  text.textContent = p.name;
  box.append(text);
  if (Math.abs(p.angle) >= UPRIGHT_FROM) box.classList.add('map-label--upright');
  return box;
}

const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right + GAP && b.left < a.right + GAP && a.top < b.bottom + GAP && b.top < a.bottom + GAP;

/** Draws the labels on the map and keeps them readable as it moves and zooms. */
export function drawLabels(map: L.Map, places: MapPlace[]): { remove(): void } {
  const doc = map.getContainer().ownerDocument;
  // over the tiles and the route line (a name stays readable where the line crosses it), under the marks of both ends
  const pane = map.getPane(LABEL_PANE) ?? map.createPane(LABEL_PANE);
  pane.style.zIndex = '450';
  pane.setAttribute('aria-hidden', 'true');
  const group = L.layerGroup().addTo(map);
  const labels: Label[] = places
    .map((place) => {
      const box = labelElement(doc, place);
      const holder = doc.createElement('div');
      holder.append(box);
      const icon = L.divIcon({ html: holder, className: 'map-label', iconSize: undefined, iconAnchor: [0, 0] });
      const marker = L.marker([place.at.latitude, place.at.longitude], { icon, pane: LABEL_PANE, interactive: false, keyboard: false, zIndexOffset: -1000 * KIND_RULES[place.kind].rank });
      marker.addTo(group);
      return { place, marker, box };
    })
    .sort((a, b) => KIND_RULES[a.place.kind].rank - KIND_RULES[b.place.kind].rank);

  let frame = 0;
  const win = doc.defaultView;
  const arrange = () => {
    frame = 0;
    const zoom = map.getZoom();
    const shown = labels.filter((l) => zoom >= KIND_RULES[l.place.kind].minZoom);
    for (const l of labels) l.box.hidden = !shown.includes(l);
    // measure all, then hide: one layout for the whole map
    const rects = shown.map((l) => l.box.getBoundingClientRect());
    // the marks of both ends (and any other marker) stay clear: a label that would cover one is not shown
    const marks = Array.from(map.getPane('markerPane')?.children ?? [], (m) => m.getBoundingClientRect()).filter((r) => r.width > 0);
    const kept: DOMRect[] = [...marks];
    shown.forEach((l, i) => {
      const r = rects[i];
      const clash = r.width > 0 && kept.some((k) => overlaps(k, r));
      l.box.hidden = clash;
      if (!clash && r.width > 0) kept.push(r);
    });
  };
  const later = () => {
    if (!frame) frame = win ? win.requestAnimationFrame(arrange) : (arrange(), 0);
  };
  map.on('zoomend moveend resize layeradd', later);
  arrange();
  return {
    remove() {
      map.off('zoomend moveend resize layeradd', later);
      if (frame && win) win.cancelAnimationFrame(frame);
      group.remove();
    },
  };
}
