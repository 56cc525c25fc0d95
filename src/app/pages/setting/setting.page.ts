import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SelectChangeEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { configuration, version } from '../../configuration';
import { LanguageService } from '../../services/language.service';
import { ThemeService } from '../../services/theme.service';
import { UiService } from '../../services/ui.service';

/** What the screen shows, read afresh on every entry. */
interface SettingMeta {
  readonly appVersion: string;
  readonly rights: string;
  readonly claims: string;
  readonly bizemail: string;
  readonly author: string;
  readonly lang: string;
  readonly dark: 'on' | 'off';
}

@Component({
  selector: 'app-setting',
  imports: [
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonToolbar,
    TranslatePipe,
  ],
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingPage implements OnInit {
  private readonly uiSv = inject(UiService);
  private readonly langSv = inject(LanguageService);
  private readonly themeSv = inject(ThemeService);

  /** Absent until the first entry: the screen shows only its header bar until then. */
  protected readonly meta = signal<SettingMeta | undefined>(undefined);

  constructor() {
    console.log('[SettingPage] {boot():initialized}');
  }

  ngOnInit(): void {
    console.log('[SettingPage] {boot():successful}');
  }

  ionViewWillEnter(): void {
    this.buildmeta();
  }

  /**
   * Read at entry rather than bound live: the dark-mode select shows the user's choice, not the
   * mode on screen, which the device's preference may have overridden since.
   */
  buildmeta(): void {
    this.meta.set({
      appVersion: version,
      rights: configuration.rights,
      claims: configuration.claims,
      bizemail: configuration.bizemail,
      author: configuration.author,
      lang: this.langSv.language(),
      dark: this.themeSv.dark() ? 'on' : 'off',
    });
  }

  async changelang(event: CustomEvent<SelectChangeEventDetail>): Promise<void> {
    await this.langSv.change(String(event.detail.value));
    // Looked up after the change, so the toast speaks the language just picked.
    await this.uiSv.toast(2000, 'pgsetting.alert001');
  }

  async changedarkmode(event: CustomEvent<SelectChangeEventDetail>): Promise<void> {
    this.themeSv.change(event.detail.value === 'on');
    await this.uiSv.toast(2000, 'pgsetting.alert002');
  }
}
