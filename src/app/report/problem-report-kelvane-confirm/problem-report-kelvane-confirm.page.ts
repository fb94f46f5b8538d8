import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-problem-report-kelvane-confirm',
  templateUrl: './problem-report-kelvane-confirm.page.html',
  styleUrls: ['./problem-report-kelvane-confirm.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ProblemReportKelvaneConfirmPage {}
