/*
 * Maps the addresses inside the tab frame to page modules that are loaded on demand. TabsPage sits
 * at the empty path and stays in place while its child pages change. The empty child address
 * redirects to home with a full match, since an empty prefix would match every address. The paths
 * are relative, and the tab code puts "/tabs/" in front of them, so the table has to be mounted
 * there.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

// A path's first segment names the tab whose history the page joins. Pages that later features
// build join this table when they land; until then a navigation to them fails and the page stays.
const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadChildren: () => import('../../home/home.module').then((m) => m.HomePageModule) },
      {
        path: 'settings',
        // The path must equal the tab's pageComponent, because a tapped button navigates to
        // "/tabs/" plus that value.
        loadChildren: () => import('../../settings/settings.module').then((m) => m.SettingsPageModule),
      },
      {
        path: 'home/notification-centre-details',
        // The router tries siblings in order, and "home" above already matches the start of this
        // address. It arrives here only when the home module's own routes do not match the rest,
        // so a wildcard route added there would capture this page.
        loadChildren: () =>
          import('../../notifications/notification-centre-details/notification-centre-details.module').then(
            (m) => m.NotificationCentreDetailsPageModule,
          ),
      },
      {
        path: 'notification-centre',
        // Showing exactly this address discards a report in progress; the longer addresses below
        // it do not, as TabsPage compares the whole path.
        loadChildren: () =>
          import('../../notifications/notification-centre-list/notification-centre-list.module').then(
            (m) => m.NotificationCentreListPageModule,
          ),
      },
      {
        path: 'notification-centre/notification-centre-details',
        // The same module as under home: two routes let the page join the history of either tab,
        // and the second import() reuses the module already loaded.
        loadChildren: () =>
          import('../../notifications/notification-centre-details/notification-centre-details.module').then(
            (m) => m.NotificationCentreDetailsPageModule,
          ),
      },
      {
        path: 'notification-centre/event-details',
        loadChildren: () =>
          import('../../feeds/events/event-details/event-details.module').then(
            (m) => m.EventDetailsPageModule,
          ),
      },
      {
        path: 'job-postings',
        // The button of this tab is hidden, but its pages still open in a history of their own.
        loadChildren: () =>
          import('../../feeds/job-postings/job-posting-list/job-posting-list.module').then(
            (m) => m.JobPostingListPageModule,
          ),
      },
      {
        path: 'job-postings/details',
        loadChildren: () =>
          import('../../feeds/job-postings/job-posting-details/job-posting-details.module').then(
            (m) => m.JobPostingDetailsPageModule,
          ),
      },
      {
        path: 'notification-centre/job-posting-details',
        // The same page as job-postings/details, but the last segment differs too, so swapping
        // only the tab name in an address does not lead here.
        loadChildren: () =>
          import('../../feeds/job-postings/job-posting-details/job-posting-details.module').then(
            (m) => m.JobPostingDetailsPageModule,
          ),
      },
      {
        path: 'problem-report',
        // Tapping the Report tab asks for a new report first and then opens this address, unless
        // it is already open.
        loadChildren: () =>
          import('../../report/problem-report-kelvane-choose-type/problem-report-kelvane-choose-type.module').then(
            (m) => m.ProblemReportKelvaneChooseTypePageModule,
          ),
      },
      {
        path: 'problem-report/problem-report-kelvane-questions',
        // The further report pages stay below problem-report, so showing them keeps the report in
        // progress.
        loadChildren: () =>
          import('../../report/problem-report-kelvane-questions/problem-report-kelvane-questions.module').then(
            (m) => m.ProblemReportKelvaneQuestionsPageModule,
          ),
      },
      {
        path: 'problem-report/problem-report-kelvane-confirm',
        loadChildren: () =>
          import('../../report/problem-report-kelvane-confirm/problem-report-kelvane-confirm.module').then(
            (m) => m.ProblemReportKelvaneConfirmPageModule,
          ),
      },
      {
        path: 'problem-report/problem-report-kelvane-photo',
        loadChildren: () =>
          import('../../report/problem-report-kelvane-photo/problem-report-kelvane-photo.module').then(
            (m) => m.ProblemReportKelvanePhotoPageModule,
          ),
      },
      {
        path: 'problem-report/problem-report-kelvane-map',
        loadChildren: () =>
          import('../../report/problem-report-kelvane-map/problem-report-kelvane-map.module').then(
            (m) => m.ProblemReportKelvaneMapPageModule,
          ),
      },
      {
        path: 'problem-report/my-reports',
        loadChildren: () => import('../../report/my-reports/my-reports.module').then((m) => m.MyReportsPageModule),
      },
      {
        path: 'problem-report/problem-report-kelvane-complete',
        loadChildren: () =>
          import('../../report/problem-report-kelvane-complete/problem-report-kelvane-complete.module').then(
            (m) => m.ProblemReportKelvaneCompletePageModule,
          ),
      },
      {
        path: 'contact',
        // No entry in the tab list has this path as its pageComponent, so the page's history
        // belongs to no button.
        loadChildren: () => import('../../contact/contact.module').then((m) => m.ContactPageModule),
      },
      {
        path: 'news-categories',
        loadChildren: () =>
          import('../../feeds/news/news-categories/news-categories.module').then(
            (m) => m.NewsCategoriesPageModule,
          ),
      },
      {
        path: 'news-list',
        loadChildren: () =>
          import('../../feeds/news/news-list/news-list.module').then((m) => m.NewsListPageModule),
      },
      {
        path: 'home/news-details',
        loadChildren: () =>
          import('../../feeds/news/news-details/news-details.module').then((m) => m.NewsDetailsPageModule),
      },
      {
        path: 'news-list/news-details',
        loadChildren: () =>
          import('../../feeds/news/news-details/news-details.module').then((m) => m.NewsDetailsPageModule),
      },
      {
        path: 'event-categories',
        loadChildren: () =>
          import('../../feeds/events/event-categories/event-categories.module').then(
            (m) => m.EventCategoriesPageModule,
          ),
      },
      {
        path: 'event-categories/event-list',
        loadChildren: () =>
          import('../../feeds/events/event-list/event-list.module').then((m) => m.EventListPageModule),
      },
      {
        path: 'event-categories/event-details',
        loadChildren: () =>
          import('../../feeds/events/event-details/event-details.module').then(
            (m) => m.EventDetailsPageModule,
          ),
      },
    ],
  },
];

/**
 * forChild adds these routes to the router the app already has, without providing a second one.
 */
@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class TabsPageRoutingModule {}
