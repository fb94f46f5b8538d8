import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ListState } from './list-state';

/**
 * The parts of a list that are not its rows: the loading view (the page's own placeholders when it
 * projects them, a spinner otherwise), the empty text, and the failure with Retry. The text sits in a
 * polite live region, so a screen reader hears a list turn empty or fail.
 */
@Component({
  selector: 'app-list-status',
  template: `
    @if (state() === 'loading') {
      <div class="list-status-loading" aria-busy="true">
        <ng-content select="[loading]">
          <div class="list-status-spinner">
            <ion-spinner name="crescent" color="primary" aria-hidden="true"></ion-spinner>
            <span class="list-status-text">Loading…</span>
          </div>
        </ng-content>
      </div>
    }
    <div class="list-status-message" role="status" aria-live="polite">
      @if (state() === 'empty') {
        <p class="list-status-text">{{ emptyText() }}</p>
        <ng-content select="[empty]"></ng-content>
      } @else if (state() === 'failed') {
        <p class="list-status-text">{{ failedText() }}</p>
        <ion-button class="list-status-retry" fill="outline" color="primary" (click)="retry.emit()">Retry</ion-button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .list-status-spinner {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 24px 16px;
    }
    .list-status-message {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
    }
    .list-status-message:empty {
      display: none;
    }
    .list-status-text {
      margin: 0;
      padding: 24px 16px 8px;
      color: var(--app-text-muted);
    }
    /* Beside the spinner the text sits on its line, without the padding it has on its own. */
    .list-status-spinner .list-status-text {
      padding: 0;
    }
    .list-status-retry {
      margin-bottom: 16px;
      /* The primary colour itself is too faint for text on white (3.7:1); its darker shade is 5.7:1. */
      --color: var(--app-color-primary-text);
      --border-color: var(--app-color-primary-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner],
})
export class ListStatusComponent {
  /** Which of the non-row states to show; `content` shows nothing. */
  readonly state = input.required<ListState>();
  /** The text shown once an answer said the list is empty. */
  readonly emptyText = input('Nothing to show.');
  /** The text shown when the list could not be loaded. */
  readonly failedText = input('This list could not be loaded.');
  /** The resident asked to load the list again. */
  readonly retry = output<void>();
}
