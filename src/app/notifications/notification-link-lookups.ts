import { Injectable, inject } from '@angular/core';
import { sameId } from '../core/server-values';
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
