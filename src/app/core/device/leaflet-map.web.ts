import { kml } from '@tmcw/togeojson';
import type { Feature } from 'geojson';
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import { mapTileUrl } from '../config/configuration';
import { CameraRest, LatLng, MapViewOptions } from './map-view';
import type { MapEngine, MapEngineEvents, WebMarker } from './map-view.web';

const MARKER_SIZE: L.PointTuple = [32, 40];
const MARKER_ANCHOR: L.PointTuple = [16, 40];
const ROAD_STYLE: L.PathOptions = { color: '#7d2ea8', weight: 4, opacity: 0.8 };

// Without a tile server the map is drawn on a light ground with a faint grid that moves with it,
// so that panning still shows.
const PLAIN_GROUND_CSS = `
.web-map.leaflet-container { background: #eef2f3; }
.web-map-grid-tile { box-sizing: border-box; border-right: 1px solid rgba(60, 80, 90, 0.08);
  border-bottom: 1px solid rgba(60, 80, 90, 0.08); }
`;

let stylesAdded = false;

function addStyles(): void {
  if (stylesAdded) return;
  stylesAdded = true;
  const style = document.createElement('style');
  style.setAttribute('data-map-styles', '');
  style.textContent = leafletCss + PLAIN_GROUND_CSS;
  document.head.appendChild(style);
}

class GridGround extends L.GridLayer {
  protected override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'web-map-grid-tile';
    return tile;
  }
}

function isDrawnAsLine(feature: Feature): boolean {
  const type = feature.geometry?.type;
  return type !== undefined && type !== 'Point' && type !== 'MultiPoint';
}

/** The desktop map drawn with Leaflet in `host`. */
export function createLeafletEngine(
  host: HTMLElement,
  options: MapViewOptions,
  events: MapEngineEvents,
): MapEngine {
  addStyles();
  host.classList.add('web-map');
  const map = L.map(host, {
    zoomControl: false,
    attributionControl: false,
    minZoom: 3,
    maxZoom: 20,
    // The road network is thousands of line segments: one canvas draws them faster than SVG.
    preferCanvas: true,
  });
  if (mapTileUrl) L.tileLayer(mapTileUrl, { maxZoom: 20, maxNativeZoom: 19 }).addTo(map);
  else new GridGround({ maxZoom: 20 }).addTo(map);

  const icons = new Map<string, L.Icon>();
  const iconFor = (url: string): L.Icon => {
    let icon = icons.get(url);
    if (!icon) {
      icon = L.icon({ iconUrl: url, iconSize: MARKER_SIZE, iconAnchor: MARKER_ANCHOR });
      icons.set(url, icon);
    }
    return icon;
  };

  // One layer group for every marker keeps adding and removing constant-time and gives one tap
  // listener for all of them.
  const markerGroup = L.featureGroup().addTo(map);
  const drawn = new Map<WebMarker, L.Marker>();
  const handles = new WeakMap<L.Layer, WebMarker>();
  markerGroup.on('click', (event) => {
    const handle = handles.get(event.propagatedFrom as L.Layer);
    if (handle) events.markerClick(handle);
  });

  let myLocation: L.CircleMarker | null = null;
  let destroyed = false;

  map.on('movestart', () => events.moveStart());
  map.on('moveend', () => events.moveEnd(cameraRest(map)));
  const target = options.camera.target;
  map.setView([target.lat, target.lng], options.camera.zoom, { animate: false });

  // The map library reports every size change as a camera rest. A page hidden under the next
  // wizard step shrinks to nothing and comes back at the same size: neither is a camera movement,
  // and treating them as one would re-check the spot and shift the report's coordinates.
  let width = host.clientWidth;
  let height = host.clientHeight;
  const resize = new ResizeObserver(() => {
    if (host.clientWidth === 0 || host.clientHeight === 0) return;
    if (host.clientWidth === width && host.clientHeight === height) return;
    width = host.clientWidth;
    height = host.clientHeight;
    map.invalidateSize();
  });
  resize.observe(host);

  return {
    addMarker(marker) {
      // Markers stand as close as the poles do, so they cannot all keep a 24 px target; the page
      // offers the same choice as a list, and the markers are named images out of the tab order.
      const layer = L.marker([marker.position.lat, marker.position.lng], {
        icon: iconFor(marker.icon),
        alt: markerName(marker.title),
        keyboard: false,
      });
      handles.set(layer, marker);
      drawn.set(marker, layer);
      markerGroup.addLayer(layer);
    },
    removeMarker(marker) {
      const layer = drawn.get(marker);
      if (!layer) return;
      drawn.delete(marker);
      markerGroup.removeLayer(layer);
    },
    animateCamera(to, zoom, durationMs) {
      map.flyTo([to.lat, to.lng], zoom, { animate: true, duration: durationMs / 1000 });
    },
    async addKmlOverlay(url) {
      const response = await fetch(url);
      if (!response.ok) throw new Error('KML file not found: ' + response.status);
      const doc = new DOMParser().parseFromString(await response.text(), 'application/xml');
      if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('KML file unreadable');
      if (destroyed) return;
      // Only the geometry is drawn: nothing of the file's names or descriptions reaches the page.
      L.geoJSON(kml(doc), {
        filter: isDrawnAsLine,
        style: () => ROAD_STYLE,
        interactive: false,
      }).addTo(map);
    },
    showMyLocation(position) {
      const at: L.LatLngTuple = [position.lat, position.lng];
      if (myLocation) {
        myLocation.setLatLng(at);
        return;
      }
      myLocation = L.circleMarker(at, {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#1a73e8',
        fillOpacity: 1,
        interactive: false,
      }).addTo(map);
    },
    destroy() {
      destroyed = true;
      resize.disconnect();
      map.off();
      map.remove();
      host.classList.remove('web-map');
    },
  };
}

/** What a screen reader says for a marker: its title, or what an untitled marker marks. */
export function markerName(title: string): string {
  return title.trim() === '' ? 'Selected spot' : title;
}

function cameraRest(map: L.Map): CameraRest {
  const centre = map.getCenter();
  const bounds = map.getBounds();
  const corner = (point: L.LatLng): LatLng => ({ lat: point.lat, lng: point.lng });
  return {
    target: corner(centre),
    northeast: corner(bounds.getNorthEast()),
    southwest: corner(bounds.getSouthWest()),
  };
}
