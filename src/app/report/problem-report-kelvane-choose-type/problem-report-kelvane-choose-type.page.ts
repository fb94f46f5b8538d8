import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-problem-report-kelvane-choose-type',
  templateUrl: './problem-report-kelvane-choose-type.page.html',
  styleUrls: ['./problem-report-kelvane-choose-type.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ProblemReportKelvaneChooseTypePage {}
