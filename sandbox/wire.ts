// The shapes the sandbox puts on the wire, as the platform writes them: members it leaves out are
// optional, values it writes in more than one kind are unions, addresses stay as given (`http:`
// ones included). The endpoints build these and the sandbox's tests read them.

import type { OrderedObject } from './json.ts';

// ---------------------------------------------------------------------------------------------
// Dashboard

/** The route or address a tile opens, and what the platform passes along with it. */
export interface TileComponent {
  name: string | null;
  values: unknown;
}

/** One tile of the home page. */
export interface DashboardModule {
  appLaunch: string | null;
  colorOverride: string | null;
  iconUrl: string | null;
  component: TileComponent;
  /** Mostly a number; a few tiles carry a text id. */
  id: number | string;
  /** A path below the platform's icon folder, or a full address. */
  imageLight: string;
  imageDark: string;
  layoutClass: string;
  name: string;
  styleClass: string;
  urlOverride: string | null;
}

export interface Municipality {
  /** Scheme-relative (`//host/...`). */
  bannerImageUrl: string;
  bodyClass: string;
  /** The caption's address is `http:`. */
  caption: { text: string; url: string | null };
  colorScheme: string;
  id: number;
  /** Spelt as the platform spells it. */
  minimunAppVersion: string;
  name: string;
  social: { twitter: string; facebook: string; instagram: string };
  modules: DashboardModule[];
  visitorLocation: {
    address: string;
    coords: { latitude: number; longitude: number };
  };
  /** JSON text of the banner options, or null for a region without them. */
  startPage: string | null;
}

export interface DashboardAnswer {
  data: { data: { municipality: Municipality } };
}

// ---------------------------------------------------------------------------------------------
// News and events

/** A category of the news or the events feed. */
export interface FeedCategory {
  id: number;
  name: string;
}

export interface NewsArticle {
  Attachments?: unknown[];
  Category: string;
  /** Markup, a script included. */
  Content: string;
  Date: string;
  Days: number;
  /** Day and time with a line break between them: `<br/>`, `<br>` or `<BR />`. */
  FormattedDate: string;
  Id: number;
  Images: string[];
  /** Scheme-relative or `http:`; null or left out when the article has no picture. */
  ImagesUrl?: string | null;
  Location?: string | null;
  MonthName: string;
  PageUrl: string;
  Summary?: string;
  /** May carry markup and entities. */
  Title: string;
  Url: string;
  UseImageInListview: boolean;
  Year: number;
}

export interface FeedEvent {
  Id: number;
  Address?: string | null;
  Category: string;
  CategoryId: number;
  CategoryName: string;
  CategoryOrder: number;
  CleanPhone?: string | null;
  Contact?: string | null;
  /** Markup, or plain text with a bare `&` and `<`. */
  Details: string;
  Email?: string | null;
  EndDate: string;
  EventPhoto?: null;
  FeatureImageId: null;
  FeedVersion: number;
  /** The end's day, a line break and its time; the day alone when the end has no time. */
  FormattedEndDate: string;
  FormattedStartDate: string;
  LinkedId: null;
  /** May carry markup. */
  Location: string;
  PageUrl: string;
  Phone?: string | null;
  /** Spelt as the platform spells it. */
  RedminderDays: number;
  Sponsor?: null;
  SponsorImage?: null;
  StartDate: string;
  /** Mostly text, some days as numbers. */
  StartDateDay: string | number;
  StartDateMonthName: string;
  Title: string;
  Url: string;
  UrlStub: string;
  /** `https:`, `http:` or without a scheme. */
  Website: string | null;
  FeedId: string;
}

// ---------------------------------------------------------------------------------------------
// Job postings and the device's job settings

export interface JobCategory {
  name: string;
  /** The key postings and settings use; not always what the name gives. */
  nameSimplified: string;
}

export interface JobPosting {
  id: string;
  jobDisplayId: string;
  jobId: string;
  title: string;
  department: string;
  branch?: string;
  jobType: string;
  duration?: string;
  location: string;
  formattedPostedDate: string;
  formattedExpiryDate?: string;
  openings?: number;
  /** Markup: headings, paragraphs, a list. */
  description: string;
  category: string;
  categorySimplified: string;
  /** `http:` application page. */
  url: string;
}

export interface JobPostingAnswer {
  categories: JobCategory[];
  locations: Array<{ name: string }>;
  postings: JobPosting[];
  totalCount: number;
}

/** The device's saved job settings; null Categories once every category is switched off. */
export interface JobPostingSettings {
  Categories: string | null;
}

// ---------------------------------------------------------------------------------------------
// Notification centre

export interface NotificationEntry {
  Id: number;
  Message: string;
  /** Markup (a script included), or null. */
  MessageLong: string | null;
  StartDateMonthName: string;
  StartDateDay: number;
  Type: number;
  Viewed: boolean;
  /** A web page, an app page (`job_postings.html`, `event_details.html?id=…`), or null. */
  Url: string | null;
}

/** The answer to marking or deleting a notification. */
export interface NotificationActionAnswer {
  success: boolean;
  message?: string;
}

// ---------------------------------------------------------------------------------------------
// Report a Problem: configuration, assets, proximity, geocoder, the report

