import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { FakeStorage } from '../core/testing';
import { MyReportsService, MyReportsUnreadableError } from './my-reports.service';

const report = (n: number) => ({
  types: ['Street Lights', 'Light out ' + n],
  address: n + ' Main St',
  confirmation: '<p>Ref #' + n + '</p>',
});

describe('MyReportsService', () => {
  let storage: FakeStorage;
  let service: MyReportsService;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    storage = new FakeStorage();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
    service = TestBed.inject(MyReportsService);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('keeps each report under its own key, newest first, and reads it back after a restart', () => {
    service.add(report(1), new Date('2026-12-20T09:00:00Z'));
    service.add(report(2), new Date('2026-12-21T09:00:00Z'));
    const restarted = TestBed.runInInjectionContext(() => new MyReportsService());

    expect(
      restarted
        .list()
        .map(({ types, address, confirmation, sentAt }) => ({ types, address, confirmation, sentAt })),
    ).toEqual([
      { ...report(2), sentAt: '2026-12-21T09:00:00.000Z' },
      { ...report(1), sentAt: '2026-12-20T09:00:00.000Z' },
    ]);
    expect(JSON.parse(storage.values.get('myReports') ?? '[]')).toHaveLength(2);
    expect([...storage.values.keys()]).toEqual(['myReports']);
  });

  it('lists by the time sent, whatever order the stored list is in', () => {
    service.add(report(1), new Date('2026-12-22T09:00:00Z'));
    service.add(report(2), new Date('2026-12-20T09:00:00Z'));
    service.add(report(3), new Date('2026-12-21T09:00:00Z'));
    expect(service.list().map((kept) => kept.address)).toEqual(['1 Main St', '3 Main St', '2 Main St']);
  });

  it('keeps the last 100 and lets the oldest go', () => {
    for (let n = 1; n <= 101; n++) service.add(report(n), new Date(Date.UTC(2026, 0, 1, 0, n)));
    const kept = service.list();
    expect(kept).toHaveLength(100);
    expect(kept[0]?.address).toBe('101 Main St');
    expect(kept[99]?.address).toBe('2 Main St');
  });

  it('deletes one report by its id, and all at once', () => {
    const first = service.add(report(1), new Date('2026-12-20T09:00:00Z'));
    service.add(report(2), new Date('2026-12-21T09:00:00Z'));
    service.add(report(3), new Date('2026-12-22T09:00:00Z'));
    service.delete(first.id);
    expect(service.list().map((kept) => kept.address)).toEqual(['3 Main St', '2 Main St']);
    service.delete('no-such-id');
    expect(service.list()).toHaveLength(2);

    service.deleteAll();
    expect(service.list()).toEqual([]);
    expect(storage.values.get('myReports')).toBe('[]');
  });

  it('gives every report its own id', () => {
    const ids = [1, 2, 3].map((n) => service.add(report(n)).id);
    expect(new Set(ids).size).toBe(3);
  });

  it.each([
    ['text that is not JSON', '[{"id":'],
    ['an object instead of a list', '{"id":"a"}'],
  ])('fails to list %s, and a new report starts the list anew', (_case, stored) => {
    storage.values.set('myReports', stored);
    expect(() => service.list()).toThrow(MyReportsUnreadableError);

    service.add(report(4), new Date('2026-12-24T09:00:00Z'));
    expect(service.list().map((kept) => kept.address)).toEqual(['4 Main St']);
    expect(log).toHaveBeenCalledWith(
      'My reports unreadable, starting anew',
      expect.any(MyReportsUnreadableError),
    );
  });

  it('skips entries of the wrong shape and keeps the rest', () => {
    const good = {
      id: 'a',
      sentAt: '2026-12-20T09:00:00.000Z',
      types: ['Graffiti'],
      address: null,
      confirmation: '',
    };
    storage.values.set(
      'myReports',
      JSON.stringify([
        good,
        null,
        'text',
        { ...good, id: 7 },
        { ...good, types: 'Graffiti' },
        { ...good, types: [1] },
        { ...good, address: 5 },
        { ...good, confirmation: undefined },
        { ...good, sentAt: null },
      ]),
    );
    expect(service.list()).toEqual([good]);
  });

  it('lists nothing before the first report', () => {
    expect(service.list()).toEqual([]);
  });
});
