import { Component, OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-article-vw',
  imports: [IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar],
  templateUrl: './article-vw.page.html',
})
export class ArticleVwPage implements OnInit {
  constructor() {
    console.log('[ArticleVwPage] {boot():initialized}');
  }

  ngOnInit(): void {
    console.log('[ArticleVwPage] {boot():successful}');
  }
}