export interface FormField {
  Description: string | null;
  HideLabel: boolean;
  Id: string;
  Label: string;
  Length: number;
  Order: number;
  Placeholder: string | null;
  Regex: string | null;
  RegexMessage: string | null;
  Required: boolean;
  RequiredMessage: string | null;
  /** textbox, textarea, picklist, checklist, datetime, or a kind the app does not know. */
  Type: string;
  IsChecked?: boolean;
  Options?: string[];
  min?: string;
  max?: string;
}

export interface FormSection {
  Description: string | null;
  Header: string;
  Order: number;
  Fields: FormField[];
}

export interface PhotoPrompt {
  Description: string;
  Header: string;
  Required: boolean;
}

/** A problem type: a form of its own, or a choice among its sub-types. */
export interface ProblemType {
  Id: string;
  Label: string;
  CanSubmitMunicipal: boolean;
  ControlId: string | null;
  Disclaimer: string | null;
  Layer: string;
  Location: { Header: string; Description?: string };
  LowerHelpText: string | null;
  LowerLabel: string | null;
  LowerId: string | null;
  Name: string;
  Photo: PhotoPrompt | null;
  other?: { intersection__c: string | null; municipality__c: string | null };
  map?: { addressShort: null; addressLong: null; latitude: null; longitude: null };
  SectionHeader: string | null;
  Sections: FormSection[];
  /** Keyed by text that is sometimes integer-like, in the platform's order. */
  Subforms: OrderedObject<ProblemType>;
}

export interface ReportConfiguration {
  Configuration: {
    Introduction: string;
    Main_Section_Header: string;
    Main_HelpText: string;
    Category_Label: string;
    Category_HelpText: string;
    Category_Placeholder: string;
    AdditionalText: string;
    Intersection_Placeholder: string;
    Intersection_Required_Message: string;
  };
  Subforms: OrderedObject<ProblemType>;
}

/** A problem type as `JSON.parse` gives it back: the ordered sub-types become a plain object. */
export interface ParsedProblemType extends Omit<ProblemType, 'Subforms'> {
  Subforms: Record<string, ParsedProblemType>;
}

/** The configuration as `JSON.parse` gives it back. */
export interface ParsedReportConfiguration extends Omit<ReportConfiguration, 'Subforms'> {
  Subforms: Record<string, ParsedProblemType>;
}

/** A street light or a traffic signal: a text id, coordinates as numbers. */
export interface PlacedAsset {
  Identifier: string;
  Name: string;
  Latitude: number;
  Longitude: number;
}

/** A tree, as the tree inventory exports it: a numeric id, coordinates as seven-decimal text. */
export interface TreeAsset {
  Identifier: number;
  Name: string;
  Latitude: string;
  Longitude: string;
}

export type Asset = PlacedAsset | TreeAsset;

export interface AssetAnswer {
  items: Asset[];
}

export type ProximityAnswer =
  | { result: 'yes' | 'no'; displayName: string; phone: string }
  | { result: 'outside' }
  | { result: 'error'; message: string };

export interface GeocoderAnswer {
  results: Array<{
    formatted_address: string;
    geometry: { location: { lat: number; lng: number } };
  }>;
  status: 'OK' | 'ZERO_RESULTS';
}

export interface ReportAnswer {
  status: 'success' | 'error';
  /** Markup with the reference number when the report is accepted. */
  content: { message: string };
}

// ---------------------------------------------------------------------------------------------
// Control API

/** One API request as it arrived. */
export interface RecordedRequest {
  method: string;
  endpoint: string;
  /** Decoded, in order. */
  query: Array<[string, string]>;
  /** The text after "?", null when the URL had none. */
  rawQuery: string | null;
  /** Parsed JSON, null when there was none or it was not JSON. */
  body: unknown;
  contentType: string | null;
  time: string;
}

/** A fault as a test describes it. */
export interface FaultSpec {
  /** An endpoint name, "*" for all; a name also covers its sub-paths. */
  endpoint: string;
  latencyMs?: number;
  status?: number;
  malformed?: boolean;
  /** true for the endpoint's usual broken answer, or the name of a variant. */
  invalid?: boolean | string;
  hang?: boolean;
  times?: number;
  /** Values the query or the JSON body must hold, compared as text. */
  match?: Record<string, unknown>;
}

/** A fault in force, as `GET /__sandbox/faults` lists it. */
export interface Fault {
  endpoint: string;
  latencyMs: number;
  status: number | null;
  malformed: boolean;
  invalid: string | null;
  hang: boolean;
  /** How many more requests it applies to; null until the reset. */
  times: number | null;
  match: Record<string, unknown> | null;
}

/** The sizes and switches set through `/__sandbox/options` until the next reset. */
export interface SandboxOptions {
  jobPostings?: number;
  notifications?: number;
  modules?: number;
  addedReportQuestions?: number;
  newsCategories?: number;
  eventCategories?: number;
  newsArticles?: number;
  events?: number;
  nullStartPage?: boolean;
}

/** A report the sandbox has accepted. */
export interface KeptReport {
  reference: string;
  time: string;
  body: unknown;
}

/** The latest registration of one device GUID. */
export interface KeptActivation {
  deviceId_Quillstone: unknown;
  deviceId: unknown;
  deviceType: unknown;
  count: number;
  time: string;
}

/** A push message as the device's push client hands it over: every value as text. */
export type PushData = Record<string, string>;

export interface PushAnswer {
  ok: true;
  delivered: number;
}

/** A control route's refusal. */
export interface ControlRefusal {
  ok: false;
  message: string;
}
