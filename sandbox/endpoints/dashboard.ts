// Dashboard: the municipality with its banner, caption and tiles.

import type { EndpointContext } from '../endpoint.ts';
import { GAZETTEER, REFERENCE_POINT, REGION } from '../region.ts';
import type { DashboardAnswer, DashboardModule, Municipality, SandboxOptions } from '../wire.ts';

/** Endpoint name under /api/. */
export const name = 'Dashboard';

/**
 * Both folders are relative and end in a slash because `tile` joins the file name straight on.
 * `contact.svg` becomes `images/v2/icons/dark/contact.svg`.
 */
const ICONS = 'images/v2/icons/default/';
const DARK_ICONS = 'images/v2/icons/dark/';

/** What sets one tile apart; the rest takes the usual values. */
interface TileSettings {
  /**
   * A bare file name that must make sense in both icon folders, since the dark image is built from
   * it even when `imageLight` is set.
   */
  icon: string;
  /**
   * Sent as `component.name`: the samples put either a `/tabs/` route or a full web address here.
   */
  component?: string;
  values?: unknown;
  appLaunch?: string;
  colorOverride?: string;
  iconUrl?: string;
  /**
   * Replaces the whole light path, folder included, so a full address can be given.
   */
  imageLight?: string;
  /**
   * Replaces the usual class instead of adding to it, which is why the social tiles repeat `tile`
   * in `tile social`.
   */
  styleClass?: string;
  urlOverride?: string;
}

/**
 * Settings left out become null rather than undefined, because JSON drops undefined keys and the
 * client would then see no key at all. `component` stays an object even when both its fields are
 * null.
 */
function tile(id: number | string, tileName: string, settings: TileSettings): DashboardModule {
  return {
    appLaunch: settings.appLaunch ?? null,
    colorOverride: settings.colorOverride ?? null,
    iconUrl: settings.iconUrl ?? null,
    component: { name: settings.component ?? null, values: settings.values ?? null },
    id,
    imageLight: settings.imageLight ?? ICONS + settings.icon,
    imageDark: DARK_ICONS + settings.icon,
    layoutClass: 'col-4',
    name: tileName,
    styleClass: settings.styleClass ?? 'tile',
    urlOverride: settings.urlOverride ?? null,
  };
}

/**
 * Builds new tiles on every call. Order matters: a low `modules` count keeps the first ones, and
 * the invalid variants choose their tile by position. Ids are mostly numbers, but one is text.
 */
function modules(origin: string): DashboardModule[] {
  return [
    tile(101, 'Report a Problem', {
      icon: 'report-problem.svg',
      component: '/tabs/problem-report',
      urlOverride: 'reportKelvane.html',
    }),
    tile(102, 'News', { icon: 'news.svg', component: '/tabs/news-list', urlOverride: 'news' }),
    tile(103, 'Events', { icon: 'events.svg', component: '/tabs/event-categories', urlOverride: 'events' }),
    tile(104, 'Job Postings', {
      icon: 'job-postings.svg',
      component: '/tabs/job-postings',
      urlOverride: 'job_postings',
    }),
    tile(105, 'Notifications', {
      icon: 'notifications.svg',
      component: '/tabs/notification-centre',
      urlOverride: 'notification-centre',
    }),
    // An icon given as a full address is used as it stands.
    tile(106, 'Contact Us', {
      icon: 'contact.svg',
      imageLight: `${origin}/images/region_of_kelvane/icons/contact.svg`,
      component: '/tabs/contact',
    }),
    tile('waste-collection', 'Waste Collection', {
      icon: 'waste.svg',
      component: 'https://www.example.org/kelvane/waste',
      urlOverride: 'http://www.example.org/kelvane/waste',
    }),
    tile(108, 'Parks & Trails', {
      icon: 'parks.svg',
      component: 'https://www.example.org/kelvane/parks-and-trails',
      colorOverride: 'custom-background: linear-gradient(135deg, #2e7d32, #66bb6a);',
    }),
    tile(109, 'Road Closures', {
      icon: 'road-closures.svg',
      iconUrl: 'car-outline',
      colorOverride: '#5260ff',
      component: 'https://www.example.org/kelvane/road-closures',
    }),
    tile(110, 'Transit', {
      icon: 'transit.svg',
      appLaunch: 'ca.kelvane.transit',
      component: 'https://www.example.org/kelvane/transit',
      urlOverride: 'https://www.example.org/kelvane/transit',
    }),
    tile(111, 'Twitter', {
      icon: 'twitter.svg',
      component: 'https://twitter.example.com/KelvaneRegion',
      urlOverride: 'https://twitter.example.com/KelvaneRegion',
      styleClass: 'tile social',
    }),
    tile(112, 'Facebook', {
      icon: 'facebook.svg',
      component: 'https://facebook.example.com/KelvaneRegion',
      urlOverride: 'https://facebook.example.com/KelvaneRegion',
      styleClass: 'tile social',
    }),
    tile(113, 'Instagram', {
      icon: 'instagram.svg',
      component: 'https://instagram.example.com/kelvaneregion',
      urlOverride: 'https://instagram.example.com/kelvaneregion',
      styleClass: 'tile social',
    }),
  ];
}

