/*
 * Drives the address search page against a fake API whose answers the tests release by hand. Each
 * request is recorded in `calls` with a subject of its own, so a test can answer requests late,
 * out of order or not at all, and then read the page's signals or its rendered rows. The modal
 * controller and analytics are spies, which show what the page hands back and that it reports its
 * view.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, Subject } from 'rxjs';
import { AnalyticsService } from '../../core/analytics.service';
import { ApiService, QueryParams, QueryValue, orderedEntries } from '../../core/api.service';
import { ProblemReportKelvaneAddressLookupPage } from './problem-report-kelvane-address-lookup.page';

interface ApiCall {
  endpoint: string;
  params: Record<string, QueryValue>;
  addTenantKeys: boolean;
  answer: Subject<unknown>;
}

/**
 * Each position is shifted by its index so that results can be told apart: the second name gets
 * 45.37 and -80.68.
 */
const geocoded = (...names: string[]) => ({
  results: names.map((name, i) => ({
    formatted_address: name,
    geometry: { location: { lat: 44.37 + i, lng: -79.68 - i } },
  })),
});

describe('ProblemReportKelvaneAddressLookupPage', () => {
  let fixture: ComponentFixture<ProblemReportKelvaneAddressLookupPage>;
  let page: ProblemReportKelvaneAddressLookupPage;
  let calls: ApiCall[];
  let dismiss: ReturnType<typeof vi.fn>;
  let trackView: ReturnType<typeof vi.fn>;

  // Calls the page's handler directly, past the search bar and its debounce, so each call with
  // text makes its request at once.
  function type(text: string): void {
    page.input.set(text);
    page.onChange();
  }

  beforeEach(async () => {
    calls = [];
    dismiss = vi.fn(async () => true);
    trackView = vi.fn();
    const api = {
      // The default of true means a recorded false can only come from the page passing it
      // explicitly.
      getRetrieveData: (endpoint: string, params: QueryParams, addTenantKeys = true) => {
        const call: ApiCall = {
          endpoint,
          params: Object.fromEntries(orderedEntries(params)),
          addTenantKeys,
          answer: new Subject(),
        };
        calls.push(call);
        // Wrapping the subject passes the page's unsubscribe on to it, which lets a test read
        // `answer.observed` to see whether a request was dropped.
        return new Observable((subscriber) => call.answer.subscribe(subscriber));
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: ModalController, useValue: { dismiss } },
        { provide: AnalyticsService, useValue: { trackView } },
      ],
    });
    fixture = TestBed.createComponent(ProblemReportKelvaneAddressLookupPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  it('tracks the view', () => {
    expect(trackView).toHaveBeenCalledWith('Report a Problem - Address Lookup');
  });

  it('asks the geocoder for the text as typed within the region, without tenant keys, and lists the answer', async () => {
    type('12 King St ');

    expect(calls).toHaveLength(1);
    expect(calls[0].endpoint).toBe('Geocoder');
    // The trailing blank survives in front of the suffix, because the page trims only to decide
    // whether the text is empty.
    expect(calls[0].params).toEqual({ address: '12 King St , Kelvane Region, Ontario, Canada' });
    expect(calls[0].addTenantKeys).toBe(false);

    calls[0].answer.next(geocoded('12 King Street, Ashbury, ON L0L 1A0, Canada', '12 King Road, Pellow'));
    // The signals are set at once, but the rows read below exist only after the fixture has
    // rendered again.
    await fixture.whenStable();

    expect(page.addressList()).toEqual([
      { coords: { latitude: 44.37, longitude: -79.68 }, name: '12 King Street, Ashbury, ON L0L 1A0, Canada' },
      { coords: { latitude: 45.37, longitude: -80.68 }, name: '12 King Road, Pellow' },
    ]);
    expect(page.loaded()).toBe(true);
    const rows = [...fixture.nativeElement.querySelectorAll('ion-item h2')].map((h: Element) =>
      h.textContent?.trim(),
    );
    expect(rows).toEqual(['12 King Street, Ashbury, ON L0L 1A0, Canada', '12 King Road, Pellow']);
  });

  it('applies only the answer for the latest text', () => {
    type('Kin');
    type('King');
    // The answers arrive in reverse order. Without the unsubscribe in `onChange`, the late 'Kinsey
    // Lane' would replace 'King Street'.
    calls[1].answer.next(geocoded('King Street'));
    calls[0].answer.next(geocoded('Kinsey Lane'));

    expect(calls[0].answer.observed).toBe(false);
    expect(page.addressList().map((item) => item.name)).toEqual(['King Street']);
  });

  it.each(['', '   '])('clears the field and the list for %j without a request', (text) => {
    type('King');
    // Filling the list first gives the clearing something to undo; on an untouched page the checks
    // on the list and `loaded` would pass anyway.
    calls[0].answer.next(geocoded('King Street'));

    type(text);

    expect(calls).toHaveLength(1);
    expect(page.input()).toBe('');
    expect(page.addressList()).toEqual([]);
    expect(page.loaded()).toBe(false);
  });

  it('empties the list for an answer without results', () => {
    type('King');
    calls[0].answer.next(geocoded('King Street'));
    type('Kingx');
    calls[1].answer.next({});
    expect(page.addressList()).toEqual([]);
  });

  it('hands back the chosen address, and nothing when closed', () => {
    const chosen = { coords: { latitude: 44.3, longitude: -79.6 }, name: 'x' };
    page.selectAddress(chosen);
    expect(dismiss).toHaveBeenLastCalledWith(chosen);
    page.dismiss();
    // With no arguments given, this demands a call without arguments, which tells closing apart
    // from choosing.
    expect(dismiss).toHaveBeenLastCalledWith();
  });
});
