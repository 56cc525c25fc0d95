import { TestBed } from '@angular/core/testing';

import { ArticleMo } from '../../models/article.model';
import { provideEnglishDisplay, withPlainKit } from '../../testing/strict-translation';
import { DayPipe } from '../../pipes/day.pipe';
import { LangPipe } from '../../pipes/lang.pipe';
import { MmPipe } from '../../pipes/mm.pipe';
import { CARDS_AT_ONCE, CardSingleComponent } from './card-single.component';

const records = (count: number, prefix = 'a'): ArticleMo[] =>
  Array.from({ length: count }, (_, i) => ({ _id: `${prefix}${i}`, articleTitle: `T${i}` }));

function render(list: ArticleMo[] | undefined) {
  TestBed.configureTestingModule({ providers: [provideEnglishDisplay()] });
  withPlainKit(CardSingleComponent, [MmPipe, DayPipe, LangPipe]);
  const fixture = TestBed.createComponent(CardSingleComponent);
  fixture.componentRef.setInput('ArticleVo', list);
  const root = fixture.nativeElement as HTMLElement;
  const titles = () => [...root.querySelectorAll('.card .title')].map((t) => t.textContent);
  return { fixture, root, titles };
}

describe('article cards drawn in pieces', () => {
  it('draws the first list card by card, every card before the app is stable', async () => {
    const { fixture, titles } = render(records(5));
    fixture.detectChanges();
    expect(titles()).toEqual(['T0', 'T1'].slice(0, CARDS_AT_ONCE));
    await fixture.whenStable();
    expect(titles()).toEqual(['T0', 'T1', 'T2', 'T3', 'T4']);
  });

  it('draws every list after the first whole: a refresh, a return, more records', async () => {
    const { fixture, titles } = render(records(5));
    await fixture.whenStable();
    fixture.componentRef.setInput('ArticleVo', []);
    await fixture.whenStable();
    expect(titles()).toEqual([]);
    fixture.componentRef.setInput('ArticleVo', records(4, 'b'));
    fixture.detectChanges();
    expect(titles()).toEqual(['T0', 'T1', 'T2', 'T3']);
    fixture.componentRef.setInput('ArticleVo', [...records(4, 'b'), ...records(3, 'c')]);
    fixture.detectChanges();
    expect(titles()).toEqual(['T0', 'T1', 'T2', 'T3', 'T0', 'T1', 'T2']);
  });

  it('starts the pieces over when the first list is replaced before it is drawn', async () => {
    const { fixture, titles } = render(records(5));
    fixture.detectChanges();
    fixture.componentRef.setInput('ArticleVo', []);
    fixture.detectChanges();
    fixture.componentRef.setInput('ArticleVo', records(3, 'b'));
    await fixture.whenStable();
    expect(titles()).toEqual(['T0', 'T1', 'T2']);
  });

  it('shows an empty grid for an empty list and nothing without a list', async () => {
    const empty = render([]);
    await empty.fixture.whenStable();
    expect(empty.root.querySelector('.grid')).not.toBeNull();
    expect(empty.titles()).toEqual([]);
    TestBed.resetTestingModule();
    const absent = render(undefined);
    await absent.fixture.whenStable();
    expect(absent.root.querySelector('.grid')).toBeNull();
  });
});
