import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { configuration } from './config/configuration';
import { KeyValueStorage } from './device/key-value-storage';
import { Shell, deviceType } from './device/shell';

/** The activation body, in the order the server reads it. */
export type ActivationBody = {
  deviceId: string | null;
  deviceId_Quillstone: string | null;
  isVisitor: boolean;
  deviceType: 'android' | 'ios' | 'unknown';
  broadcasts: string;
  municipalityId: string;
  latitude: string;
  longitude: string;
};

/** Registers the device with the server. */
@Injectable({ providedIn: 'root' })
export class ActivationService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(KeyValueStorage);
  private readonly shell = inject(Shell);

  /** Sends the activation for a push token, or for the device GUID when there is none; the answer is dropped. */
  activate(token: string | null): void {
    const guid = this.storage.get('deviceId_Quillstone');
    const body: ActivationBody = {
      deviceId: token ?? guid,
      deviceId_Quillstone: guid,
      isVisitor: false,
      deviceType: deviceType(this.shell),
      broadcasts: '',
      municipalityId: configuration.municipalityId,
      latitude: configuration.defaultLatitude,
      longitude: configuration.defaultLongitude,
    };
    this.api.postRetrieveData('Activation', body).subscribe();
  }
}
