/*
 * Checks what happens when a municipality is published through `MunicipalityService`: subscribers
 * receive it, then the modules' `urlOverride` texts decide which feature loaders run. Loaders are
 * registered under the multi token `DASHBOARD_LOADERS`, so the tests swap in spies and recorders
 * there and observe the dispatch from outside.
 */
import { TestBed } from '@angular/core/testing';
import { DASHBOARD_LOADERS, DashboardFeature } from './dashboard-loaders';
import { Module, Municipality } from './municipality';
import { MunicipalityService } from './municipality.service';

/**
 * Dispatch reads `urlOverride` alone; the other values only satisfy the `Module` type.
 */
const module = (urlOverride: string | null): Module => ({
  appLaunch: null,
  colorOverride: null,
  iconUrl: null,
  component: { name: null, values: null },
  id: 1,
  imageLight: '',
  layoutClass: null,
  name: 'tile',
  styleClass: null,
  urlOverride,
  display: true,
  icon: '',
});

describe('dashboard publication and dispatch', () => {
  let report: { GetProblemReportDetails: ReturnType<typeof vi.fn<() => void>> };
  let service: MunicipalityService;

  beforeEach(() => {
    report = { GetProblemReportDetails: vi.fn<() => void>() };
    // With `multi: true` each call adds one entry to the injected array instead of replacing the
    // last.
    const loader = (feature: DashboardFeature, load: () => void) => ({
      provide: DASHBOARD_LOADERS,
      multi: true,
      useValue: { feature, load },
    });
    TestBed.configureTestingModule({
      providers: [loader('report', () => report.GetProblemReportDetails())],
    });
    service = TestBed.inject(MunicipalityService);
  });

  // The cast is needed because only `modules` is filled in; a test that reads another municipality
  // field gets undefined.
  const publish = (...urlOverrides: (string | null)[]) =>
    service.triggerMunicipality({ modules: urlOverrides.map(module) } as Municipality);

  // Each matching module starts the loader, so a duplicate counts twice. Matching is
  // case-sensitive, hence 0 for "ReportKelvane.html". "news-reportKelvane" gives 1 because the
  // reportKelvane row stands ahead of the news row.
  it.each([
    [['reportKelvane.html'], 1],
    [['reportKelvane.html', 'reportKelvane.html'], 2],
    [['ReportKelvane.html'], 0],
    [[null, 'x'], 0],
    // The first matching row decides: a news row takes a module that also names reportKelvane later.
    [['news-reportKelvane'], 1],
    [['notification-reportKelvane'], 1],
    [['newsfeed', 'events'], 0],
  ])('modules %j start the report loader %i times', (urlOverrides, times) => {
    publish(...urlOverrides);
    expect(report.GetProblemReportDetails).toHaveBeenCalledTimes(times);
  });

  it('publishes to subscribers before any loader starts', () => {
    const order: string[] = [];
    // The guard leaves an empty emission out of the recorded order.
    service.subscribeMunicipality().subscribe((m) => m && order.push('published'));
    report.GetProblemReportDetails.mockImplementation(() => order.push('loaded'));
    publish('reportKelvane.html');
    expect(order).toEqual(['published', 'loaded']);
  });

  it.each([
    ['reportKelvane.html', 'report'],
    ['news.html', 'news'],
    ['events.html', 'events'],
    ['job_postings.html', 'jobPostings'],
    ['notification_centre.html', 'notifications'],
    // "event" is tested before "job_postings", so a job page named after events goes to events.
    ['job_postings_events.html', 'events'],
  ] as const)('%s starts the %s loader and no other', (urlOverride, feature) => {
    const started: string[] = [];
    // The service injected in `beforeEach` has already instantiated the test module, and Angular
    // refuses to configure it again until it is reset.
    TestBed.resetTestingModule();
    const features: DashboardFeature[] = ['report', 'news', 'events', 'jobPostings', 'notifications'];
    TestBed.configureTestingModule({
      providers: features.map((name) => ({
        provide: DASHBOARD_LOADERS,
        multi: true,
        useValue: { feature: name, load: () => started.push(name) },
      })),
    });
    TestBed.inject(MunicipalityService).triggerMunicipality({
      modules: [module(urlOverride)],
    } as Municipality);
    // Comparing the whole array also proves that the loader ran exactly once.
    expect(started).toEqual([feature]);
  });
});
