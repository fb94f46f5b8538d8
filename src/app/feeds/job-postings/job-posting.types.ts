/** A job category as the server sends it. */
export interface JobCategory {
  /** Display name. */
  name: string;
  /** The category key: the name reduced to letters, digits and the underscore. */
  nameSimplified: string;
}

/** One open position. The same record reaches the list, the details page and notification links. */
export interface JobPostingItem {
  /** Identifier used in notification links. */
  id: string;
  /** Display identifier, shown after the title in the list. */
  jobDisplayId: string;
  /** Identifier of the posting's reminder. */
  jobId: string;
  /** Job title; searched. */
  title: string;
  /** Shown as "Department". */
  department: string;
  /** Shown as "Branch". */
  branch: string;
  /** Shown as "Status". */
  jobType: string;
  /** Shown as "Length of Assignment". */
  duration: string;
  /** Work location; listed and searched. */
  location: string;
  /** Shown as "Posted:" and "Date Posted". */
  formattedPostedDate: string;
  /** Shown as "Date Closing". */
  formattedExpiryDate: string;
  /** Shown as "Number of Positions"; none when the server gave no number. */
  openings: number | null;
  /** Server HTML, with its headings rewritten on load. */
  description: string;
  /** The category as the server names it. */
  category: string;
  /** Key of the posting's category; decides its group. */
  categorySimplified: string;
  /** The application page opened by "Apply". */
  url: string;
}

/** The postings of one category, with the resident's choices for it. */
export interface JobGroup {
  /** The category's key (`nameSimplified`). */
  id: string;
  /** The category's display name. */
  name: string;
  /** The category's postings, in the order of the answer. */
  postings: JobPostingItem[];
  /** Whether the list page lists the category. */
  filtered: boolean;
  /** Whether the device is alerted of new postings in the category. */
  subscribed: boolean;
}

/** The published job postings bundle: the server's answer with the groups added. */
export interface JobPostingData {
  /** Categories, in the server's order. */
  categories: JobCategory[];
  /** Locations as received; nothing reads them. */
  locations: unknown;
  /** Every posting, in the server's order. */
  postings: JobPostingItem[];
  /** One group per category, in the order of `categories`. */
  groups: JobGroup[];
  /** Members of the answer that the app does not read, kept as received. */
  [member: string]: unknown;
}

/** A bundle with no categories, postings or groups. */
export function emptyJobPostingData(): JobPostingData {
  return { categories: [], locations: [], postings: [], groups: [] };
}

/** A posting with every text empty; what the details page shows before it has one. */
export function emptyJobPosting(): JobPostingItem {
  return {
    id: '',
    jobDisplayId: '',
    jobId: '',
    title: '',
    department: '',
    branch: '',
    jobType: '',
    duration: '',
    location: '',
    formattedPostedDate: '',
    formattedExpiryDate: '',
    openings: null,
    description: '',
    category: '',
    categorySimplified: '',
    url: '',
  };
}
