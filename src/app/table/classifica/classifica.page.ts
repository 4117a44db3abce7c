import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { map } from 'rxjs';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { ContentBlock } from '../../core/content/content-block';
import { endIndicator, laterTasks } from '../../core/content/later';
import { withoutLinks } from '../../core/html/without-links';
import { WaitingComponent } from '../../ui/waiting/waiting.component';
import { CrestComponent } from '../../ui/crest/crest.component';
import { FocusableScrollDirective } from '../../ui/focusable-scroll/focusable-scroll.directive';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { SpxComponentsModule } from '../../votes/toolbar/spx-components.module';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { TeamScore, isOwnClub, statsLine } from '../classifica';
import { ClassificaProvider, ID_LEGA } from '../classifica.provider';

/** Between a pull-to-refresh and the reload. */
export const REFRESH_DELAY_MS = 2000;

/** Placeholder rows while the first answer is awaited: about a screenful of the table. */
export const SKELETON_ROWS = 10;

/** Classifica: the league table, one row per club in the order the backend gives. */
@Component({
  selector: 'app-classifica',
  imports: [
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSkeletonText,
    PageHeaderComponent,
    CrestComponent,
    FocusableScrollDirective,
    SpxComponentsModule,
    WaitingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './classifica.page.html',
  styleUrl: './classifica.page.scss',
})
export class ClassificaPage implements OnInit {
  private readonly classifica = inject(ClassificaProvider);
  private readonly clubName = inject(APP_CONFIG).CLUB_NAME;
  private readonly later = laterTasks();

  readonly id_lega = ID_LEGA;
  /**
   * Until the first answer has arrived placeholder rows stand in, or after a failed series of
   * the read the word that the network is awaited.
   */
  protected readonly table = new ContentBlock<TeamScore[]>({
    what: 'The table',
    read: (watch) => this.classifica.getClassifica(this.id_lega, watch).pipe(map((answer) => answer.result)),
  });
  readonly teamList = computed(() => this.table.value() ?? []);
  protected readonly skeletonRows = Array.from({ length: SKELETON_ROWS }, (_, i) => i);

  protected readonly rows = computed(() =>
    // A club's name loses its links: the table is no place to leave the app from.
    this.teamList().map((team, i) => ({
      team,
      name: withoutLinks(team.description),
      position: i + 1,
      stats: statsLine(team),
      own: isOwnClub(team, this.clubName),
    })),
  );

  ngOnInit(): void {
    this.getClassifica();
  }

  /** Loads the table, in place of a load under way; also "Riprova" and the connection back. */
  getClassifica(): void {
    this.table.load();
  }

  doRefresh(event: Event): void {
    this.later(REFRESH_DELAY_MS, () => {
      this.getClassifica();
      endIndicator(event);
    });
  }
}
