import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewContainerRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { FirstPaint, NearbyPages } from '../core/after-first-paint-preloading';
import { AnalyticsService } from '../core/analytics.service';
import { FormattedTextComponent } from '../core/formatted-text/formatted-text.component';
import { InAppBrowserService } from '../core/in-app-browser.service';
import { ListState, LoadProgress, NOT_STARTED, listStateOfLoad } from '../core/list-state/list-state';
import { ListStatusComponent } from '../core/list-state/list-status.component';
import { growWhileInView, windowedRows } from '../core/list-state/windowed-rows';
import { DashboardProgress, ModuleService } from '../core/module.service';
import { Module, Municipality } from '../core/municipality';
import { MunicipalityService } from '../core/municipality.service';
import { NEW_REPORT } from '../core/new-report';
import { NewsCategoryService } from '../feeds/news/news-category.service';
import { BannerView, StyleMap, backgroundIconStyle, bannerView, tileIconStyle } from './home-styles';
import { HomeTileComponent, TileView } from './home-tile.component';
import { tileGlyph } from './tile-glyphs';

/** What the news card shows of an article. */
export interface HomeNewsItem {
  /** Formatted text (HTML). */
  title: string;
  /** The date as a person reads it; none when the server gave none. */
  formattedDate: string | null;
  /** Thumbnail address, if any. */
  imagesUrl?: string | null;
}

const LOWER_GRID_NAMES = ['twitter', 'facebook', 'instagram'];
const NEWS_PREVIEW_SIZE = 3;

// A record of thousands of tiles would keep that many elements in the page, and every tab switch
// that hides home would lay them all out again: the grid draws a screenful and a margin (three
// tiles a row), and more as the resident nears its end.
const TILES_PER_STEP = 36;

/** How long a first dashboard may go unanswered before pull-to-refresh is offered all the same. */
export const REFRESH_OFFER_FALLBACK_MS = 3000;

