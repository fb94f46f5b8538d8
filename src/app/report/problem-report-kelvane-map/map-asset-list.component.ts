import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { LatLng } from '../../core/device/map-view';
import { ReverseGeocoder } from '../../core/device/reverse-geocoder';
import { MapItem } from './map-items';
import { AssetListEntry, assetListEntries, streetName, streetsToLookUp } from './map-asset-list';

/**
 * The assets on the map as a list, nearest to the map's centre first: the map step without
 * aiming at a marker. Choosing a row hands its marker title to the page, as a marker tap does.
 */
@Component({
  selector: 'app-map-asset-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['./map-asset-list.component.scss'],
  template: `
    <h2 class="list-heading">Assets in view</h2>
    @if (entries().length === 0) {
      <p class="empty">No assets in view. Move the map or search for an address.</p>
    } @else {
      <ul class="rows">
        @for (entry of entries(); track entry.title) {
          <li>
            <button
              type="button"
              class="row"
              [class.active]="entry.active"
              [attr.aria-pressed]="entry.active"
              (click)="choose.emit(entry.title)"
            >
              <span class="identifier">{{ entry.title }}</span>
              @if (entry.street; as street) {
                <span class="street">{{ street }}</span>
              }
              @if (entry.active) {
                <span class="selected">Selected</span>
              }
            </button>
          </li>
        }
      </ul>
    }
  `,
})
export class MapAssetListComponent {
  private readonly geocoder = inject(ReverseGeocoder);

  /** The assets on the map, in the map's order. */
  readonly items = input.required<readonly MapItem[]>();
  /** Where the camera last came to rest. */
  readonly centre = input<LatLng | null>(null);
  /** The marker title of the selected asset. */
  readonly activeTitle = input<string | null>(null);
  /** The marker title of the chosen row. */
  readonly choose = output<string>();

  private readonly streets = signal<ReadonlyMap<string, string | null>>(new Map());
  private readonly asked = new Set<string>();
  private destroyed = false;

  protected readonly entries = computed<AssetListEntry[]>(() =>
    assetListEntries(this.items(), this.centre(), this.activeTitle(), this.streets()),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    effect(() => {
      for (const entry of streetsToLookUp(this.entries(), this.asked)) this.lookUpStreet(entry);
    });
  }

  private lookUpStreet(entry: AssetListEntry): void {
    this.asked.add(entry.title);
    const position = { lat: entry.item.latitude, lng: entry.item.longitude };
    this.geocoder.reverseGeocode(position, { useLocale: true, maxResults: 1 }).then(
      (results) => {
        if (this.destroyed) return;
        const street = streetName(results);
        this.streets.update((streets) => new Map(streets).set(entry.title, street));
      },
      (error: unknown) => console.log('Error reverse geocoding', error),
    );
  }
}
