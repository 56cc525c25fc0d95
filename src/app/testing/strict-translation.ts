import { CUSTOM_ELEMENTS_SCHEMA, Provider, Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  MissingTranslationHandler,
  MissingTranslationHandlerParams,
  TranslatePipe,
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../assets/i18n/en.json';
import { CardDoubleComponent } from '../components/card-double/card-double.component';
import { CardSingleComponent } from '../components/card-single/card-single.component';
import {
  ListMoreComponent,
  ListRefresherComponent,
} from '../components/list-controls/list-controls.component';
import { DayPipe } from '../pipes/day.pipe';
import { LangPipe } from '../pipes/lang.pipe';
import { MmPipe } from '../pipes/mm.pipe';
import { LanguageService } from '../services/language.service';

/** A key that the English dictionary lacks is a typo in a template: the test fails on it. */
export class UnknownKeyHandler implements MissingTranslationHandler {
  handle({ key }: MissingTranslationHandlerParams): never {
    throw new Error(`"${key}" is not in en.json`);
  }
}

/** The translation service of unit tests: the real English dictionary, no unknown keys. */
export function provideStrictTranslation(): Provider[] {
  return provideTranslateService({
    lang: 'en',
    fallbackLang: 'en',
    loader: provideTranslateLoader(() => ({ getTranslation: () => of(en) })),
    missingTranslationHandler: provideMissingTranslationHandler(UnknownKeyHandler),
  });
}

/**
 * Renders a component with the UI kit's controls left as plain elements, so a spec sees what the
 * template binds (texts, attributes, properties) without the kit's own rendering.
 */
export function withPlainKit(component: Type<unknown>, imports: Type<unknown>[] = []): void {
  TestBed.overrideComponent(component, {
    set: { imports: [TranslatePipe, ...imports], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
}

/** The display language for rendered screens: English, so texts show as the backend sent them. */
export function provideEnglishDisplay(): Provider {
  return {
    provide: LanguageService,
    useValue: { language: signal('en').asReadonly(), toUni: String, toZg: String },
  };
}

/** The pull-to-refresh and infinite-scroll controls, and the cards, with the kit left plain. */
export function withPlainListControls(): void {
  withPlainKit(ListRefresherComponent);
  withPlainKit(ListMoreComponent);
  withPlainKit(CardSingleComponent, [MmPipe, DayPipe, LangPipe]);
  withPlainKit(CardDoubleComponent, [MmPipe, LangPipe]);
}
