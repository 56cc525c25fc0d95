import { Component, OnInit } from '@angular/core';
import { IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-article-li',
  imports: [IonHeader, IonTitle, IonToolbar],
  templateUrl: './article-li.page.html',
})
export class ArticleLiPage implements OnInit {
  constructor() {
    console.log('[ArticleLiPage] {boot():initialized}');
  }

  ngOnInit(): void {
    console.log('[ArticleLiPage] {boot():successful}');
  }
}
