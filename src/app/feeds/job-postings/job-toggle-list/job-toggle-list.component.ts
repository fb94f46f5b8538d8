import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ListState } from '../../../core/list-state/list-state';
import { ListStatusComponent } from '../../../core/list-state/list-status.component';
import { JobGroup } from '../job-posting.types';

/** Which of a job category's switches a modal shows. */
export type JobGroupSwitch = 'filtered' | 'subscribed';

/**
 * A modal of one switch per job category, with Close and Save in its toolbar: the job filters and
 * the job alerts. The switches change the groups handed in; Save is the page's to carry out, and
 * Close leaves without saving. Text projected into it stands above the list.
 */
@Component({
  selector: 'app-job-toggle-list',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="closeLabel()" (click)="close()">
            <ion-icon slot="icon-only" name="close-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="saveLabel()" [disabled]="!canSave()" (click)="save.emit()">
            <ion-icon slot="icon-only" name="checkmark-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>

    <ion-content>
      <ng-content></ng-content>
      <app-list-status
        [state]="state()"
        emptyText="There are no job categories to choose from."
        [failedText]="failedText()"
        (retry)="retry.emit()"
      ></app-list-status>
      <ion-list class="toggles">
        @for (group of groups(); track $index) {
          <ion-item>
            <ion-toggle justify="space-between" [checked]="group[switch()]" (ionChange)="flip(group, $event)">
              {{ group.name }}
            </ion-toggle>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    /* The modal lays out its page's header and content itself. */
    :host {
      display: contents;
    }
    .toggles {
      margin-bottom: 50px;
    }
    ion-toggle {
      white-space: normal;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    ListStatusComponent,
  ],
})
export class JobToggleListComponent {
  private readonly modalController = inject(ModalController);

  /** The modal's title. */
  readonly title = input.required<string>();
  /** The name of the button that leaves without saving. */
  readonly closeLabel = input.required<string>();
  /** The name of the button that saves. */
  readonly saveLabel = input.required<string>();
  /** The categories, one switch each. */
  readonly groups = input.required<readonly JobGroup[]>();
  /** Which of each category's flags its switch shows and sets. */
  readonly switch = input.required<JobGroupSwitch>();
  /** The state of the list of categories. */
  readonly state = input.required<ListState>();
  /** Whether Save can be tapped. */
  readonly canSave = input.required<boolean>();
  /** The text shown when the list could not be loaded. */
  readonly failedText = input('The job categories could not be loaded.');
  /** The resident tapped Save. */
  readonly save = output<void>();
  /** The resident asked to load the list again. */
  readonly retry = output<void>();

  constructor() {
  }

  protected flip(group: JobGroup, event: CustomEvent<{ checked: boolean }>): void {
    group[this.switch()] = event.detail.checked;
  }

  /** Leaves without saving. */
  close(): void {
    void this.modalController.dismiss(false);
  }
}
