import { NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ProblemReportKelvaneConfirmPageRoutingModule } from './problem-report-kelvane-confirm-routing.module';
import { ProblemReportKelvaneConfirmPage } from './problem-report-kelvane-confirm.page';

// The page opens a dialog; the root provides no modal controller (see provideIonic).
@NgModule({
  imports: [ProblemReportKelvaneConfirmPageRoutingModule, ProblemReportKelvaneConfirmPage],
  providers: [ModalController],
})
export class ProblemReportKelvaneConfirmPageModule {}
