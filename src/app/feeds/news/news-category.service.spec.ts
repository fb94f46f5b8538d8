/*
 * Drives the news category service through a fake ApiService whose requests stay open until a test
 * answers them, so the order of arrival is in the test's hands. Requests are recorded in calls,
 * their open subjects in answers, and what the service publishes in published; beforeEach builds
 * these anew. The first tests cover the published list, the nested group the progress, which
 * follows the first category alone, and the queue of article requests.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApiService } from '../../core/api.service';
import { NewsCategory } from './news.types';
import { NewsCategoryService } from './news-category.service';

describe('NewsCategoryService', () => {
  // Open requests by endpoint, News with its category id added ("News 7"). Asking for the same key
  // again replaces the earlier subject, so an answer then reaches the newer request.
  let answers: Map<string, Subject<unknown>>;
  let calls: [string, unknown][];
  let service: NewsCategoryService;
  // Names and article counts copied at the moment of publishing: the service fills the category
  // objects in place, so kept references would show later articles in earlier entries.
  let published: { names: string[]; items: number[] }[];

  // Delivers one value and completes, as a finished request does. A key that was not requested has
  // no subject, so the call throws and the test fails.
  const answer = (key: string, value: unknown) => {
    answers.get(key)!.next(value);
    answers.get(key)!.complete();
  };

  beforeEach(() => {
    answers = new Map();
    calls = [];
    const getRetrieveData = (endpoint: string, params: Record<string, unknown> = {}) => {
      calls.push([endpoint, params]);
      const key = endpoint === 'News' ? `News ${String(params['idOverride'])}` : endpoint;
      const subject = new Subject<unknown>();
      answers.set(key, subject);
      return subject.asObservable();
    };
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: { getRetrieveData } }] });
    service = TestBed.inject(NewsCategoryService);
    published = [];
    service.subscribeNewsCategories().subscribe((list: NewsCategory[]) => {
      published.push({ names: list.map((c) => c.name), items: list.map((c) => c.items.length) });
    });
    // Emptied after subscribing, so that a value delivered by the subscription itself is not
    // counted as a publication.
    published = [];
  });

  it('asks for every category at once with idOverrideVrnla "null" and publishes once per arrival', () => {
    service.getCategories();
    expect(calls).toEqual([['NewsCategories', {}]]);
    answer('NewsCategories', [
      { id: 7, name: 'Region' },
      { id: 8, name: 'Council' },
    ]);
    expect(calls.slice(1)).toEqual([
      ['News', { idOverride: 7, idOverrideVrnla: null }],
      ['News', { idOverride: 8, idOverrideVrnla: null }],
    ]);
    // toEqual ignores the order of keys, so the order is pinned here separately.
    expect(Object.keys(calls[1][1] as object)).toEqual(['idOverride', 'idOverrideVrnla']);
    expect(published).toEqual([]);
    expect(service.loaded).toBe(false);

    // The second category's articles first: the first still has none.
    answer('News 8', [{ Title: 'c1' }]);
    // The whole list goes out although Region is still waiting, which is why its count reads 0.
    expect(published).toEqual([{ names: ['Region', 'Council'], items: [0, 1] }]);
    expect(service.loaded).toBe(true);
    answer('News 7', [{ Title: 'r1' }, { Title: 'r2' }]);
    expect(published.at(-1)).toEqual({ names: ['Region', 'Council'], items: [2, 1] });
    expect(published).toHaveLength(2);
  });

  it('publishes nothing when the categories answer is not a list', () => {
    service.getCategories();
    // The answer must itself be a list; an object that wraps one is turned down before anything is
    // published.
    answer('NewsCategories', { categories: [] });
    expect(published).toEqual([]);
    expect(service.getCurrentCategories()).toEqual([]);
  });

  // Without categories there is no first one whose answer could end the pending state, so the
  // service has to end it in a branch of its own.
  it('publishes an empty list when the categories answer says there are none, so the pages can say so', () => {
    service.getCategories();
    answer('NewsCategories', []);
    expect(published).toEqual([{ names: [], items: [] }]);
    expect(service.subscribeNewsProgress().getValue()).toEqual({ started: true, pending: false, failed: false });
  });

  it('keeps the previous list and leaves a category empty when its answer is not a list', () => {
    service.getCategories();
    answer('NewsCategories', [
      { id: 7, name: 'Region' },
      { id: 8, name: 'Council' },
    ]);
    answer('News 7', [{ Title: 'r1' }]);
    const first = service.getCurrentCategories();

    service.getCategories();
    answer('NewsCategories', [{ id: 9, name: 'New' }]);
    // Compared by identity: the new categories are held back until articles arrive for one of
    // them, so the array of the first load is still the current one.
    expect(service.getCurrentCategories()).toBe(first);
    answer('News 9', { message: 'error' });
    expect(service.getCurrentCategories()).toBe(first);
    expect(published).toHaveLength(1);
  });

  describe('progress of the first category, which the pages show', () => {
    const progress = () => service.subscribeNewsProgress().getValue();
    // Completes without a value, which counts as a failure; for the categories request the service
    // notices it by its answered flag still being false.
    const failedAnswer = (key: string) => answers.get(key)!.complete();

    it('is not started until asked, pending until the first category settles, whatever comes before', () => {
      expect(progress()).toEqual({ started: false, pending: false, failed: false });
      service.getCategories();
      expect(progress()).toEqual({ started: true, pending: true, failed: false });
      answer('NewsCategories', [
        { id: 7, name: 'Region' },
        { id: 8, name: 'Council' },
      ]);
      answer('News 8', [{ Title: 'c1' }]);
      expect(progress().pending).toBe(true);
      // An empty list is a valid answer: the category has no articles, but the load has not
      // failed.
      answer('News 7', []);
      expect(progress()).toEqual({ started: true, pending: false, failed: false });
    });

    // The steps are functions because this table is built before beforeEach has made the service
    // and its subjects; they run after getCategories().
    it.each([
      ['the categories request fails', (): void => failedAnswer('NewsCategories')],
      ['the categories answer is not a list', (): void => answer('NewsCategories', { message: 'x' })],
      [
        'the first category fails while the second arrives',
        (): void => {
          answer('NewsCategories', [
            { id: 7, name: 'Region' },
            { id: 8, name: 'Council' },
          ]);
          answer('News 8', [{ Title: 'c1' }]);
          // The articles of Council were published, yet the load ends as failed, since the
          // progress looks at index 0 alone.
          failedAnswer('News 7');
        },
      ],
      [
        'the first category answers something that is not a list',
        (): void => {
          answer('NewsCategories', [{ id: 7, name: 'Region' }]);
          answer('News 7', { message: 'error' });
        },
      ],
    ])('ends as failed when %s', (_case, play) => {
      service.getCategories();
      play();
      expect(progress()).toEqual({ started: true, pending: false, failed: true });
    });

    it('asks for 10,000 categories six at a time, the first category first', () => {
      service.getCategories();
      const many = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: 'C' + (i + 1) }));
      answer('NewsCategories', many);
      // Filters calls afresh at each use, so the same helper shows the requests before and after
      // an answer.
      const asked = () => calls.filter(([endpoint]) => endpoint === 'News').map(([, p]) => (p as { idOverride: number }).idOverride);
      expect(asked()).toEqual([1, 2, 3, 4, 5, 6]);
      answer('News 1', [{ Title: 'first' }]);
      expect(progress()).toEqual({ started: true, pending: false, failed: false });
      expect(service.getCurrentCategories()[0].items.map((item) => item.title)).toEqual(['first']);
      // One settled request frees one of the six places, so category 7 is asked for; the progress
      // has ended by then, although thousands of categories are still queued.
      expect(asked()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    });

    it('ends the previous load when a new one starts, so its queue is not sent', () => {
      service.getCategories();
      // Six of the 20 requests are sent and 14 wait in the queue when the next load begins.
      answer('NewsCategories', Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: 'C' })));
      service.getCategories();
      answer('NewsCategories', [{ id: 99, name: 'New' }]);
      // Belongs to the ended load: it must neither publish its article nor free a place for
      // category 7. News 99 stays unanswered, so published remains empty.
      answer('News 1', [{ Title: 'old' }]);
      const asked = calls.filter(([endpoint]) => endpoint === 'News').map(([, p]) => (p as { idOverride: number }).idOverride);
      expect(asked).toEqual([1, 2, 3, 4, 5, 6, 99]);
      expect(published).toEqual([]);
    });
  });
});
