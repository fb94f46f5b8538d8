import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Module } from '../core/municipality';
import { StyleMap } from './home-styles';
import { useTileGlyphs } from './tile-glyphs';

/** A tile as drawn: its module, the style of its icon area and its glyph, if it names one. */
export interface TileView {
  /** The module the tile opens. */
  module: Module;
  /** Style of the icon area. */
  iconStyle: StyleMap;
  /** Name of the glyph drawn over the icon area instead of the module's image. */
  glyph: string | null;
}

/** One dashboard tile: icon area above, the module's name in capitals below; a placeholder without a tile. */
@Component({
  selector: 'app-home-tile',
  template: `
    @if (tile(); as tile) {
      <button type="button" class="tile" (click)="tileClick.emit()">
        <span class="tile-icon" [style]="tile.iconStyle">
          @if (tile.glyph; as glyph) {
            <ion-icon [name]="glyph" aria-hidden="true"></ion-icon>
          }
        </span>
        <span class="tile-name">{{ tile.module.name.toUpperCase() }}</span>
      </button>
    } @else {
      <div class="tile tile-placeholder">
        <span class="tile-icon"><ion-spinner name="crescent" aria-hidden="true"></ion-spinner></span>
        <span class="tile-name"><ion-skeleton-text [animated]="true"></ion-skeleton-text></span>
      </div>
    }
  `,
  styleUrls: ['./home-tile.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonSpinner, IonSkeletonText],
})
export class HomeTileComponent {
  readonly tile = input<TileView | null>(null);
  readonly tileClick = output<void>();

  constructor() {
    useTileGlyphs();
  }
}
