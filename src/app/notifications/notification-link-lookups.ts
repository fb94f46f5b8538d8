import { Injectable } from '@angular/core';

/**
 * Finds the records that notification links name among the loaded feeds. Until the job postings
 * and events feeds are in the app, a link to them finds nothing and opens nothing.
 */
@Injectable({ providedIn: 'root' })
export class NotificationLinkLookups {
  /** The first loaded job posting whose `id` is this identifier, or null. */
  findPosting(_id: string): object | null {
    return null;
  }

  /** The last loaded event, across every category, whose `id` is this identifier, or null. */
  findEvent(_id: string): object | null {
    return null;
  }
}
