import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-problem-report-kelvane-map',
  templateUrl: './problem-report-kelvane-map.page.html',
  styleUrls: ['./problem-report-kelvane-map.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ProblemReportKelvaneMapPage {}