/** The home dashboard: banner, feature tiles, latest news and social-media tiles. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonSkeletonText, HomeTileComponent, FormattedTextComponent, ListStatusComponent],
})
export class HomePage {
  private readonly router = inject(Router);
  private readonly browser = inject(InAppBrowserService);
  private readonly newReport = inject(NEW_REPORT);
  private readonly moduleService = inject(ModuleService);
  private readonly newsService = inject(NewsCategoryService);
  private readonly refresherSlot = viewChild.required('refresherSlot', { read: ViewContainerRef });
  private readonly moreTilesMark = viewChild<ElementRef<HTMLElement>>('moreTilesMark');
  private readonly nearby = inject(NearbyPages);
  private destroyed = false;

  // The settings page republishes the same record after changing a tile; each publication redraws.
  readonly municipality = signal<Municipality | null>(null, { equal: () => false });
  readonly upperModules = signal<Module[]>([]);
  readonly lowerModules = signal<Module[]>([]);
  readonly modulesLoaded = signal(false);
  readonly newsItems = signal<HomeNewsItem[]>([]);
  readonly newsLoaded = signal(false);
  private readonly newsProgress = signal<LoadProgress>(NOT_STARTED);
  /**
   * The news card's state: placeholders only while the first category's articles are on their
   * way, empty when an answer said there is none or no dashboard module loads news, failed with
   * Retry when the load ended without them.
   */
  protected readonly newsState = computed<ListState>(() =>
    this.tilesPainted() ? listStateOfLoad(this.newsProgress(), this.newsItems().length) : 'loading',
  );
  /**
   * Set once the browser has painted the first tiles. The news rows wait for it: their titles are
   * markup, and the sanitiser that reads markup is a script of its own, which must not be fetched
   * and run while the tiles are still on their way.
   */
  private readonly tilesPainted = signal(false);
  readonly bannerImage = computed<BannerView | null>(() => {
    const municipality = this.municipality();
    return municipality ? bannerView(municipality) : null;
  });
  private readonly dashboardProgress = signal<DashboardProgress>({ pending: false, failed: false });
  /**
   * The page's own state until its first tiles: loading while the first dashboard is on its way,
   * failed with Retry once a refresh ended without a record (an error, or no answer within the
   * client's time limit). Tiles once shown stay through later failures.
   */
  protected readonly homeState = computed<ListState>(() => {
    if (this.modulesLoaded()) return 'content';
    const { pending, failed } = this.dashboardProgress();
    return failed && !pending ? 'failed' : 'loading';
  });
  protected readonly skeletons = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  protected readonly placeholderRows = [1, 2, 3];
  private readonly displayedUpper = computed(() => this.upperModules().filter((module) => module.display));
  private readonly upperWindow = windowedRows(this.displayedUpper, { perStep: TILES_PER_STEP });
  protected readonly upperTiles = computed(() => tileViews(this.upperWindow.rows()));
  protected readonly moreTiles = this.upperWindow.more;
  protected readonly lowerTiles = computed(() =>
    tileViews(this.lowerModules().filter((module) => module.display)),
  );

  constructor() {
    inject(AnalyticsService).trackView('Home');
    const subscription = inject(MunicipalityService)
      .subscribeMunicipality()
      .subscribe((municipality) => {
        if (municipality) this.showMunicipality(municipality);
      });
    const news = this.newsService.subscribeNewsCategories().subscribe((categories) => this.showNews(categories));
    const newsProgress = this.newsService
      .subscribeNewsProgress()
      .subscribe((progress) => this.newsProgress.set(progress));
    const dashboardProgress = this.moduleService
      .subscribeRefreshProgress()
      .subscribe((progress) => this.dashboardProgress.set(progress));
    // Other pages are fetched in the background only once the resident has the tiles and the news
    // in front of them, and only those that a tap here opens.
    const firstPaint = inject(FirstPaint);
    const nearby = this.nearby;
    effect(() => {
      if (!this.modulesLoaded() || this.tilesPainted()) return;
      // The frame callback runs just before the browser paints; a task queued from it runs after.
      requestAnimationFrame(() => setTimeout(() => this.tilesPainted.set(true)));
    });
    effect(() => {
      const tiles = [...this.upperTiles(), ...this.lowerTiles()];
      if (tiles.length === 0 || this.newsState() === 'loading') return;
      nearby.add(['/tabs/news-list', '/tabs/home/news-details']);
      nearby.add(tiles.map(({ module }) => routeOfTile(module)).filter((path) => path !== null));
      firstPaint.contentRendered();
    });
    // The refresher's code is fetched once the first dashboard refresh has settled and the page
    // has drawn what it brought, so it never competes with the first tiles; a first request that
    // hangs does not keep it away for long.
    let offered = false;
    const offer = () => {
      if (offered || this.destroyed) return;
      offered = true;
      clearTimeout(fallback);
      whenIdle(() => void this.addRefresher());
    };
    const fallback = setTimeout(offer, REFRESH_OFFER_FALLBACK_MS);
    const settling = this.moduleService.subscribeSettledRefreshes().subscribe((count) => {
      if (count > 0) offer();
    });
    // The mark covers the last screenful of the tiles drawn; while any of it is in view, the next
    // step is drawn.
    growWhileInView(
      this.upperWindow,
      computed(() => this.moreTilesMark()?.nativeElement),
    );
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      subscription.unsubscribe();
      settling.unsubscribe();
      news.unsubscribe();
      newsProgress.unsubscribe();
      dashboardProgress.unsubscribe();
      clearTimeout(fallback);
    });
  }

  /** Shows the first articles of the first category; called with each published category list. */
  showNews(categories: readonly { items: readonly HomeNewsItem[] }[]): void {
    // An empty list is published only when the server said there are no categories at all.
    this.newsItems.set(categories.length === 0 ? [] : categories[0].items.slice(0, NEWS_PREVIEW_SIZE));
    if (categories.length > 0) this.newsLoaded.set(true);
  }

  /** The news card's Retry: loads the news again without waiting for the next dashboard. */
  retryNews(): void {
    this.newsService.getCategories();
  }

  /** The failed page's Retry: the same refresh as pull-to-refresh. */
  retry(): void {
    void this.refresh();
  }

  /**
   * Pull-to-refresh: the same refresh as coming back to the app, so a resident whose first
   * dashboard failed need not wait for the next poll.
   */
  readonly refresh = (): Promise<void> => this.moduleService.resume();

  getBackgroundIcon(module: Module): StyleMap {
    return backgroundIconStyle(module);
  }

  handleTileClick(module: Module): void {
    if (module.urlOverride === 'reportKelvane.html') this.newReport();
    if (module.appLaunch !== null) return;
    // The scheme of a web address is read in any case ("HTTP://…").
    if (module.urlOverride && /http/i.test(module.urlOverride)) {
      this.browser.openUrl(module.urlOverride, '_system');
    } else if (module.component.name && /http/i.test(module.component.name)) {
      this.browser.openUrl(module.component.name, '_system');
    } else {
      const route = routeOfTile(module);
      if (route !== null) this.navigate(route);
    }
  }

  /** The first touch of a tile: the page it opens starts to load. */
  intendTile(module: Module): void {
    const route = routeOfTile(module);
    if (route !== null) this.intend(route);
  }

  /** The first touch of something that opens `path`. */
  intend(path: string): void {
    this.nearby.intend(path);
  }

  goToNews(item: HomeNewsItem): void {
    this.navigate('/tabs/home/news-details', { item });
  }

  goToNewsList(): void {
    this.navigate('/tabs/news-list');
  }

  private showMunicipality(municipality: Municipality): void {
    const upper: Module[] = [];
    const lower: Module[] = [];
    for (const module of municipality.modules) {
      const name = module.name.toLowerCase();
      if (LOWER_GRID_NAMES.includes(name)) lower.push({ ...module });
      else if (name !== 'news') upper.push({ ...module });
    }
    this.municipality.set(municipality);
    this.upperModules.set(upper);
    this.lowerModules.set(lower);
    if (municipality.modules.length > 0) this.modulesLoaded.set(true);
  }

  private async addRefresher(): Promise<void> {
    const { PullRefresherComponent } = await import('../core/pull-refresher/pull-refresher.component');
    if (this.destroyed) return;
    const refresher = this.refresherSlot().createComponent(PullRefresherComponent);
    refresher.setInput('refresh', this.refresh);
  }

  /** A page that is not in the route table yet cannot be opened; home simply stays. */
  private navigate(path: string, state?: Record<string, unknown>): void {
    this.router.navigateByUrl(path, state ? { state } : {}).catch(() => false);
  }
}

/** The route a tap on the tile opens in the app; none for a tile that opens a web page or nothing. */
function routeOfTile(module: Module): string | null {
  if (module.appLaunch !== null || module.urlOverride?.includes('http')) return null;
  const name = module.component.name;
  return name === null || name.includes('http') ? null : name;
}

/** The views of displayed tiles; a tile's colour follows its position among them. */
function tileViews(displayed: readonly Module[]): TileView[] {
  return displayed.map((module, index) => ({
      module,
      iconStyle: tileIconStyle(module, index + 1),
      glyph: module.iconUrl === null ? null : tileGlyph(module.iconUrl),
    }));
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task);
}
