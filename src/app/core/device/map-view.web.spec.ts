/*
 * Checks the desktop map view against a fake drawing engine that writes each call to a log, with a
 * loader whose promise the test resolves by hand. Holding the engine back lets a test act on the
 * view before, during and after loading, then compare the log for content and order. The cases
 * cover queued drawing, marker ownership, event streams, destruction and the device location.
 */
import { MapEngine, MapEngineEvents, MapEngineLoader, WebMapView, WebMarker } from './map-view.web';
import { MapViewOptions } from './map-view';

/**
 * Location marking must be on for the last test, since the view draws the position only when this
 * option is set.
 */
const OPTIONS: MapViewOptions = {
  styles: [],
  myLocationEnabled: true,
  camera: { target: { lat: 44.37512, lng: -79.68834 }, zoom: 18, tilt: 30 },
};

function fakeEngine(log: string[]): MapEngine {
  return {
    addMarker: (m: WebMarker) => void log.push('add ' + m.title),
    removeMarker: (m: WebMarker) => void log.push('remove ' + m.title),
    animateCamera: (t, zoom, ms) => void log.push(`fly ${t.lat},${t.lng} ${zoom} ${ms}`),
    addKmlOverlay: async (url) => void log.push('kml ' + url),
    showMyLocation: (p) => void log.push(`me ${p.lat},${p.lng}`),
    destroy: () => void log.push('destroy'),
  };
}

function deferredLoader(engine: MapEngine) {
  // Does nothing until a view is constructed, because the loader call is what installs the real
  // resolver.
  let release: () => void = () => undefined;
  let events: MapEngineEvents | null = null;
  const loader: MapEngineLoader = (_host, _options, e) => {
    events = e;
    return new Promise((resolve) => (release = () => resolve(engine)));
  };
  // Wrapped in functions so that destructuring early still reaches the values the loader assigns
  // later.
  return { loader, release: () => release(), events: () => events! };
}

describe('WebMapView', () => {
  it('answers at once and draws what was asked in order once the map has loaded', async () => {
    const log: string[] = [];
    const { loader, release } = deferredLoader(fakeEngine(log));
    const view = new WebMapView(document.createElement('div'), OPTIONS, loader);

    const a = view.addMarker({ title: 'A', position: { lat: 1, lng: 2 }, icon: 'a.png' });
    view.addMarker({ title: 'B', position: { lat: 1, lng: 2 }, icon: 'a.png' });
    view.removeMarker(a);
    view.animateCamera({ lat: 3, lng: 4 }, 17, 500);
    const overlay = view.addKmlOverlay('roads.kml');
    expect(a.title).toBe('A');
    // Nothing is drawn yet, though the marker handle is already usable.
    expect(log).toEqual([]);

    release();
    // The view empties its queue before its ready promise resolves, and the overlay hangs on that
    // promise, so the KML entry comes last.
    await overlay;
    expect(log).toEqual(['add A', 'add B', 'remove A', 'fly 3,4 17 500', 'kml roads.kml']);
  });

  it('refuses to remove a marker that is not on it', async () => {
    const { loader } = deferredLoader(fakeEngine([]));
    const view = new WebMapView(document.createElement('div'), OPTIONS, loader);
    // Ownership is checked at the call, so neither view needs a loaded engine and release is never
    // used.
    const other = new WebMapView(document.createElement('div'), OPTIONS, loader);
    const marker = view.addMarker({ title: 'A', position: { lat: 1, lng: 2 }, icon: 'a.png' });

    expect(() => other.removeMarker(marker)).toThrow();
    view.removeMarker(marker);
    expect(() => view.removeMarker(marker)).toThrow();
  });

  it('passes camera events and marker taps on, and stops when destroyed', async () => {
    const log: string[] = [];
    const { loader, release, events } = deferredLoader(fakeEngine(log));
    const view = new WebMapView(document.createElement('div'), OPTIONS, loader);
    const seen: string[] = [];
    view.cameraMoveStart.subscribe(() => seen.push('start'));
    view.cameraMoveEnd.subscribe((rest) => seen.push('end ' + rest.target.lat));
    view.markerClick.subscribe((marker) => seen.push('tap ' + marker.title));
    const marker = view.addMarker({ title: 'A', position: { lat: 1, lng: 2 }, icon: 'a.png' });
    release();
    // One microtask is enough for the view to receive the engine and draw the queued marker;
    // without it, destroy would empty the queue and "add A" would be missing from the log.
    await Promise.resolve();

    events().moveStart();
    events().moveEnd({
      target: { lat: 5, lng: 6 },
      northeast: { lat: 6, lng: 7 },
      southwest: { lat: 4, lng: 5 },
    });
    events().markerClick(marker as WebMarker);
    view.destroy();
    // Requested after destroy, so it must leave no "fly" entry.
    view.animateCamera({ lat: 0, lng: 0 }, 1, 1);

    expect(seen).toEqual(['start', 'end 5', 'tap A']);
    expect(log).toEqual(['add A', 'destroy']);
  });

  it('discards a map that finishes loading after the view was destroyed', async () => {
    const log: string[] = [];
    const { loader, release } = deferredLoader(fakeEngine(log));
    const view = new WebMapView(document.createElement('div'), OPTIONS, loader);
    view.addMarker({ title: 'A', position: { lat: 1, lng: 2 }, icon: 'a.png' });
    view.destroy();
    release();
    // The late engine is destroyed and the ready promise rejects, which the overlay passes on. The
    // marker was dropped with the queue, so "destroy" is the sole entry.
    await expect(view.addKmlOverlay('roads.kml')).rejects.toThrow();
    expect(log).toEqual(['destroy']);
  });

  it('answers the sandbox location and marks it on the map', async () => {
    const log: string[] = [];
    const { loader, release } = deferredLoader(fakeEngine(log));
    const view = new WebMapView(document.createElement('div'), OPTIONS, loader);
    release();
    // The expected position comes from the configured sample location, not from the camera target
    // in OPTIONS, although the numbers are equal.
    await expect(view.getMyLocation()).resolves.toEqual({ lat: 44.37512, lng: -79.68834 });
    expect(log).toEqual(['me 44.37512,-79.68834']);
  });
});
