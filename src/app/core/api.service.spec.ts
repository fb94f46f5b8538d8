/*
 * Checks how request text is built and how the service turns one `fetch` into an Observable. The
 * first two groups call the pure builders with tables of input and exact expected text. The
 * service group replaces the global `fetch` with a mock before injecting the service, then reads
 * the recorded URL, init and abort signal. Fake timers drive the timeout cases, so the bounds are
 * tested without real waiting.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService, GET_TIMEOUT_MS, buildQuery, jsonObjectText } from './api.service';
import { configuration } from './config/configuration';

/**
 * The expected tail of a query with tenant keys, in the order `buildQuery` sets them. Only the
 * longitude is encoded here, so the other three values must consist of characters that
 * URLSearchParams leaves unchanged.
 */
const tenant = `municipalityId=${configuration.municipalityId}&appId=${configuration.appId}&latitude=${configuration.defaultLatitude}&longitude=${encodeURIComponent(configuration.defaultLongitude)}`;

describe('buildQuery', () => {
  // The expected text follows form encoding: a space becomes "+", and a real plus sign must be
  // escaped, so 1e21, written "1e+21", ends as "1e%2B21". In the last row `b` is set to "x" and
  // later to "y", which gives "b=y" ahead of "12=1".
  it.each([
    [
      'caller keys then tenant keys',
      { appVersion: 2, deviceId: null, deviceType: 'ios' },
      true,
      `appVersion=2&deviceId=null&deviceType=ios&${tenant}`,
    ],
    ['no parameters', {}, true, tenant],
    ['no tenant keys', { address: 'a b,c:d' }, false, 'address=a+b%2Cc%3Ad'],
    ['no keys at all', {}, false, ''],
    [
      'numbers in shortest form and booleans',
      { a: 2.5, b: -0.125, c: 1e21, d: true, e: false },
      false,
      'a=2.5&b=-0.125&c=1e%2B21&d=true&e=false',
    ],
    ['characters left as they are', { k: "*-._~!'()" }, false, 'k=*-._%7E%21%27%28%29'],
    ['UTF-8 bytes', { k: 'é €' }, false, 'k=%C3%A9+%E2%82%AC'],
    [
      'integer-like keys of a Map in their order',
      new Map<string, string | number>([
        ['b', 'x'],
        ['12', 1],
        ['3', 2],
      ]),
      false,
      'b=x&12=1&3=2',
    ],
    [
      'integer-like keys of a list of pairs, a repeated key in its first place',
      [
        ['b', 'x'],
        ['12', 1],
        ['b', 'y'],
      ] as const,
      true,
      `b=y&12=1&${tenant}`,
    ],
  ])('%s', (_name, params, addTenantKeys, expected) => {
    expect(buildQuery(params, addTenantKeys)).toBe(expected);
  });

  // Setting a key that a Map already holds replaces the value but not the position. So `appId`
  // stays third, with "mine" replaced, and the caller's zero coordinates give way to the
  // configured ones. Parsing the query back compares decoded pairs in order.
  it('keeps the position of tenant keys the caller set, with the configured values', () => {
    const query = buildQuery(
      { x: '1', y: '2', appId: 'mine', municipalityId: 'mine', latitude: 0, longitude: 0 },
      true,
    );
    expect([...new URLSearchParams(query)]).toEqual([
      ['x', '1'],
      ['y', '2'],
      ['appId', configuration.appId],
      ['municipalityId', configuration.municipalityId],
      ['latitude', configuration.defaultLatitude],
      ['longitude', configuration.defaultLongitude],
    ]);
  });
});

describe('jsonObjectText', () => {
  // Null has a JSON form and stays as a member, while undefined and a function have none and take
  // their keys with them. Of a, b and c in that row only c is left.
  it.each([
    [
      'a Map in its order',
      new Map<string, unknown>([
        ['formId', 'f'],
        ['12', 'a'],
        ['3', null],
      ]),
      '{"formId":"f","12":"a","3":null}',
    ],
    [
      'pairs with a repeated key',
      [
        ['a', 1],
        ['10', 2],
        ['a', 3],
      ] as const,
      '{"a":3,"10":2}',
    ],
    [
      'members without a JSON value left out',
      new Map<string, unknown>([
        ['a', undefined],
        ['b', () => 1],
        ['c', [1, { d: 'e' }]],
      ]),
      '{"c":[1,{"d":"e"}]}',
    ],
    ['keys that need escaping', new Map([['"q"\n', 'v']]), '{"\\"q\\"\\n":"v"}'],
    ['a plain object', { x: 1, y: 'z' }, '{"x":1,"y":"z"}'],
  ])('writes %s', (_case, record, expected) => {
    expect(jsonObjectText(record)).toBe(expected);
  });
});

