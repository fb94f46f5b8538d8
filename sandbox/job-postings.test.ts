/*
 * Checks the sample job postings and the job subscriptions by sending real HTTP requests to a
 * sandbox server. One server runs for the whole file, and the tests reach it through small fetch
 * helpers that return the parsed JSON. Because the tests share that server's state, it is reset
 * before each of them, so a test can change options or subscriptions without undoing them. The
 * expected ids and keys follow from the fixed tables in job-postings.ts and have to change along
 * with them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { simplify } from './job-postings.ts';
import { startSandbox, type Sandbox } from './server.ts';
import type { JobPostingAnswer, JobPostingSettings } from './wire.ts';

let sandbox: Sandbox;

async function json<T = unknown>(
  pathAndQuery: string,
  init?: RequestInit,
): Promise<{ status: number; body: T }> {
  // fetch does not reject on an HTTP error status, so a test can inspect a 400 like any other
  // answer. The reply must be JSON text, since JSON.parse throws on an empty body, and the cast to
  // T checks nothing at run time.
  const response = await fetch(sandbox.url + pathAndQuery, init);
  return { status: response.status, body: JSON.parse(await response.text()) as T };
}
const get = async <T = unknown>(pathAndQuery: string): Promise<T> => (await json<T>(pathAndQuery)).body;
const post = async <T = unknown>(pathAndQuery: string, body: unknown): Promise<T> =>
  (
    await json<T>(pathAndQuery, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).body;
const query = (params: Record<string, string>): string => '?' + new URLSearchParams(params).toString();
const settings = (deviceId: string) =>
  get<JobPostingSettings | null>('/api/Subscription' + query({ jobPostingSettings: 'true', deviceId }));
const device = { deviceId: 'token-1', deviceId_Quillstone: 'guid-1' };

before(async () => {
  // A new directory for each run keeps runs from sharing stored data.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvane-jobs-'));
  sandbox = await startSandbox({ port: 0, dataDir, log: false });
});
after(() => sandbox.close());
beforeEach(() => post('/__sandbox/reset', {}));

describe('JobPosting', () => {
  it('serves a few dozen postings, each in a listed category, and a category without postings', async () => {
    const answer = await get<JobPostingAnswer>('/api/JobPosting?');
    assert.ok(answer.postings.length >= 24 && answer.postings.length <= 60);
    const keys = answer.categories.map((category) => category.nameSimplified);
    // For this name simplify drops the accented letter and gives CafEventsSeasonal. The filter
    // keeps just the categories whose key differs from simplify's result, so a second such key
    // would fail here too.
    assert.deepEqual(
      answer.categories
        .filter((category) => category.nameSimplified !== simplify(category.name))
        .map((category) => [category.name, category.nameSimplified]),
      [['Café & Events (Seasonal)', 'CafeEventsSeasonal']],
      'one key the server spells otherwise than the name gives',
    );
    for (const posting of answer.postings) {
      assert.ok(keys.includes(posting.categorySimplified), posting.id);
      assert.equal(typeof posting.description, 'string');
    }
    // The category without postings is Émergency Management, which is listed after the eight that
    // postings are dealt out to.
    assert.ok(keys.some((key) => !answer.postings.some((posting) => posting.categorySimplified === key)));
    assert.ok(answer.categories.some((category) => category.name !== category.nameSimplified));
  });

  it('leaves the optional members out of some postings, one in each category in turn', async () => {
    const answer = await get<JobPostingAnswer>('/api/JobPosting?');
    // Postings are bare where n % 9 is 4; below the default count of 36 that is n = 4, 13, 22 and
    // 31, and ids start at 4101. Their categories, n % 8, are 4, 5, 6 and 7.
    const bare = answer.postings.filter((posting) => !('branch' in posting));
    assert.deepEqual(
      bare.map((posting) => posting.id),
      ['4105', '4114', '4123', '4132'],
    );
    for (const posting of bare) {
      assert.deepEqual(
        ['branch', 'duration', 'openings', 'formattedExpiryDate'].filter((key) => key in posting),
        [],
      );
      assert.equal(typeof posting.title, 'string');
    }
  });

  it('serves the number of postings the jobPostings option asks for, until the reset', async () => {
    await post('/__sandbox/options', { jobPostings: 3000 });
    const answer = await get<JobPostingAnswer>('/api/JobPosting?');
    assert.equal(answer.postings.length, 3000);
    // A repeated id would leave the set smaller than 3000.
    assert.equal(new Set(answer.postings.map((posting) => posting.id)).size, 3000);
    await post('/__sandbox/reset', {});
    assert.ok((await get<JobPostingAnswer>('/api/JobPosting?')).postings.length < 100);
  });

  for (const options of [{ jobPostings: -1 }, { jobPostings: 1.5 }, { other: 1 }, []]) {
    it(`refuses the options ${JSON.stringify(options)}`, async () => {
      // Calls json directly because post returns only the body and the status is what matters
      // here.
      const { status } = await json('/__sandbox/options', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(options),
      });
      assert.equal(status, 400);
    });
  }
});

describe('job subscriptions', () => {
  const save = (action: 'on' | 'off', extra: Record<string, unknown> = {}) =>
    post('/api/Subscription', { ...device, subscriptionType: 'JobPostingSetting', action, ...extra });

  it('keeps the category keys under the push token only, and a null Categories on "off"', async () => {
    assert.equal(await settings('token-1'), null);
    await save('on', { categories: 'Finance,LongTermCare' });
    assert.deepEqual(await settings('token-1'), { Categories: 'Finance,LongTermCare' });
    assert.equal(await settings('guid-1'), null);
    assert.equal(await settings('someone-else'), null);
    await save('off');
    // After "off" the answer is an object with null Categories, unlike the bare null for a device
    // that saved nothing.
    assert.deepEqual(await settings('token-1'), { Categories: null });
    assert.equal(await settings('guid-1'), null);
  });

  it('sets a reminder with a 36-character id, answers its state, removes it, and resets', async () => {
    const state = () =>
      get<string | null>('/api/Subscription' + query({ deviceId: 'token-1', jobId: 'job-4101' }));
    const remind = (action: 'on' | 'off') =>
      post<string | null>('/api/Subscription', {
        ...device,
        subscriptionType: 'JobPosting',
        action,
        tags: 'job-4101',
      });
    assert.equal(await state(), null);
    const id = await remind('on');
    assert.equal(typeof id, 'string');
    assert.equal(id?.length, 36);
    assert.equal(await state(), id);
    // Null passes here as well as a string of another length; the point is that no new id comes
    // back.
    assert.notEqual((await remind('off'))?.length, 36);
    assert.equal(await state(), null);
    await remind('on');
    await save('on', { categories: 'Finance' });
    await post('/__sandbox/reset', {});
    assert.equal(await state(), null);
    assert.equal(await settings('token-1'), null);
  });

  it('keeps a device without stored identifiers under "null", as the app asks for it', async () => {
    await post('/api/Subscription', {
      deviceId: null,
      deviceId_Quillstone: null,
      subscriptionType: 'JobPostingSetting',
      action: 'on',
      categories: 'Finance',
    });
    // The identifier was posted as a JSON null but is looked up by the text "null", since a query
    // string can only carry text.
    assert.deepEqual(await settings('null'), { Categories: 'Finance' });
  });
});
