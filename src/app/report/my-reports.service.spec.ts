/*
 * Drives `MyReportsService` through its public methods over in-memory stores, then looks at both
 * the list it returns and the raw text it stored. Tests put stored text straight into `values`,
 * and name an operation in `failing` to make it reject, so damaged data and storage errors need no
 * real device. The new list lives under `my-reports` in `blobs`, the earlier version's under
 * `myReports` in `storage`. The last group calls `cutConfirmation` directly, one edge of the cut
 * at a time.
 */
import { TestBed } from '@angular/core/testing';
import { BlobStorage } from '../core/device/blob-storage';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { FakeBlobStorage, FakeStorage } from '../core/testing';
import { MyReportsService, MyReportsUnreadableError, cutConfirmation } from './my-reports.service';

/**
 * The number goes into the address, so a test can tell from the addresses alone which reports are
 * left and in what order.
 */
const report = (n: number) => ({
  types: ['Street Lights', 'Light out ' + n],
  address: n + ' Main St',
  confirmation: '<p>Ref #' + n + '</p>',
});

/** A report as an earlier version kept it in the key-value store. */
const oldReport = (n: number) => ({
  id: 'old-' + n,
  sentAt: `2026-11-0${n}T09:00:00.000Z`,
  ...report(n),
});

/** Blob storage that refuses any value longer than `room` characters, as a full disk does. */
class FullBlobStorage extends FakeBlobStorage {
  /**
   * With no limit by default, the class acts as its parent until a test lowers this.
   */
  room = Infinity;

  override put(name: string, value: string): Promise<void> {
    // The refusal comes as a rejected promise and skips the parent's `put`, so the value stored
    // before stays as it was.
    if (value.length > this.room)
      return Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'));
    return super.put(name, value);
  }
}

