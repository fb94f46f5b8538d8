import { NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { JobPostingListPageRoutingModule } from './job-posting-list-routing.module';
import { JobPostingListPage } from './job-posting-list.page';

// The page opens the filters and subscriptions dialogs; the root provides no modal controller
// (see provideIonic).
@NgModule({
  imports: [JobPostingListPageRoutingModule, JobPostingListPage],
  providers: [ModalController],
})
export class JobPostingListPageModule {}
