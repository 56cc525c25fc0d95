import { Component, OnInit } from '@angular/core';
import { IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-ebook-li',
  imports: [IonHeader, IonTitle, IonToolbar],
  templateUrl: './ebook-li.page.html',
})
export class EbookLiPage implements OnInit {
  constructor() {
    console.log('[EbookLiPage] {boot():initialized}');
  }

  ngOnInit(): void {
    console.log('[EbookLiPage] {boot():successful}');
  }
}
