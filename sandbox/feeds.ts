// Sample news and events of the region, written for the sandbox. Titles, contents and details carry
// markup as the platform's do; the event dates are counted from today so that the list always holds
// events on one day, events over several days, and one that ends at midnight of its first day.

import { MONTHS } from './calendar.ts';
import type { FeedCategory, FeedEvent, NewsArticle, SandboxOptions } from './wire.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function dayText(date: Date): string {
  return `${WEEKDAYS[date.getUTCDay()]}, ${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;
}

function timeText(date: Date): string {
  const hours = date.getUTCHours();
  const minutes = String(date.getUTCMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The platform writes a date and its time with a line break between them, mostly "<br/>", but
 * older entries have "<br>" or "<BR />".
 */
function formatted(date: Date, lineBreak = '<br/>'): string {
  return `${dayText(date)}${lineBreak}${timeText(date)}`;
}

/** Midnight (UTC) of today plus `days`, at `hour`:`minute`. */
function at(days: number, hour: number, minute = 0): Date {
  const today = new Date();
  return new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days, hour, minute),
  );
}

export const NEWS_CATEGORIES: readonly FeedCategory[] = [
  { id: 7, name: 'Region News' },
  { id: 8, name: 'Council Updates' },
];

/**
 * Options that size the feeds for tests of big answers: `newsCategories` and `eventCategories`
 * answer that many categories (the sample ones first, then made-up ones without articles or
 * events), `newsArticles` and `events` give the first sample category that many entries.
 */
export const MAX_FEED_COUNT = 20000;

/** The sample categories followed by numbered ones, `count` in all. */
function sizedCategories(
  sample: readonly FeedCategory[],
  count: number | undefined,
  firstId: number,
  label: string,
): FeedCategory[] {
  if (count === undefined) return [...sample];
  const categories = sample.slice(0, count);
  for (let i = categories.length; i < count; i++) {
    categories.push({ id: firstId + i, name: `${label} ${i + 1}` });
  }
  return categories;
}

/** The news categories, as many as the `newsCategories` option asks for. */
export function newsCategoriesOf(options: SandboxOptions = {}): FeedCategory[] {
  return sizedCategories(NEWS_CATEGORIES, options.newsCategories, 100000, 'News category');
}

const image = (origin: string, file: string): string =>
  `${origin.replace(/^https?:/, '')}/images/region_of_kelvane/news/${file}`;
/**
 * A picture given over plain http, as the platform's editors often do. The app asks for it over
 * https, which this plain-http sandbox does not serve: the browser tests answer the build's https
 * media address from the sandbox, and under `npm start` the picture stays away.
 */
const httpImage = (origin: string, file: string): string =>
  `${origin.replace(/^https:/, 'http:')}/images/region_of_kelvane/news/${file}`;

/** What sets one sample article apart. */
interface ArticleFields {
  title: string;
  summary?: string;
  content: string;
  image?: string;
  imagesUrl?: string;
  lineBreak?: string;
  /** Members the server leaves out of this article. */
  missing?: Array<'Summary' | 'ImagesUrl' | 'Location' | 'Attachments'>;
}

function article(id: number, category: string, daysAgo: number, fields: ArticleFields): NewsArticle {
  const date = at(-daysAgo, 9, 30);
  const answer: NewsArticle = {
    Attachments: [],
    Category: category,
    Content: fields.content,
    Date: date.toISOString(),
    Days: daysAgo,
    FormattedDate: formatted(date, fields.lineBreak),
    Id: id,
    Images: fields.image ? [fields.image] : [],
    ImagesUrl: fields.imagesUrl ?? null,
    Location: null,
    MonthName: MONTHS[date.getUTCMonth()],
    PageUrl: `https://www.example.org/kelvane/news/${id}`,
    Summary: fields.summary,
    Title: fields.title,
    Url: `https://www.example.org/kelvane/news/${id}`,
    UseImageInListview: Boolean(fields.imagesUrl),
    Year: date.getUTCFullYear(),
  };
  // The server leaves out the members an entry has no value for.
  for (const key of fields.missing ?? []) delete answer[key];
  return answer;
}

/**
 * The articles of one news category, not quite in date order (as the server sends them after an
 * article has been edited); an unknown category has none.
 */
export function newsOf(
  categoryId: string | null,
  origin: string,
  options: SandboxOptions = {},
): NewsArticle[] {
  const articles = sampleNewsOf(categoryId, origin);
  const count = options.newsArticles;
  if (categoryId !== '7' || count === undefined) return articles;
  const sized = articles.slice(0, count);
  for (let i = sized.length; i < count; i++) {
    sized.push(
      article(710000 + i, 'Region News', 15 + Math.floor(i / 10), {
        title: `Region bulletin no. ${i + 1}`,
        summary: `Notice ${i + 1} of the region&#39;s weekly bulletin &amp; its updates.`,
        content: `<p>Bulletin number ${i + 1}.</p>`,
      }),
    );
  }
  return sized;
}

