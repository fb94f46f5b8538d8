/*
 * Runs the photo modal through its life: it gets a data URL, shows it through a blob address,
 * closes from the toolbar and gives the address back on destruction. The modal controller and
 * analytics are mocks, and the URL functions are stubs that record what is revoked. One scenario
 * runs twice, once for each way the photo can be handed over.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AnalyticsService } from '../../core/analytics.service';
import { ProblemReportKelvanePhotoViewPage } from './problem-report-kelvane-photo-view.page';

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

describe('ProblemReportKelvanePhotoViewPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let trackView: ReturnType<typeof vi.fn>;
  let revoked: string[];
  const originalCreate = URL.createObjectURL;
  const originalRevoke = URL.revokeObjectURL;

  beforeEach(() => {
    revoked = [];
    URL.createObjectURL = () => 'blob:view-1';
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
    dismiss = vi.fn(async () => true);
    trackView = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: AnalyticsService, useValue: { trackView } },
      ],
    });
  });

  afterEach(() => {
    // These functions live on the global URL object, so the stubs would leak into later tests if
    // not put back.
    URL.createObjectURL = originalCreate;
    URL.revokeObjectURL = originalRevoke;
  });

  // The modal controller assigns componentProps onto the instance unless told to use setInput.
  it.each([
    {
      how: 'assigned as a component prop',
      // Assigning the property runs the setter, which puts the photo on screen.
      give: (page: ProblemReportKelvanePhotoViewPage) => Object.assign(page, { base64Image: PHOTO }),
    },
    {
      how: 'set as an input',
      give: (_: unknown, fixture: { componentRef: { setInput: (k: string, v: unknown) => void } }) =>
        fixture.componentRef.setInput('base64Image', PHOTO),
    },
  ])('shows the photo $how, closes with no result and frees it', async ({ give }) => {
    const fixture = TestBed.createComponent(ProblemReportKelvanePhotoViewPage);
    give(fixture.componentInstance, fixture);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(trackView).toHaveBeenCalledExactlyOnceWith('Report a Problem - View Photo');
    expect(element.querySelector('img')?.getAttribute('src')).toBe('blob:view-1');
    // The getter returns the full data URL given, not the short address bound to the image.
    expect(fixture.componentInstance.base64Image).toBe(PHOTO);

    (element.querySelector('ion-toolbar ion-button') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
    // Destroying the page runs its DestroyRef callback, which clears the photo and so revokes its
    // address.
    fixture.destroy();
    expect(revoked).toEqual(['blob:view-1']);
  });
});
