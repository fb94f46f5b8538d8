import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import { letAlertMessagesScrollByKeyboard } from './alert-messages';

/**
 * Ionic's own `provideIonicAngular` without its modal and popover controllers: providing them at
 * the root puts the whole modal and popover code into the start-up JavaScript, though only a few
 * report pages open one. A page module that opens a modal (or a popover) provides
 * `ModalController` (`PopoverController`) itself, and the dialogs it opens inherit it.
 */
export function provideIonic(): EnvironmentProviders {
  const config = {};
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // As Ionic's provider: its components are custom elements, never hydrated.
      const document = inject(DOCUMENT);
      document.documentElement.classList.add('ion-ce');
      initialize(config);
      letAlertMessagesScrollByKeyboard(document);
      // In a chunk of its own, fetched beside the start rather than in it: titles already on the
      // page when it arrives are taken in too.
      void import('./wrapping-titles').then(({ letTitlesWrap }) => letTitlesWrap(document));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
