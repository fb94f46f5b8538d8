import { Injectable } from '@angular/core';
import { KeyValueStorage } from './key-value-storage';

/** The web view's localStorage, which both the browser and the native shell keep. */
@Injectable()
export class WebKeyValueStorage extends KeyValueStorage {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      console.log('Storage unavailable', key);
    }
  }

  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      console.log('Storage unavailable', key);
    }
  }
}