describe('ApiService', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let api: ApiService;

  // The stub must be in place before a test subscribes, since `fetch` is called at that moment.
  // Spying on `console.log` keeps the output quiet and lets tests count the logged failures.
  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    api = TestBed.inject(ApiService);
  });

  // Both calls are needed: restoring mocks does not put back a global replaced with `stubGlobal`.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // One Response object is shared by all calls of the mock, and a body can be read only once, so
  // use this for tests that read a single answer.
  const respond = (body: string, status = 200) =>
    fetchMock.mockResolvedValue(
      new Response(body, { status, headers: { 'Content-Type': 'application/json' } }),
    );

  it('sends a GET to the endpoint unencoded, with the "?" always and no headers of its own', async () => {
    respond('{"ok":1}');
    const body = await new Promise((resolve) =>
      api.getRetrieveData('Subscription/42', {}, false).subscribe(resolve),
    );
    expect(body).toEqual({ ok: 1 });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(configuration.apiUrl + 'Subscription/42?');
    expect(init.method).toBe('GET');
    expect(init.headers).toBeUndefined();
  });

  it('sends a POST body as JSON in insertion order, without tenant keys', async () => {
    respond('{}');
    await new Promise((resolve) =>
      api.postRetrieveData('Notification/Delete', { b: 1, a: null }).subscribe(resolve),
    );
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(configuration.apiUrl + 'Notification/Delete');
    expect(init.body).toBe('{"b":1,"a":null}');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // The rows hold functions because `fetchMock` is assigned only in `beforeEach`, after the table
  // is built. The 500 row has a valid JSON body, so the status alone makes it a failure. The
  // promise resolves on completion; without one the test would time out.
  it.each([
    ['an error status', () => respond('{}', 500)],
    ['a body that is not JSON', () => respond('<html>')],
    ['a transport failure', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('completes without a value on %s', async (_case, arrange) => {
    arrange();
    const next = vi.fn();
    await new Promise<void>((complete) => api.getRetrieveData('Dashboard').subscribe({ next, complete }));
    expect(next).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledTimes(1);
  });

  // As a plain object this body would send "12" before "formId".
  it('sends a POST body held in a Map with its keys in order', async () => {
    respond('{}');
    const body = new Map<string, unknown>([
      ['formId', 'f'],
      ['12', 'x'],
      ['Map_Selection__c', '1, 2'],
    ]);
    await new Promise((resolve) => api.postRetrieveData('ProblemReportKelvaneV2', body).subscribe(resolve));
    expect(fetchMock.mock.calls[0][1].body).toBe('{"formId":"f","12":"x","Map_Selection__c":"1, 2"}');
  });

  describe('a GET that hangs', () => {
    // Runs after the outer setup and gives the mock a request that never answers and rejects only
    // on abort, as a real `fetch` does. Fake timers have to be on before subscribing, because the
    // timeout is set then.
    beforeEach(() => {
      vi.useFakeTimers();
      fetchMock.mockImplementation(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      );
    });
    afterEach(() => vi.useRealTimers());

    it('is ended after the bound and logged as a failure, without a value', async () => {
      const next = vi.fn();
      const complete = vi.fn();
      api.getRetrieveData('Dashboard').subscribe({ next, complete });
      // Stops at 29,999 ms, then takes the last millisecond, which pins the bound exactly. The
      // async form also lets promise callbacks run, so the rejection caused by the abort reaches
      // `complete` before the checks.
      await vi.advanceTimersByTimeAsync(GET_TIMEOUT_MS - 1);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect((fetchMock.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
      expect(next).not.toHaveBeenCalled();
      expect(complete).toHaveBeenCalledTimes(1);
      expect(console.log).toHaveBeenCalledWith(
        'Request failed',
        'Dashboard',
        `no answer after ${GET_TIMEOUT_MS} ms`,
      );
    });

    // Without `timeoutMs` no timer is set, so even after 60,000 ms the request is neither aborted
    // nor completed.
    it('does not end a POST, whose bound belongs to its caller', async () => {
      const complete = vi.fn();
      api.postRetrieveData('ProblemReportKelvaneV2', {}).subscribe({ complete });
      await vi.advanceTimersByTimeAsync(GET_TIMEOUT_MS * 2);
      expect((fetchMock.mock.calls[0][1].signal as AbortSignal).aborted).toBe(false);
      expect(complete).not.toHaveBeenCalled();
    });

    it('ends a POST after the bound its caller gives, as a GET', async () => {
      const next = vi.fn();
      const complete = vi.fn();
      api.postRetrieveData('Subscription', {}, 30_000).subscribe({ next, complete });
      await vi.advanceTimersByTimeAsync(29_999);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect((fetchMock.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
      expect([next.mock.calls.length, complete.mock.calls.length]).toEqual([0, 1]);
      expect(console.log).toHaveBeenCalledWith('Request failed', 'Subscription', 'no answer after 30000 ms');
    });

    it('leaves an answered GET alone', async () => {
      // Replaces the hanging request of the setup with an immediate answer. Twice the bound then
      // passes without a logged failure.
      fetchMock.mockResolvedValue(new Response('{"a":1}', { status: 200 }));
      const next = vi.fn();
      api.getRetrieveData('Dashboard').subscribe(next);
      await vi.advanceTimersByTimeAsync(GET_TIMEOUT_MS * 2);
      expect(next).toHaveBeenCalledWith({ a: 1 });
      expect(console.log).not.toHaveBeenCalled();
    });
  });

  // This `fetch` never settles, so the abort can come only from the teardown that `unsubscribe`
  // runs. The teardown also clears the real 30-second timer.
  it('aborts the request when unsubscribed', () => {
    fetchMock.mockReturnValue(new Promise(() => undefined));
    api.getRetrieveData('Geocoder', { address: 'x' }, false).subscribe().unsubscribe();
    expect((fetchMock.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
  });
});
