import { NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ProblemReportKelvaneMapPageRoutingModule } from './problem-report-kelvane-map-routing.module';
import { ProblemReportKelvaneMapPage } from './problem-report-kelvane-map.page';

// The page opens a dialog; the root provides no modal controller (see provideIonic).
@NgModule({
  imports: [ProblemReportKelvaneMapPageRoutingModule, ProblemReportKelvaneMapPage],
  providers: [ModalController],
})
export class ProblemReportKelvaneMapPageModule {}
