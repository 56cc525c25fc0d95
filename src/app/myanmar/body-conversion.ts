import { type Encoders, inDisplayEncoding } from './display';
import { loadDetector, zawgyiProbability } from './detector';
import { unicodeToZawgyi, warmUpSteps, zawgyiToUnicode } from './index';

/**
 * What the page asks of the body worker: a body to show in a display language, or, without a
 * text, to get that language's converter ready while the article is on its way. The page's
 * first request carries the detector's model, which the page has fetched.
 */
export interface BodyRequest {
  readonly id: number;
  readonly language: string;
  readonly text?: string;
  readonly model?: Uint8Array;
}

/** The body as `mm: 'html'` shows it in the request's language. */
export interface BodyAnswer {
  readonly id: number;
  readonly text: string;
}

const ENGINE: Encoders = {
  probability: zawgyiProbability,
  toUni: zawgyiToUnicode,
  toZg: unicodeToZawgyi,
};

export function convertBody(request: BodyRequest): BodyAnswer {
  const text = request.text ?? '';
  return {
    id: request.id,
    text: text ? inDisplayEncoding(text, request.language, 'html', ENGINE) : '',
  };
}

/** The steps that get a language's detector and converter compiled and warm. */
export function warmUpFor(language: string): (() => void)[] {
  if (language === 'uni') return warmUpSteps('toUnicode');
  if (language === 'zg') return warmUpSteps('toZawgyi');
  return [loadDetector];
}
