import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, filter, switchMap, take } from 'rxjs';
import { MunicipalityService } from './municipality.service';

/**
 * Loads the other pages in the background once the first dashboard has arrived, so that they
 * open at once without competing with the home page's first paint.
 */
@Injectable({ providedIn: 'root' })
export class AfterDashboardPreloading implements PreloadingStrategy {
  private readonly municipalityService = inject(MunicipalityService);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.municipalityService
      .subscribeMunicipality()
      .asObservable()
      .pipe(
        filter((municipality) => municipality !== null),
        take(1),
        switchMap(() => load()),
      );
  }
}
