/*
 * Checks how a reference number is picked out of confirmation markup, and how the share text falls
 * back to the confirmation's own words when it names none.
 */
import { reportReference, reportShareText } from './report-reference';

describe('reportReference', () => {
  // A captured word without a digit counts as no reference: "Keep this reference for later."
  // captures "for" and gives null. Trailing hyphens and slashes are cut, so "KR-9-" becomes
  // "KR-9".
  it.each([
    ['<p>Thank you.</p><p>Your reference number is <strong>KR-2026-000123</strong>.</p>', 'KR-2026-000123'],
    ['Reference: 48213', '48213'],
    ['<p>reference no. <b>A-77</b></p>', 'A-77'],
    ['Your Reference # 2026/0042, thank you', '2026/0042'],
    ['<p>Reference number is KR-9-</p>', 'KR-9'],
    ['<p>Thank you. Your report has been received.</p>', null],
    ['<p>Keep this reference for later.</p>', null],
    ['', null],
  ])('finds in %j the reference %j', (confirmation, reference) => {
    expect(reportReference(confirmation)).toBe(reference);
  });
});

describe('reportShareText', () => {
  it.each([
    [
      ['Street Lights', 'Lamp flicker'],
      '<p>Thank you.</p><p>Your reference number is <strong>KR-2026-000123</strong>.</p>',
      'Kelvane Region report KR-2026-000123: Street Lights › Lamp flicker',
    ],
    [[], 'Reference: 48213', 'Kelvane Region report 48213'],
    [['Other'], '<p>Thank you.</p><p>We will call you.</p>', 'Other: Thank you. We will call you.'],
    [[], '<p>Received</p>', 'Received'],
  ])('shares %j with %j as %j', (types, confirmation, text) => {
    expect(reportShareText({ types, confirmation })).toBe(text);
  });
});