/** The sample tiles, then plain ones (no address, no route) until there are `count`. */
function modulesUpTo(origin: string, count: number | undefined): DashboardModule[] {
  // There are 13 samples. A count of 15 adds ids 1001 and 1002, named `Tile 14` and `Tile 15`, so
  // the names carry on from the samples while the ids stay clear of theirs.
  const samples = modules(origin);
  // Tests for undefined, not falsiness, because a count of 0 is valid and must give an empty list.
  if (count === undefined) return samples;
  const extra = Array.from({ length: Math.max(0, count - samples.length) }, (_, i) =>
    tile(1001 + i, `Tile ${samples.length + i + 1}`, { icon: 'parks.svg' }),
  );
  // The cut matters when the count is below 13: for 5 there are no extras and the first five
  // samples remain.
  return [...samples, ...extra].slice(0, count);
}

/**
 * Without options it gives the 13 samples and a filled `startPage`, which is what the invalid
 * variants build on.
 */
function municipality(
  origin: string,
  { modules: count, nullStartPage = false }: SandboxOptions = {},
): Municipality {
  return {
    // Scheme-relative: the app upgrades a leading "http:" to "https:", which the plain-http sandbox
    // cannot serve, and this form loads over whatever scheme the page itself uses.
    bannerImageUrl: `${origin.replace(/^https?:/, '')}/images/region_of_kelvane/banner.svg`,
    bodyClass: 'region-of-kelvane',
    // The platform's editors often give plain-http addresses; the app links only to https ones.
    caption: { text: 'Welcome to Kelvane Region', url: 'http://www.example.org/kelvane' },
    colorScheme: 'blue',
    id: 42,
    minimunAppVersion: '2.0.0',
    name: REGION.name,
    social: {
      twitter: 'https://twitter.example.com/KelvaneRegion',
      facebook: 'https://facebook.example.com/KelvaneRegion',
      instagram: 'https://instagram.example.com/kelvaneregion',
    },
    modules: modulesUpTo(origin, count),
    visitorLocation: {
      address: GAZETTEER[0].formattedAddress,
      coords: { latitude: REFERENCE_POINT.latitude, longitude: REFERENCE_POINT.longitude },
    },
    startPage: nullStartPage ? null : JSON.stringify({ showBannerLogo: true }),
  };
}

/**
 * Generic so that the invalid variants can wrap a municipality with missing or wrong fields in the
 * same two `data` layers.
 */
const wrap = <M>(m: M): { data: { data: { municipality: M } } } => ({ data: { data: { municipality: m } } });

/** The dashboard answer; addresses point back at the sandbox as the client reached it. */
export function get(ctx: EndpointContext): DashboardAnswer {
  // The `modules` count and `nullStartPage` take effect here; the invalid variants pass the origin
  // alone, so options don't change them.
  return wrap(municipality(ctx.origin, ctx.options));
}

/** Answers that break what the app needs from a dashboard, so it must discard them whole. */
export const invalidVariants = {
  noImageLight(ctx: EndpointContext) {
    const m = municipality(ctx.origin);
    return wrap({
      ...m,
      modules: m.modules.map((module, i) => {
        // Index 2 is the Events tile; the others pass through intact, so a single bad tile spoils
        // an otherwise good list.
        if (i !== 2) return module;
        // Leaves the key out of a copy, so the client finds it missing rather than null.
        const { imageLight: _imageLight, ...withoutImage } = module;
        return withoutImage;
      }),
    });
  },
  // The `modules` key is absent altogether, unlike the empty list that a count of 0 gives.
  noModules(ctx: EndpointContext) {
    const { modules: _modules, ...withoutModules } = municipality(ctx.origin);
    return wrap(withoutModules);
  },
  // The first tile's `component` is itself null, whereas a tile made without one still has an
  // object with a null name.
  noComponent(ctx: EndpointContext) {
    const m = municipality(ctx.origin);
    return wrap({
      ...m,
      modules: m.modules.map((module, i) => (i === 0 ? { ...module, component: null } : module)),
    });
  },
  // The text has an unquoted key and no closing brace, so parsing it fails, though the answer
  // around it is valid JSON. It must follow the spread to replace the good value.
  badStartPage(ctx: EndpointContext) {
    return wrap({ ...municipality(ctx.origin), startPage: '{showBannerLogo:true' });
  },
  // Keeps both `data` layers, so the gap shows up when the client reads `municipality`.
  noMunicipality() {
    return { data: { data: {} } };
  },
};
