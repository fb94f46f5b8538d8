import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';

/**
 * Pull-to-refresh for the page content it sits in (as a direct child of `ion-content`). The
 * spinner stays until the page's refresh has settled, whether it brought an answer or not.
 */
@Component({
  selector: 'app-pull-refresher',
  template: `
    <ion-refresher slot="fixed" [disabled]="disabled()" (ionRefresh)="run($event)">
      <ion-refresher-content></ion-refresher-content>
    </ion-refresher>
  `,
  // In the content's fixed slot and out of the layout, so the refresher sits as if placed there itself.
  host: { slot: 'fixed', style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent],
})
export class PullRefresherComponent {
  /** The page's refresh; the spinner closes when its promise settles. */
  readonly refresh = input.required<() => Promise<unknown>>();
  /** True while pulling should do nothing. */
  readonly disabled = input(false);

  protected async run(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.refresh()();
    } catch (error) {
      console.log('Refresh failed', error);
    } finally {
      await event.target.complete();
    }
  }
}
