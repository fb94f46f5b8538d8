import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-problem-report-kelvane-address-lookup',
  templateUrl: './problem-report-kelvane-address-lookup.page.html',
  styleUrls: ['./problem-report-kelvane-address-lookup.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ProblemReportKelvaneAddressLookupPage {}
