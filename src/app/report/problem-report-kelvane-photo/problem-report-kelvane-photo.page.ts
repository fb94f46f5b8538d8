import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-problem-report-kelvane-photo',
  templateUrl: './problem-report-kelvane-photo.page.html',
  styleUrls: ['./problem-report-kelvane-photo.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ProblemReportKelvanePhotoPage {}
