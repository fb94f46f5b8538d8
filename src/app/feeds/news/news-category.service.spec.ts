import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApiService } from '../../core/api.service';
import { NewsCategory } from './news.types';
import { NewsCategoryService } from './news-category.service';

describe('NewsCategoryService', () => {
  let answers: Map<string, Subject<unknown>>;
  let calls: [string, unknown][];
  let service: NewsCategoryService;
  let published: { names: string[]; items: number[] }[];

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
    expect(Object.keys(calls[1][1] as object)).toEqual(['idOverride', 'idOverrideVrnla']);
    expect(published).toEqual([]);
    expect(service.loaded).toBe(false);

    // The second category's articles first: the first still has none.
    answer('News 8', [{ Title: 'c1' }]);
    expect(published).toEqual([{ names: ['Region', 'Council'], items: [0, 1] }]);
    expect(service.loaded).toBe(true);
    answer('News 7', [{ Title: 'r1' }, { Title: 'r2' }]);
    expect(published.at(-1)).toEqual({ names: ['Region', 'Council'], items: [2, 1] });
    expect(published).toHaveLength(2);
  });

  it.each([
    ['not a list', { categories: [] }],
    ['an empty list', []],
  ])('publishes nothing when the categories answer is %s', (_case, categories) => {
    service.getCategories();
    answer('NewsCategories', categories);
    expect(published).toEqual([]);
    expect(service.getCurrentCategories()).toEqual([]);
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
    expect(service.getCurrentCategories()).toBe(first);
    answer('News 9', { message: 'error' });
    expect(service.getCurrentCategories()).toBe(first);
    expect(published).toHaveLength(1);
  });
});
