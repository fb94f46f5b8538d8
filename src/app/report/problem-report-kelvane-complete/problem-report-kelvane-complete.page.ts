import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-problem-report-kelvane-complete',
  templateUrl: './problem-report-kelvane-complete.page.html',
  styleUrls: ['./problem-report-kelvane-complete.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ProblemReportKelvaneCompletePage {}
