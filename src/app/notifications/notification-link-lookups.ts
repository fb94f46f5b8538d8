import { Injectable, inject } from '@angular/core';
import { EventCategoryService } from '../feeds/events/event-category.service';
import { EventItem } from '../feeds/events/events.types';
import { JobPostingService } from '../feeds/job-postings/job-posting.service';
import { JobPostingItem } from '../feeds/job-postings/job-posting.types';

/** Finds the records that notification links name among the loaded feeds. */
@Injectable({ providedIn: 'root' })
export class NotificationLinkLookups {
  private readonly jobPostings = inject(JobPostingService);
  private readonly events = inject(EventCategoryService);

  /** The first loaded job posting whose `id` is this identifier, or null. */
  findPosting(id: string): JobPostingItem | null {
    return this.jobPostings.getCurrentPostings().find((posting) => sameId(posting.id, id)) ?? null;
  }

  /**
   * The last loaded event, across every category in list order, whose `id` is this identifier, or
   * null. A category whose events have not arrived yet is passed over.
   */
  findEvent(id: string): EventItem | null {
    let found: EventItem | null = null;
    for (const category of this.events.getCurrentCategories()) {
      for (const event of category.items ?? []) {
        if (sameId(event.id, id)) found = event;
      }
    }
    return found;
  }
}

// A link carries its identifier as text, while a feed may send its ids as numbers: a number
// matches the text it is written as, nothing else does.
function sameId(recordId: unknown, linkId: string): boolean {
  if (typeof recordId === 'string') return recordId === linkId;
  if (typeof recordId === 'number') return Number.isFinite(recordId) && String(recordId) === linkId;
  return false;
}
