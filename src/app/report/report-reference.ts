import { MyReport } from './my-reports.service';

/** The text of server markup, as the resident reads it. */
export function markupText(html: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  // Paragraphs and line breaks part the sentences they end.
  body.querySelectorAll('p, br, li, div').forEach((element) => element.append(' '));
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The reference number the server's confirmation gives, as in "Your reference number is
 * KR-2026-000123."; null where it names none. A reference holds at least one digit.
 */
export function reportReference(confirmation: string): string | null {
  const match = /\breference(?:\s+(?:number|no\.?|#))?(?:\s+is)?\s*[:#]?\s*([A-Za-z0-9][A-Za-z0-9/-]*)/i.exec(
    markupText(confirmation),
  );
  const reference = match?.[1].replace(/[-/]+$/, '') ?? '';
  return /\d/.test(reference) ? reference : null;
}

/**
 * What a share of a kept report hands over: its reference and its problem types, or, where the
 * confirmation names no reference, the confirmation's text with the types.
 */
export function reportShareText(report: Pick<MyReport, 'types' | 'confirmation'>): string {
  const types = report.types.join(' › ');
  const reference = reportReference(report.confirmation);
  if (reference)
    return types ? `Kelvane Region report ${reference}: ${types}` : `Kelvane Region report ${reference}`;
  const confirmation = markupText(report.confirmation);
  return [types, confirmation].filter((part) => part !== '').join(': ');
}
