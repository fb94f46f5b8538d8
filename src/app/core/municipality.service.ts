import { Injectable, inject } from '@angular/core';
import { LatestValue } from './latest-value';
import { Municipality } from './municipality';
import { ServiceTriggerService } from './service-trigger.service';

/** Holds and publishes the dashboard record; every publication runs the feature dispatch. */
@Injectable({ providedIn: 'root' })
export class MunicipalityService {
  private readonly serviceTrigger = inject(ServiceTriggerService);
  private readonly municipality = new LatestValue<Municipality | null>(null);

  subscribeMunicipality(): LatestValue<Municipality | null> {
    return this.municipality;
  }

  /** Publishes the record, then starts the loader of every module that names a feature. */
  triggerMunicipality(record: Municipality): void {
    this.municipality.next(record);
    for (const module of record.modules) this.serviceTrigger.trigger(module);
  }

  getCurrentMunicipality(): Municipality | null {
    return this.municipality.getValue();
  }
}