/** The entries picked by their places in `list`: the server's lists are not always sorted. */
function inOrder<T>(places: number[], list: T[]): T[] {
  return places.map((place) => list[place]);
}

function sampleNewsOf(categoryId: string | null, origin: string): NewsArticle[] {
  if (categoryId === '7') {
    return inOrder(
      [1, 0, 2, 4, 3],
      [
        article(7001, 'Region News', 0, {
          title: 'Winter <strong>snow clearing</strong> begins',
          summary: 'Ploughs are out on regional roads.',
          imagesUrl: image(origin, 'snow.svg'),
          content:
            '<p>Crews began clearing <b>regional roads</b> at 4 a.m. Please park off the street until the ploughs have passed.</p>' +
            '<p>Follow the routes on the <a href="https://www.example.org/kelvane/snow">snow clearing map</a>.</p>' +
            '<script>document.title = "hijacked"</script>',
        }),
        article(7002, 'Region News', 2, {
          title: 'Riverside Trail reopens',
          summary: 'The bridge repairs are complete.',
          imagesUrl: image(origin, 'trail.svg'),
          lineBreak: '<BR />',
          content: '<p>The <em>Riverside Trail</em> is open again from Mill Street to the lake.</p>',
        }),
        article(7003, 'Region News', 5, {
          title: 'Hazardous waste day &amp; electronics drop-off',
          summary: 'Bring paint, batteries and old computers.',
          content:
            '<ul><li>Paint and solvents</li><li>Batteries</li><li>Computers and phones</li></ul><img src="x" onerror="alert(1)">',
        }),
        article(7004, 'Region News', 9, {
          title: 'Library hours extended',
          summary: 'Branches stay open until 9 p.m.',
          lineBreak: '<br>',
          // Not on the home card: only the news list shows it.
          imagesUrl: httpImage(origin, 'council.svg'),
          // A table as the platform's editor writes it: sized for a desktop screen many times over.
          content:
            '<p>All branches now open <b>until 9 p.m.</b> on weekdays.</p>' +
            '<table width="20000" height="300"><tr><th>Branch</th><th>Monday to Friday</th><th>Saturday</th><th>Sunday</th></tr>' +
            '<tr><td width="5000">Ashbury Central</td><td>9 a.m. to 9 p.m.</td><td>10 a.m. to 5 p.m.</td><td>Closed</td></tr>' +
            '<tr><td>Fenwick Hills</td><td>10 a.m. to 9 p.m.</td><td>10 a.m. to 4 p.m.</td><td>Closed</td></tr></table>',
        }),
        article(7005, 'Region News', 14, {
          title: 'Water main flushing in the north end',
          content: '<p>Run the cold tap for a few minutes if the water looks cloudy.</p>',
          missing: ['Summary', 'ImagesUrl', 'Location', 'Attachments'],
        }),
      ],
    );
  }
  if (categoryId === '8') {
    return [
      article(8001, 'Council Updates', 1, {
        title: 'Council adopts the <i>2027 budget</i>',
        summary: 'Tax rise held to 2.1 %.',
        imagesUrl: image(origin, 'council.svg'),
        content: '<p>Regional council adopted the budget on Tuesday evening.</p>',
      }),
    ];
  }
  return [];
}

export const EVENT_CATEGORIES: readonly FeedCategory[] = [
  { id: 21, name: 'Community' },
  { id: 22, name: 'Arts & Culture' },
  { id: 23, name: 'Recreation' },
];

/** The event categories, as many as the `eventCategories` option asks for. */
export function eventCategoriesOf(options: SandboxOptions = {}): FeedCategory[] {
  return sizedCategories(EVENT_CATEGORIES, options.eventCategories, 200000, 'Event category');
}

/** What sets one sample event apart. */
interface EventFields {
  title: string;
  details: string;
  location: string;
  address?: string;
  contact?: string;
  email?: string;
  phone?: string;
  website?: string;
  startBreak?: string;
  endBreak?: string;
  /** The end as the server writes it, when it differs from the usual day and time. */
  formattedEnd?: string;
  /** The server sends this event's `StartDateDay` as a number. */
  dayAsNumber?: boolean;
  /** Members the server leaves out of this event. */
  missing?: Array<
    'Address' | 'Contact' | 'Email' | 'Phone' | 'CleanPhone' | 'Sponsor' | 'SponsorImage' | 'EventPhoto'
  >;
}

