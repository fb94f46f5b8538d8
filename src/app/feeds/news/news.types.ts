import { readDateText, readPlainText, readText, textBeforeBreak } from '../../core/server-values';
import { imageAddress } from '../../core/web-address';
import { Json, isIdentifier, isObject, read, sortedByTime, textOrNull } from '../json-shapes';

/** One article of the news feed. */
export interface NewsItem {
  attachments: unknown;
  category: unknown;
  /** Formatted text (HTML); empty when the server sent no text. */
  content: string;
  date: unknown;
  days: unknown;
  /** The date as a person reads it, without the time after its line break; none when empty. */
  formattedDate: string | null;
  id: unknown;
  images: unknown;
  /** Address of the article's picture over https; none when absent or refused by the address rule. */
  imagesUrl: string | null;
  location: unknown;
  monthName: unknown;
  pageUrl: unknown;
  /** Plain text shown beside the date in the news list: entities decoded, tags gone. */
  summary: string | null;
  /** Formatted text (HTML); a number as its digits, empty when the server sent no text. */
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
    categories.push({ id: raw['id'], name: readText(raw['name']) ?? '', items: [] });
  }
  return categories;
}

/**
 * The articles of a `News` answer, newest first, or null when it is not a list. The server does
 * not always send them in date order; articles whose date cannot be read keep the server's order,
 * after the others.
 */
export function mapNewsItems(answer: unknown): NewsItem[] | null {
  if (!Array.isArray(answer)) return null;
  return sortedByTime(
    (answer as unknown[]).filter(isObject).map(mapNewsItem),
    (item) => item.date,
    'descending',
  );
}

/** The date part of a formatted date: the text before its first line break, in any spelling. */
export function dateBeforeBreak(formattedDate: string): string {
  return textBeforeBreak(formattedDate);
}

function mapNewsItem(raw: Json): NewsItem {
  const imagesUrl = textOrNull(raw, 'ImagesUrl');
  return {
    attachments: read(raw, 'Attachments'),
    category: read(raw, 'Category'),
    content: readText(raw['Content']) ?? '',
    date: read(raw, 'Date'),
    days: read(raw, 'Days'),
    formattedDate: readDateText(raw['FormattedDate']),
    id: read(raw, 'Id'),
    images: read(raw, 'Images'),
    imagesUrl: imageAddress(imagesUrl),
    location: read(raw, 'Location'),
    monthName: read(raw, 'MonthName'),
    pageUrl: read(raw, 'PageUrl'),
    summary: readPlainText(raw['Summary']),
    title: readText(raw['Title']) ?? '',
    url: read(raw, 'Url'),
    useImageInListview: read(raw, 'UseImageInListview'),
    year: read(raw, 'Year'),
  };
}
