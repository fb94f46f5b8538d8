/*
 * Mounts the refresher with a refresh function the test controls, fires the toolkit's pull event
 * by hand and watches when the spinner is told to close.
 */
import { TestBed } from '@angular/core/testing';
import { PullRefresherComponent } from './pull-refresher.component';

describe('PullRefresherComponent', () => {
  async function mount(refresh: () => Promise<unknown>, disabled = false) {
    const fixture = TestBed.createComponent(PullRefresherComponent);
    fixture.componentRef.setInput('refresh', refresh);
    fixture.componentRef.setInput('disabled', disabled);
    await fixture.whenStable();
    const refresher = fixture.nativeElement.querySelector('ion-refresher') as HTMLIonRefresherElement;
    const complete = vi.fn(async () => undefined);
    const pull = () =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }) as Event);
    // Shadows the element's own method, so the component, which calls complete on the event's
    // target, reaches the spy.
    Object.defineProperty(refresher, 'complete', { value: complete });
    return { fixture, refresher, complete, pull };
  }

  it.each([
    ['is answered', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('closes the spinner only once the refresh %s', async (_case, outcome) => {
    // The failing row makes the component log its error, which would clutter the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let settle: () => void = () => undefined;
    // Stays pending until settle is called and then follows the row's outcome, so the spinner can
    // be checked both before and after the end.
    const refresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)).then(outcome));
    const { complete, pull } = await mount(refresh);

    pull();
    await Promise.resolve();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(complete).not.toHaveBeenCalled();

    settle();
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    vi.restoreAllMocks();
  });

  // The input is changed after mounting as well, which shows that the value is bound and not just
  // read once.
  it('sits in the content fixed slot and passes on whether pulling is off', async () => {
    const { fixture, refresher } = await mount(async () => undefined, true);
    expect((fixture.nativeElement as HTMLElement).getAttribute('slot')).toBe('fixed');
    expect(refresher.disabled).toBe(true);
    fixture.componentRef.setInput('disabled', false);
    await fixture.whenStable();
    expect(refresher.disabled).toBe(false);
  });
});
