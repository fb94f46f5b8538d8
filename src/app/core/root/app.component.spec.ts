/*
 * Drives the start-up sequence with fake timers and a fake shell, without rendering the component.
 * The stubbed services append a word to `calls`, so one array shows both what ran and in which
 * order. The shell decides when the app is ready, and the storage holds the `appLaunched` entry
 * that the resume handler reads.
 */
import { TestBed } from '@angular/core/testing';
import { AnalyticsService } from '../analytics.service';
import { KeyValueStorage } from '../device/key-value-storage';
import { Shell } from '../device/shell';
import { ModuleService } from '../module.service';
import { OfflineService } from '../offline.service';
import { PushService } from '../push.service';
import { FakeShell, FakeStorage } from '../testing';
import { AppComponent, STARTUP_DELAY_MS } from './app.component';

describe('start-up sequence', () => {
  let shell: FakeShell;
  let storage: FakeStorage;
  let calls: string[];
  let app: AppComponent;

  beforeEach(() => {
    vi.useFakeTimers();
    shell = new FakeShell();
    storage = new FakeStorage();
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Shell, useValue: shell },
        { provide: KeyValueStorage, useValue: storage },
        { provide: PushService, useValue: { register: () => calls.push('push') } },
        { provide: AnalyticsService, useValue: { init: () => calls.push('analytics') } },
        { provide: OfflineService, useValue: { initialize: () => calls.push('offline') } },
        {
          provide: ModuleService,
          useValue: { pause: () => calls.push('pause'), resume: () => calls.push('resume') },
        },
      ],
    });
    // Built by hand inside an injection context so that the `inject()` calls of its fields work.
    // Angular runs no `ngOnInit` on such an instance, so each test calls `initializeApp()` itself.
    app = TestBed.runInInjectionContext(() => new AppComponent());
  });

  afterEach(() => vi.useRealTimers());

  async function startUp(): Promise<void> {
    app.initializeApp();
    shell.becomeReady();
    // Stops at 249 of the 250 ms to prove that nothing starts early. The async form also lets the
    // `ready()` promise settle, without which the delay would not have been set.
    await vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
  }

  it('waits for the shell and the delay, then registers push, starts analytics and the watcher', async () => {
    app.initializeApp();
    // 1000 ms go by with no ready shell: the delay counts from readiness, not from the call above.
    await vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS * 4);
    expect(calls).toEqual([]);
    shell.becomeReady();
    await vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS);
    expect(calls).toEqual(['push', 'analytics', 'offline']);
  });

  it('pauses on every pause and resumes only once the first-launch questions are answered', async () => {
    await startUp();
    // Drops the start-up entries so that the checks below see pause and resume alone.
    calls.length = 0;
    shell.pause.next();
    // `appLaunched` is not stored yet, so this resume is ignored, while the pause before it had no
    // such condition.
    shell.resume.next();
    expect(calls).toEqual(['pause']);
    storage.set('appLaunched', 'true');
    shell.resume.next();
    expect(calls).toEqual(['pause', 'resume']);
  });
});