describe('MyReportsService', () => {
  let storage: FakeStorage;
  let blobs: FullBlobStorage;
  let service: MyReportsService;
  let log: ReturnType<typeof vi.spyOn>;

  // Both stores must be provided before the service is injected, because it takes them in its
  // field initialisers. Fresh ones for each test keep reports from leaking between tests.
  beforeEach(() => {
    storage = new FakeStorage();
    blobs = new FullBlobStorage();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        { provide: BlobStorage, useValue: blobs },
      ],
    });
    service = TestBed.inject(MyReportsService);
    // Keeps the expected log lines out of the test output and records them for the assertions.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  const addresses = async () => (await service.list()).map((kept) => kept.address);

  it('keeps all reports in one list in the blob storage, newest first, and reads it back after a restart', async () => {
    await service.add(report(1), new Date('2026-12-20T09:00:00Z'));
    await service.add(report(2), new Date('2026-12-21T09:00:00Z'));
    // `TestBed.inject` would hand back the same instance, so a second one is built by hand. It
    // shares only the stores with the first, and needs the injection context because its fields
    // call `inject`.
    const restarted = TestBed.runInInjectionContext(() => new MyReportsService());

    expect(
      (await restarted.list()).map(({ types, address, confirmation, sentAt }) => ({
        types,
        address,
        confirmation,
        sentAt,
      })),
    ).toEqual([
      { ...report(2), sentAt: '2026-12-21T09:00:00.000Z' },
      { ...report(1), sentAt: '2026-12-20T09:00:00.000Z' },
    ]);
    expect([...blobs.values.keys()]).toEqual(['my-reports']);
    expect(JSON.parse(blobs.values.get('my-reports') ?? '[]')).toHaveLength(2);
    // The key-value store must stay empty: the list belongs in the blob storage alone.
    expect([...storage.values.keys()]).toEqual([]);
  });

  it('lists by the time sent, whatever order the stored list is in', async () => {
    // The report added first is the latest by date, so order of adding and order of sending differ
    // here.
    await service.add(report(1), new Date('2026-12-22T09:00:00Z'));
    await service.add(report(2), new Date('2026-12-20T09:00:00Z'));
    await service.add(report(3), new Date('2026-12-21T09:00:00Z'));
    expect(await addresses()).toEqual(['1 Main St', '3 Main St', '2 Main St']);
  });

  it('keeps the last 100 and lets the oldest go', async () => {
    // The minute tells the reports apart; `Date.UTC` carries minutes past 59 into the hour, so
    // report 101 is sent at 01:41.
    for (let n = 1; n <= 101; n++) await service.add(report(n), new Date(Date.UTC(2026, 0, 1, 0, n)));
    const kept = await service.list();
    expect(kept).toHaveLength(100);
    expect(kept[0]?.address).toBe('101 Main St');
    // Adding report 101 makes 101 entries, and the cut to 100 takes report 1 off the end.
    expect(kept[99]?.address).toBe('2 Main St');
  });

  it('deletes one report by its id, and all at once', async () => {
    const first = await service.add(report(1), new Date('2026-12-20T09:00:00Z'));
    await service.add(report(2), new Date('2026-12-21T09:00:00Z'));
    await service.add(report(3), new Date('2026-12-22T09:00:00Z'));
    await service.delete(first.id);
    expect(await addresses()).toEqual(['3 Main St', '2 Main St']);
    // An unknown id filters nothing out; the call still resolves.
    await service.delete('no-such-id');
    expect(await service.list()).toHaveLength(2);

    await service.deleteAll();
    expect(await service.list()).toEqual([]);
    // Deleting everything writes an empty list rather than removing the name.
    expect(blobs.values.get('my-reports')).toBe('[]');
  });

  it('runs a delete after an add asked for before it, never over it', async () => {
    // Neither call is awaited before the next, so only the service's queue orders them. Without
    // it, the delete could write its empty list while the add was still reading, and the add would
    // then bring its report back.
    const adding = service.add(report(1), new Date('2026-12-20T09:00:00Z'));
    const deleting = service.deleteAll();
    await Promise.all([adding, deleting]);
    expect(await service.list()).toEqual([]);
  });

  it('gives every report its own id', async () => {
    const ids = await Promise.all([1, 2, 3].map(async (n) => (await service.add(report(n))).id));
    expect(new Set(ids).size).toBe(3);
  });

  it.each([
    ['text that is not JSON', '[{"id":', 'not JSON'],
    ['an object instead of a list', '{"id":"a"}', 'not a list'],
  ])(
    'drops a stored value of %s with a log line, and a new report starts the list anew',
    async (_case, stored, why) => {
      blobs.values.set('my-reports', stored);
      // A damaged value gives an empty list instead of an error, unlike a read that fails, which
      // rejects.
      expect(await service.list()).toEqual([]);
      expect(log).toHaveBeenCalledWith('My reports dropped', why);
      expect(blobs.values.has('my-reports')).toBe(false);

      await service.add(report(4), new Date('2026-12-24T09:00:00Z'));
      expect(await addresses()).toEqual(['4 Main St']);
    },
  );

  it('says so when storage cannot read now, and still keeps the newest report', async () => {
    blobs.values.set('my-reports', JSON.stringify([oldReport(1)]));
    blobs.failing.add('get');
    await expect(service.list()).rejects.toBeInstanceOf(MyReportsUnreadableError);

    // Only `get` fails, so `add` starts from an empty list and its `put` replaces what was stored.
    // Report 1 is lost by this, which is why the list below holds report 4 alone.
    await service.add(report(4), new Date('2026-12-24T09:00:00Z'));
    blobs.failing.delete('get');
    expect(await addresses()).toEqual(['4 Main St']);
    expect(log).toHaveBeenCalledWith(
      'My reports unreadable, starting anew',
      expect.any(MyReportsUnreadableError),
    );
  });

  it('skips entries of the wrong shape and keeps the rest', async () => {
    // A null address and an empty confirmation are both valid, so this entry must survive.
    const good = {
      id: 'a',
      sentAt: '2026-12-20T09:00:00.000Z',
      types: ['Graffiti'],
      address: null,
      confirmation: '',
    };
    // Nine of the ten entries break the shape in one way each. `JSON.stringify` leaves out a
    // property that is undefined, so the entry with `confirmation: undefined` is stored without
    // that field.
    blobs.values.set(
      'my-reports',
      JSON.stringify([
        good,
        null,
        'text',
        { ...good, id: 7 },
        { ...good, types: 'Graffiti' },
        { ...good, types: [1] },
        { ...good, types: ['Graffiti', 1] },
        { ...good, address: 5 },
        { ...good, confirmation: undefined },
        { ...good, sentAt: null },
      ]),
    );
    expect(await service.list()).toEqual([good]);
  });

  it('lists nothing before the first report, and writes and logs nothing for it', async () => {
    expect(await service.list()).toEqual([]);
    // Reading an absent list must not create one.
    expect(blobs.puts).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('lists a stored list newest first whatever order it was written in', async () => {
    const at = (id: string, day: number) => ({ ...oldReport(1), id, sentAt: `2026-12-${day}T09:00:00.000Z` });
    blobs.values.set(
      'my-reports',
      JSON.stringify([at('b', 12), at('d', 14), at('a', 11), at('e', 15), at('c', 13)]),
    );
    // The times are ISO strings of one format and length, so comparing them as text puts them in
    // time order.
    expect((await service.list()).map((kept) => kept.id)).toEqual(['e', 'd', 'c', 'b', 'a']);
  });

  it('lists the later of two reports sent in the same instant first', async () => {
    const now = new Date('2026-12-20T09:00:00Z');
    await service.add(report(1), now);
    await service.add(report(2), now);
    await service.add(report(3), now);
    // Equal times compare as 0 and the sort is stable, so the order comes from `add` placing the
    // new report in front of the earlier ones.
    expect(await addresses()).toEqual(['3 Main St', '2 Main St', '1 Main St']);
  });

  it('writes only the new report over a list that cannot be read', async () => {
    blobs.failing.add('get');
    const kept = await service.add(report(4), new Date('2026-12-24T09:00:00Z'));
    // The fallback parses to null, so a missing write fails this comparison instead of throwing in
    // `JSON.parse`.
    expect(JSON.parse(blobs.values.get('my-reports') ?? 'null')).toEqual([kept]);
  });

  describe('moving the list of an earlier version out of the key-value store', () => {
    it('moves it once, beside the reports already in the new place, and removes the old key', async () => {
      // Report 3 is in both places under the same id, so the merge must keep it once: three
      // reports, not four.
      blobs.values.set('my-reports', JSON.stringify([oldReport(3)]));
      storage.values.set('myReports', JSON.stringify([oldReport(1), oldReport(2), oldReport(3)]));
      expect(await addresses()).toEqual(['3 Main St', '2 Main St', '1 Main St']);
      expect(storage.values.has('myReports')).toBe(false);
      expect(JSON.parse(blobs.values.get('my-reports') ?? '[]')).toHaveLength(3);

      // With the old key gone, this add reads the new place alone and must not merge the old
      // reports a second time.
      await service.add(report(4), new Date('2026-12-24T09:00:00Z'));
      expect(await addresses()).toEqual(['4 Main St', '3 Main St', '2 Main St', '1 Main St']);
    });

    it('keeps the 100 newest of both lists when together they are more', async () => {
      const at = (id: string, minute: number) => ({
        ...oldReport(1),
        id,
        sentAt: new Date(Date.UTC(2026, 10, 1, 0, minute)).toISOString(),
      });
      // New reports take the even minutes 0 to 118 and old ones the odd minutes 1 to 119, so the
      // two lists interleave.
      blobs.values.set(
        'my-reports',
        JSON.stringify(Array.from({ length: 60 }, (_, n) => at('new-' + n, 2 * n))),
      );
      storage.values.set(
        'myReports',
        JSON.stringify(Array.from({ length: 60 }, (_, n) => at('old-' + n, 2 * n + 1))),
      );
      const kept = (await service.list()).map((report) => report.id);
      expect(kept).toHaveLength(100);
      expect(kept.slice(0, 3)).toEqual(['old-59', 'new-59', 'old-58']);
      // Of 120 reports the 20 oldest go, minutes 0 to 19, which are numbers 0 to 9 of both lists.
      // Minute 20, `new-10`, is the oldest one left.
      expect(kept.slice(-2)).toEqual(['old-10', 'new-10']);
    });

    it.each([
      ['text that is not JSON', '[{"id":', 'old list not JSON'],
      ['an object instead of a list', '{"id":"a"}', 'old list not a list'],
    ])('drops an old value of %s with a log line', async (_case, stored, why) => {
      storage.values.set('myReports', stored);
      expect(await service.list()).toEqual([]);
      // The prefix `old list` in the reason tells this drop apart from one in the blob storage.
      expect(log).toHaveBeenCalledWith('My reports dropped', why);
      expect(storage.values.has('myReports')).toBe(false);
    });

    it('keeps the old key while the new place cannot take the list', async () => {
      storage.values.set('myReports', JSON.stringify([oldReport(1)]));
      blobs.failing.add('put');
      // With a single report there is nothing to shorten, so `write` passes the error on before
      // the old key is removed. The next `list` can then try the move again.
      await expect(service.list()).rejects.toThrow('disk full');
      expect(storage.values.has('myReports')).toBe(true);

      blobs.failing.delete('put');
      expect(await addresses()).toEqual(['1 Main St']);
      expect(storage.values.has('myReports')).toBe(false);
    });
  });

  it('drops the oldest reports until the newest fits when storage is full', async () => {
    const long = (n: number) => ({ ...report(n), confirmation: '<p>' + String(n).repeat(1000) + '</p>' });
    for (let n = 1; n <= 4; n++) await service.add(long(n), new Date(Date.UTC(2026, 11, n)));
    // Room for a little less than four reports: 500 characters are missing, and one report takes
    // more than 1,000, so three fit.
    blobs.room = (blobs.values.get('my-reports') ?? '').length - 500;

    await service.add(long(5), new Date(Date.UTC(2026, 11, 5)));
    expect(await addresses()).toEqual(['5 Main St', '4 Main St', '3 Main St']);
    // The number logged is the length of the list that did not fit: five with the new report, then
    // four, and the third try succeeds.
    expect(log).toHaveBeenCalledWith('My reports full, oldest report dropped', 5);
    expect(log).toHaveBeenCalledWith('My reports full, oldest report dropped', 4);

    // Not even one report fits now, so the add gives up after trying the newest alone. No `put`
    // went through, and the three reports stored before remain.
    blobs.room = 10;
    await expect(service.add(long(6), new Date(Date.UTC(2026, 11, 6)))).rejects.toThrow('Quota exceeded');
    expect(await addresses()).toEqual(['5 Main St', '4 Main St', '3 Main St']);
  });

  it('keeps at most 20,000 characters of a confirmation', async () => {
    const kept = await service.add({ ...report(1), confirmation: '<p>' + 'x'.repeat(1_000_000) + '</p>' });
    expect(kept.confirmation).toHaveLength(20_000);
    // Three characters of `<p>`, 19,996 of text and the ellipsis make exactly 20,000; the closing
    // tag is lost to the cut.
    expect((await service.list())[0]?.confirmation).toBe('<p>' + 'x'.repeat(19_996) + '…');
  });
});

// A text over the limit is first cut at 19,999, leaving one place for the ellipsis, and the end
// then moves back if it splits something. With 19,995 letters before `<strong>`, the last `<` is
// at 19,995 with no `>` after it before the cut, so the end moves to 19,995.
describe('cutConfirmation', () => {
  // The searches must stop at the last kept character. In the case `&am&amp;`, the second
  // ampersand sits at 19,999, just outside; finding it would hide the split entity that starts at
  // 19,996. The two lowest and highest surrogate cases pin both ends of the range that the code
  // tests.
  it.each([
    ['leaves a confirmation that fits as it is', 'a'.repeat(20_000), 'a'.repeat(20_000)],
    ['cuts plain text', 'a'.repeat(20_001), 'a'.repeat(19_999) + '…'],
    [
      'cuts before a tag it would split',
      'a'.repeat(19_995) + '<strong>bold</strong>',
      'a'.repeat(19_995) + '…',
    ],
    [
      'cuts after a whole tag',
      'a'.repeat(19_990) + '<br>' + 'b'.repeat(100),
      'a'.repeat(19_990) + '<br>' + 'b'.repeat(5) + '…',
    ],
    ['cuts before an entity it would split', 'a'.repeat(19_996) + '&amp;rest', 'a'.repeat(19_996) + '…'],
    [
      'cuts before a numeric entity',
      'a'.repeat(19_994) + '&#8212;' + 'b'.repeat(10),
      'a'.repeat(19_994) + '…',
    ],
    [
      'keeps a whole entity',
      'a'.repeat(19_990) + '&amp;' + 'b'.repeat(100),
      'a'.repeat(19_990) + '&amp;' + 'b'.repeat(4) + '…',
    ],
    [
      'keeps a lone ampersand of text',
      'a'.repeat(19_990) + '& ' + 'b'.repeat(100),
      'a'.repeat(19_990) + '& ' + 'b'.repeat(7) + '…',
    ],
    [
      'cuts before a surrogate pair it would split',
      'a'.repeat(19_998) + '😀' + 'b'.repeat(10),
      'a'.repeat(19_998) + '…',
    ],
    [
      'cuts before the lowest high surrogate',
      'a'.repeat(19_998) + '\u{10000}' + 'b'.repeat(10),
      'a'.repeat(19_998) + '…',
    ],
    [
      'cuts before the highest high surrogate',
      'a'.repeat(19_998) + '\u{10FFFF}' + 'b'.repeat(10),
      'a'.repeat(19_998) + '…',
    ],
    ['leaves a tag that starts past the cut alone', 'a'.repeat(20_000) + '<b>', 'a'.repeat(19_999) + '…'],
    [
      'cuts before a tag that closes just past the cut',
      'a'.repeat(19_995) + '<bxx>' + 'b'.repeat(10),
      'a'.repeat(19_995) + '…',
    ],
    [
      'cuts before an entity with another one just past the cut',
      'a'.repeat(19_996) + '&amp&amp;rest',
      'a'.repeat(19_996) + '…',
    ],
    [
      'cuts before an entity with another one right at the cut',
      'a'.repeat(19_996) + '&am&amp;rest',
      'a'.repeat(19_996) + '…',
    ],
    ['keeps a whole surrogate pair', 'a'.repeat(19_997) + '😀' + 'b'.repeat(10), 'a'.repeat(19_997) + '😀…'],
  ])('%s', (_case, html, expected) => {
    expect(cutConfirmation(html)).toBe(expected);
  });
});
