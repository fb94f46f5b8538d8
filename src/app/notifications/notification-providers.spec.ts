/*
 * Registers the two notification providers beside a stubbed NotificationService and checks what
 * they yield: one loader, for the feature 'notifications', whose load calls the stub's
 * getNotifications, and a source token that resolves to the stub.
 */
import { TestBed } from '@angular/core/testing';
import { DASHBOARD_LOADERS } from '../core/dashboard-loaders';
import { NOTIFICATION_SOURCE } from '../core/notification-source';
import { notificationDashboardLoader, notificationSource } from './notification-providers';
import { NotificationService } from './notification.service';

describe('notification providers', () => {
  it('hand the dispatch the list loader and the push follower the list itself', () => {
    const getNotifications = vi.fn();
    const service = { getNotifications, subscribeNotifications: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: NotificationService, useValue: service },
        notificationDashboardLoader,
        notificationSource,
      ],
    });
    const loaders = TestBed.inject(DASHBOARD_LOADERS);
    expect(loaders.map((loader) => loader.feature)).toEqual(['notifications']);
    loaders[0].load();
    expect(getNotifications).toHaveBeenCalledTimes(1);
    // `toBe` compares identity, so the token must alias the service; a second instance would hold
    // its own list.
    expect(TestBed.inject(NOTIFICATION_SOURCE)).toBe(service);
  });
});
