// Sample job postings of Kelvane Region, made from fixed tables so every run serves the same list.
// The categories' names hold blanks, punctuation and accented letters; their keys mostly keep only
// the letters A to Z and a to z, the digits and "_", but the server spells one key its own way.

import { MONTHS } from './calendar.ts';
import type { JobPosting, JobPostingAnswer } from './wire.ts';

/** Postings served by default. */
export const DEFAULT_POSTING_COUNT = 36;
/** The most postings the sandbox will make. */
export const MAX_POSTING_COUNT = 20000;

export function simplify(name: string): string {
  return name.replace(/[^A-Za-z0-9_]/g, '');
}

/** Keys that the server writes otherwise than `simplify` would: accents turned into plain letters. */
const SERVER_KEYS: Readonly<Record<string, string>> = { 'Café & Events (Seasonal)': 'CafeEventsSeasonal' };

/** The category's key as the server sends it (`nameSimplified`, `categorySimplified`). */
export function categoryKeyOf(name: string): string {
  return SERVER_KEYS[name] ?? simplify(name);
}

const CATEGORY_NAMES = [
  'Public Works & Roads',
  'Finance',
  'Health Services – Paramedics',
  'Information Technology',
  'Planning / Development',
  'Long-Term Care',
  'Clerk’s Office',
  'Café & Events (Seasonal)',
];
/** Listed by the server, but no posting belongs to it. */
const EMPTY_CATEGORY = 'Émergency Management';

const TITLES: readonly (readonly string[])[] = [
  ['Roads Operator', 'Equipment Mechanic', 'Winter Control Patroller', 'Traffic Technician'],
  ['Accounts Payable Clerk', 'Financial Analyst', 'Tax Collector', 'Payroll Administrator'],
  ['Primary Care Paramedic', 'Advanced Care Paramedic', 'Logistics Technician', 'Public Health Nurse'],
  ['Network Administrator', 'Service Desk Analyst', 'GIS Developer', 'Business Systems Analyst'],
  ['Development Planner', 'Building Inspector', 'Policy Planner', 'Planning Technician'],
  ['Personal Support Worker', 'Registered Practical Nurse', 'Dietary Aide', 'Recreation Programmer'],
  ['Deputy Clerk', 'Records Coordinator', 'Committee Secretary', 'Access & Privacy Officer'],
  ['Barista', 'Event Coordinator', 'Cook', 'Front of House Attendant'],
];

const DEPARTMENTS = [
  'Transportation Services',
  'Corporate Services',
  'Paramedic Services',
  'Corporate Services',
  'Planning and Development',
  'Community Services',
  'Legislative Services',
  'Community Services',
];
const BRANCHES = ['Operations', 'Administration', 'Field Services', 'Customer Service', 'Programs'];
const LOCATIONS = [
  'Ashbury Administration Centre',
  'Fenwick Hills Works Yard',
  'Pellow Lakes Station 3',
  'Marlow Line Depot',
  'Cedar Grove Lodge',
  'Lakeshore Paramedic Base',
];
const JOB_TYPES = ['Full-Time Permanent', 'Part-Time Permanent', 'Temporary Full-Time', 'Seasonal'];
const DURATIONS = ['Permanent', '6 months', '12 months', 'May to September'];

function formattedDate(dayOffset: number): string {
  const date = new Date(Date.UTC(2026, 10, 1) + dayOffset * 86400000);
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;
}

function description(title: string, location: string, n: number): string {
  return (
    `<h3>About the role</h3><p>Kelvane Region is looking for a ${title} to join the team at ${location}.</p>` +
    '<ul><li>Serve the residents of the region</li><li>Work with a friendly, skilled team</li></ul>' +
    '<h3>Qualifications</h3>' +
    `<p>Grade 12 or equivalent; a valid driver's licence. Posting reference ${n}.</p>` +
    '<p class="note">Read the full posting on the <a href="https://careers.example.org/kelvane/h3-guide">careers site</a>.</p>'
  );
}

/** Members the server leaves out of a posting that has no value for them. */
const OPTIONAL_MEMBERS = ['branch', 'duration', 'openings', 'formattedExpiryDate'] as const;

function posting(n: number): JobPosting {
  const c = n % CATEGORY_NAMES.length;
  const variant = Math.floor(n / CATEGORY_NAMES.length);
  const title = TITLES[c][variant % TITLES[c].length];
  const location = LOCATIONS[(n * 7) % LOCATIONS.length];
  const number = 4101 + n;
  const answer: JobPosting = {
    id: String(number),
    jobDisplayId: `KR-26-${String(number).padStart(5, '0')}`,
    jobId: `job-${number}`,
    title: variant < TITLES[c].length ? title : `${title} ${Math.floor(variant / TITLES[c].length) + 1}`,
    department: DEPARTMENTS[c],
    branch: BRANCHES[n % BRANCHES.length],
    jobType: JOB_TYPES[n % JOB_TYPES.length],
    duration: DURATIONS[n % DURATIONS.length],
    location,
    formattedPostedDate: formattedDate(-(n % 20)),
    formattedExpiryDate: formattedDate(14 + (n % 30)),
    openings: 1 + (n % 4),
    description: description(title, location, number),
    category: CATEGORY_NAMES[c],
    categorySimplified: categoryKeyOf(CATEGORY_NAMES[c]),
    url: `http://careers.example.org/kelvane/jobs/${number}`,
  };
  // Every ninth posting, from the fifth: one per category in turn.
  if (n % 9 === 4) for (const key of OPTIONAL_MEMBERS) delete answer[key];
  return answer;
}

/** The `JobPosting` answer with `count` postings. */
export function jobPostingAnswer(count = DEFAULT_POSTING_COUNT): JobPostingAnswer {
  const names = [...CATEGORY_NAMES, EMPTY_CATEGORY];
  return {
    categories: names.map((name) => ({ name, nameSimplified: categoryKeyOf(name) })),
    locations: LOCATIONS.map((name) => ({ name })),
    postings: Array.from({ length: count }, (_, n) => posting(n)),
    totalCount: count,
  };
}
