import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-about',
  imports: [
    IonBackButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonToolbar,
    TranslatePipe,
  ],
  templateUrl: './about.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage implements OnInit, AfterViewInit {
  private readonly content = viewChild.required(IonContent);

  constructor() {
    console.log('[AboutPage] {boot():initialized}');
  }

  ngOnInit(): void {
    console.log('[AboutPage] {boot():successful}');
  }

  ngAfterViewInit(): void {
    void this.focusablescroll();
  }

  /**
   * The about text is longer than a phone screen, and its one link stands at its very end: the
   * first Tab would jump there, past all the text above it. A tab stop on the scrolling area
   * itself lets the keyboard scroll the text from its top.
   */
  async focusablescroll(): Promise<void> {
    const scroller = await this.content().getScrollElement();
    scroller.tabIndex = 0;
  }
}
