import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../core/analytics.service';
import { configuration } from '../core/config/configuration';
import { tileKeyOf } from '../core/dashboard-mapping';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { ListState } from '../core/list-state/list-state';
import { ListStatusComponent } from '../core/list-state/list-status.component';
import { windowedRows } from '../core/list-state/windowed-rows';
import { DashboardProgress, ModuleService } from '../core/module.service';
import { PullRefresherComponent } from '../core/pull-refresher/pull-refresher.component';
import { Module, Municipality } from '../core/municipality';
import { MunicipalityService } from '../core/municipality.service';

/** The event a switch sends when the resident flips it. */
type ToggleChange = CustomEvent<{ checked: boolean }>;

// Thousands of tiles would take seconds to lay out: the list draws a screenful and a margin, and
// more as it scrolls.
const ROWS_PER_STEP = 30;
// A row is an item and a switch, each a component of its own: ten of them took a task of over
// 100 ms on a slow phone (4x CPU), five keep each task of drawing them well short of that.
const ROWS_PER_TASK = 5;

/** One row: the record's own module, and whether its switch can hide it. */
interface TileRow {
  readonly module: Module;
  readonly hideable: boolean;
}

/**
 * What the tile list shows: loading until the first record (or a failure with Retry once the
 * refreshes so far have all failed), then its rows, or the empty text for a record without tiles.
 */
export function tileListState(hasRecord: boolean, rows: number, progress: DashboardProgress): ListState {
  if (hasRecord) return rows > 0 ? 'content' : 'empty';
  return progress.failed && !progress.pending ? 'failed' : 'loading';
}

/** Which home tiles are shown, the app's version and the device's app ID. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListStatusComponent,
    PullRefresherComponent,
  ],
})
export class SettingsPage implements ViewDidEnter {
  private readonly municipalityService = inject(MunicipalityService);
  private readonly storage = inject(KeyValueStorage);
  private readonly moduleService = inject(ModuleService);
  private readonly title = viewChild('pageTitle', { read: ElementRef<HTMLElement> });

  // A switch republishes the same record, and each publication must redraw the list.
  readonly municipality = signal<Municipality | null>(null, { equal: () => false });
  /** The published record's own module objects, so a switch changes the record itself. */
  readonly modules = signal<Module[]>([]);
  readonly modulesLoaded = signal(false);
  private readonly progress = signal<DashboardProgress>({ pending: false, failed: false });
  /** A tile's hiding key, for the tiles of the record shown. */
  private readonly keyOf = computed(() => tileKeyOf(this.municipality()?.modules ?? []));
  private readonly window = windowedRows(this.modules, { perStep: ROWS_PER_STEP, perTask: ROWS_PER_TASK });
  protected readonly rows = computed<TileRow[]>(() => {
    const keyOf = this.keyOf();
    return this.window.rows().map((module) => ({ module, hideable: keyOf(module) !== null }));
  });
  protected readonly moreRows = this.window.more;
  protected readonly state = computed(() =>
    tileListState(this.modulesLoaded(), this.modules().length, this.progress()),
  );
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
    const progress = this.moduleService
      .subscribeRefreshProgress()
      .subscribe((value) => this.progress.set(value));
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      progress.unsubscribe();
    });
  }

  /** Retry and pull-to-refresh before the first record: the same refresh as coming back to the app. */
  readonly refresh = (): Promise<void> => this.moduleService.resume();

  protected retry(): void {
    void this.refresh();
  }

  protected showMoreRows(event: CustomEvent): void {
    this.window.showMore(event);
  }

  ionViewDidEnter(): void {
    // Focus needs the page's layout: asked for in the task that makes the page, it lays the page
    // out there, on top of making it. Once the first frame has been painted it costs nothing.
    requestAnimationFrame(() => setTimeout(() => this.title()?.nativeElement.focus()));
  }

  protected onToggle(module: Module, event: Event): void {
    const municipality = this.municipality();
    const keyOf = this.keyOf();
    const key = keyOf(module);
    // Nothing stored could name it, so it stays shown (its switch is disabled).
    if (key === null || !municipality) return;
    const display = (event as ToggleChange).detail.checked;
    module.display = display;
    // The stored list cannot tell tiles with the same id apart: they are hidden and shown together.
    const twins = municipality.modules.filter((other) => other !== module && keyOf(other) === key);
    if (twins.length > 0) {
      console.log('Tiles share the id ' + key + ', switched together', twins.length + 1);
      for (const twin of twins) twin.display = display;
    }
    this.toggleModuleVisibility(module);
  }

  /** Stores the ids of every hidden tile of the record and republishes it, which runs the dispatch again. */
  toggleModuleVisibility(_module: Module): void {
    const municipality = this.municipality();
    if (!municipality) return;
    const keyOf = this.keyOf();
    const hidden = municipality.modules.filter((module) => !module.display && keyOf(module) !== null);
    // One entry per id, in the kind the server sent it.
    const seen = new Set<string>();
    const tilesToSave = hidden
      .filter((module) => {
        const key = keyOf(module) as string;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      })
      .map((module) => module.id);
    this.storage.set('hiddenTiles', JSON.stringify(tilesToSave));
    console.log('hiddenTiles', hidden);
    console.log('tilesToSave', tilesToSave);
    this.municipalityService.triggerMunicipality(municipality);
  }
}
