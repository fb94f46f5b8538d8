import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../core/analytics.service';
import { configuration } from '../core/config/configuration';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { Module, Municipality } from '../core/municipality';
import { MunicipalityService } from '../core/municipality.service';
import { ProblemReportKelvaneSubmissionService } from '../report/problem-report-kelvane-submission.service';

/** The event a switch sends when the resident flips it. */
type ToggleChange = CustomEvent<{ checked: boolean }>;

/** Which home tiles are shown, the app's version and the device's app ID. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonToggle],
})
export class SettingsPage implements ViewDidEnter {
  private readonly municipalityService = inject(MunicipalityService);
  private readonly storage = inject(KeyValueStorage);
  private readonly submissionService = inject(ProblemReportKelvaneSubmissionService);
  private readonly title = viewChild('pageTitle', { read: ElementRef<HTMLElement> });

  // A switch republishes the same record, and each publication must redraw the list.
  readonly municipality = signal<Municipality | null>(null, { equal: () => false });
  /** The published record's own module objects, so a switch changes the record itself. */
  readonly modules = signal<Module[]>([]);
  readonly modulesLoaded = signal(false);
  readonly version = configuration.version;
  readonly appId: string | null;

  constructor() {
    inject(AnalyticsService).trackView('Settings');
    this.appId = this.storage.get('deviceId_Quillstone');
    const subscription = this.municipalityService.subscribeMunicipality().subscribe((municipality) => {
      if (!municipality) return;
      this.municipality.set(municipality);
      this.modules.set(municipality.modules.filter((module) => module.name.toLowerCase() !== 'news'));
      this.modulesLoaded.set(true);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  ionViewDidEnter(): void {
    this.submissionService.resetSubmission();
    this.title()?.nativeElement.focus();
  }

  protected onToggle(module: Module, event: Event): void {
    module.display = (event as ToggleChange).detail.checked;
    this.toggleModuleVisibility(module);
  }

  /** Stores the ids of every hidden tile of the record and republishes it, which runs the dispatch again. */
  toggleModuleVisibility(_module: Module): void {
    const municipality = this.municipality();
    if (!municipality) return;
    const hidden = municipality.modules.filter((module) => !module.display);
    const tilesToSave = hidden.map((module) => module.id);
    this.storage.set('hiddenTiles', JSON.stringify(tilesToSave));
    console.log('hiddenTiles', hidden);
    console.log('tilesToSave', tilesToSave);
    this.municipalityService.triggerMunicipality(municipality);
  }
}
