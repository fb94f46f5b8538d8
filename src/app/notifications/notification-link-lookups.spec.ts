/*
 * Tests how an id given as text is matched against the current postings and event categories, with
 * both services stubbed by fixed arrays. Duplicates are settled differently: the first posting
 * wins, but the last event.
 */
import { TestBed } from '@angular/core/testing';
import { EventCategoryService } from '../feeds/events/event-category.service';
import { JobPostingService } from '../feeds/job-postings/job-posting.service';
import { NotificationLinkLookups } from './notification-link-lookups';

describe('NotificationLinkLookups', () => {
  const postings = [
    { id: '4101', title: 'first' },
    { id: '4101', title: 'second' },
    { id: '42', title: 'text forty-two' },
  ];
  // Id 2101 stands in categories 21 and 23 to tell the last match from the first, and 22 has no
  // items, which must not stop the search.
  const categories = [
    {
      id: 21,
      items: [
        { id: 2101, title: 'community' },
        { id: '7', title: 'seven as text' },
      ],
    },
    { id: 22, items: undefined },
    {
      id: 23,
      items: [
        { id: 2101, title: 'later duplicate' },
        { id: null, title: 'no id' },
      ],
    },
  ];

  let lookups: NotificationLinkLookups;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: JobPostingService, useValue: { getCurrentPostings: () => postings } },
        { provide: EventCategoryService, useValue: { getCurrentCategories: () => categories } },
      ],
    });
    lookups = TestBed.inject(NotificationLinkLookups);
  });

  // An id has to match as a whole: '4101&x=1' finds nothing although it begins with a known one.
  it.each([
    ['4101', 'first'],
    ['42', 'text forty-two'],
    ['4101&x=1', null],
    ['', null],
  ])('posting %j finds %j (the first match)', (id, title) => {
    expect(lookups.findPosting(id)?.title ?? null).toBe(title);
  });

  // The number 2101 matches '2101' but not '2101.0', and the text 'null' does not find the entry
  // whose id is null.
  it.each([
    ['2101', 'later duplicate'],
    ['7', 'seven as text'],
    ['2101.0', null],
    ['null', null],
    ['42&x=1', null],
  ])('event %j finds %j (the last match, categories without events passed over)', (id, title) => {
    expect((lookups.findEvent(id) as { title?: string } | null)?.title ?? null).toBe(title);
  });
});
