import { Json, isIdentifier, isObject, read, textOrNull } from '../json-shapes';

/** One article of the news feed. */
export interface NewsItem {
  attachments: unknown;
  category: unknown;
  /** Formatted text (HTML); empty when the server sent no text. */
  content: string;
  date: unknown;
  days: unknown;
  /** The date as the server wrote it, without the time after its line break. */
  formattedDate: string | null;
  id: unknown;
  images: unknown;
  /** Address of the article's picture, upgraded to https. */
  imagesUrl: string | null;
  location: unknown;
  monthName: unknown;
  pageUrl: unknown;
  /** Plain text shown beside the date in the news list. */
  summary: string | null;
  /** Formatted text (HTML); empty when the server sent no text. */
  title: string;
  url: unknown;
  useImageInListview: unknown;
  year: unknown;
}

/** One news category with its articles, empty until they arrive. */
export interface NewsCategory {
  id: string | number;
  name: string;
  items: NewsItem[];
}

/** The categories of a `NewsCategories` answer, or null when it is not a list. */
export function mapNewsCategories(answer: unknown): NewsCategory[] | null {
  if (!Array.isArray(answer)) return null;
  const categories: NewsCategory[] = [];
  for (const raw of answer as unknown[]) {
    // A category without an identifier cannot ask for its articles.
    if (!isObject(raw) || !isIdentifier(raw['id'])) continue;
    categories.push({ id: raw['id'], name: textOrNull(raw, 'name') ?? '', items: [] });
  }
  return categories;
}

/** The articles of a `News` answer in its order, or null when it is not a list. */
export function mapNewsItems(answer: unknown): NewsItem[] | null {
  if (!Array.isArray(answer)) return null;
  return (answer as unknown[]).filter(isObject).map(mapNewsItem);
}

/** The date part of a formatted date: the text before the first "<br/>". */
export function dateBeforeBreak(formattedDate: string): string {
  const end = formattedDate.indexOf('<br/>');
  return end === -1 ? formattedDate : formattedDate.slice(0, end);
}

function mapNewsItem(raw: Json): NewsItem {
  const formattedDate = textOrNull(raw, 'FormattedDate');
  const imagesUrl = textOrNull(raw, 'ImagesUrl');
  return {
    attachments: read(raw, 'Attachments'),
    category: read(raw, 'Category'),
    content: textOrNull(raw, 'Content') ?? '',
    date: read(raw, 'Date'),
    days: read(raw, 'Days'),
    formattedDate: formattedDate === null ? null : dateBeforeBreak(formattedDate),
    id: read(raw, 'Id'),
    images: read(raw, 'Images'),
    imagesUrl: imagesUrl === null ? null : imagesUrl.replace('http:', 'https:'),
    location: read(raw, 'Location'),
    monthName: read(raw, 'MonthName'),
    pageUrl: read(raw, 'PageUrl'),
    summary: textOrNull(raw, 'Summary'),
    title: textOrNull(raw, 'Title') ?? '',
    url: read(raw, 'Url'),
    useImageInListview: read(raw, 'UseImageInListview'),
    year: read(raw, 'Year'),
  };
}