function event(id: number, category: FeedCategory, start: Date, end: Date, fields: EventFields): FeedEvent {
  const answer: FeedEvent = {
    Id: id,
    Address: fields.address ?? null,
    Category: category.name,
    CategoryId: category.id,
    CategoryName: category.name,
    CategoryOrder: category.id - 20,
    CleanPhone: fields.phone ? fields.phone.replace(/\D/g, '') : null,
    Contact: fields.contact ?? null,
    Details: fields.details,
    Email: fields.email ?? null,
    EndDate: end.toISOString(),
    EventPhoto: null,
    FeatureImageId: null,
    FeedVersion: 2,
    FormattedEndDate: fields.formattedEnd ?? formatted(end, fields.endBreak),
    FormattedStartDate: formatted(start, fields.startBreak),
    LinkedId: null,
    Location: fields.location,
    PageUrl: `https://www.example.org/kelvane/events/${id}`,
    Phone: fields.phone ?? null,
    RedminderDays: 1,
    Sponsor: null,
    SponsorImage: null,
    StartDate: start.toISOString(),
    // Mostly text, but the server sends some days as numbers.
    StartDateDay: fields.dayAsNumber ? start.getUTCDate() : String(start.getUTCDate()),
    StartDateMonthName: MONTHS[start.getUTCMonth()],
    Title: fields.title,
    Url: `https://www.example.org/kelvane/events/${id}`,
    UrlStub: `events/${id}`,
    Website: fields.website ?? null,
    FeedId: 'kelvane-events',
  };
  for (const key of fields.missing ?? []) delete answer[key];
  return answer;
}

/** The events of one category, not in date order (the server's order); "Recreation" has none. */
export function eventsOf(categoryId: string | null, options: SandboxOptions = {}): FeedEvent[] {
  const events = sampleEventsOf(categoryId);
  const count = options.events;
  if (categoryId !== '21' || count === undefined) return events;
  const sized = events.slice(0, count);
  const [community] = EVENT_CATEGORIES;
  for (let i = sized.length; i < count; i++) {
    const day = 14 + Math.floor(i / 4);
    sized.push(
      event(210000 + i, community, at(day, 9 + (i % 4) * 2), at(day, 10 + (i % 4) * 2), {
        title: `Drop-in session ${i + 1}`,
        details: `<p>Session ${i + 1} of the community drop-in series.<br>Coffee &amp; tea served.</p>`,
        location: 'Community Hall',
      }),
    );
  }
  return sized;
}

function sampleEventsOf(categoryId: string | null): FeedEvent[] {
  const [community, arts] = EVENT_CATEGORIES;
  if (categoryId === '21') {
    return inOrder(
      [1, 0, 2],
      [
        // One day: the end shares the start's date, so the list shows no "Ends" line, whichever
        // way each writes its line break.
        event(2101, community, at(3, 10), at(3, 14), {
          startBreak: '<br>',
          endBreak: '<BR />',
          title: 'Winter Market at the Civic Square',
          details: '<p>Local <strong>farmers</strong>, bakers and makers.</p>',
          location: 'Civic Square<br/>100 Main Street',
          address: '100 Main Street, Kelvane',
          website: 'http://www.example.org/kelvane/market',
        }),
        // Several days: the list shows "Ends" with the last day.
        event(2102, community, at(6, 9), at(8, 17), {
          startBreak: '<BR />',
          endBreak: '<BR />',
          dayAsNumber: true,
          title: 'Kelvane Food Drive',
          details: '<p>Drop off <em>non-perishable</em> food at any fire hall.<br>Thank you!</p>',
          location: 'All regional fire halls',
        }),
        // No time on the end: the texts differ before "<br", so "Ends" shows.
        event(2103, community, at(12, 18, 30), at(13, 0), {
          title: 'New Year Skate',
          details: 'Free skate & hot chocolate <for everyone',
          location: '<b>Lakeside Rink</b>',
          formattedEnd: dayText(at(13, 0)),
          address: '',
        }),
      ],
    );
  }
  if (categoryId === '22') {
    return inOrder(
      [1, 0],
      [
        event(2201, arts, at(4, 19), at(4, 21, 30), {
          title: 'Kelvane Symphony: Winter Classics',
          details: '<p>An evening of <b>Vivaldi</b> and Tchaikovsky.</p><script>alert(1)</script>',
          location: 'Regional Arts Centre<br/>12 Elm Avenue',
          website: 'https://www.example.org/kelvane/symphony',
        }),
        event(2202, arts, at(10, 10), at(40, 17), {
          title: 'Photography Exhibition',
          details: '<p>Fifty years of the region in pictures.</p>',
          location: 'Kelvane Museum',
          // Typed without its scheme, as editors often do.
          website: 'www.example.org/kelvane/photography',
          // No address, contact, phone or sponsor: the server leaves those members out.
          missing: [
            'Address',
            'Contact',
            'Email',
            'Phone',
            'CleanPhone',
            'Sponsor',
            'SponsorImage',
            'EventPhoto',
          ],
          dayAsNumber: true,
        }),
      ],
    );
  }
  return [];
}
