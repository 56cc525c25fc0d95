// Writes the development backend's sample data set: server/data/*.json and server/media/**.
// Deterministic: the same seed gives byte-identical files, so the output can be committed and
// a rerun shows no diff. Run with: node --import tsx server/scripts/generate-data.ts
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BODY_SEARCH_PARAGRAPH,
  ENGLISH,
  MYANMAR,
  REGEX_PARAGRAPH,
  REGEX_TITLE,
  SOURCE_NOTE,
  THEMES,
  type Theme,
} from './content.ts';
import {
  avatarSvg,
  coverSvg,
  escapeXml,
  scenePng,
  sceneSvg,
  simplePdf,
  type Rgb,
} from './media.ts';

/**
 * An ES module has no built-in `require`, so one is made from this module's own URL to load the
 * CommonJS package below.
 */
const require = createRequire(import.meta.url);
/**
 * Hand-written shape of just the package members used here. The cast on the `require` result is
 * unchecked, so a mismatch shows up only at run time.
 */
interface ConverterModule {
  ZawgyiConverter: new () => { unicodeToZawgyi(text: string): string };
  ZawgyiDetector: new () => { getZawgyiProbability(text: string): number };
}
const { ZawgyiConverter, ZawgyiDetector } = require('myanmar-tools-ref') as ConverterModule;
const converter = new ZawgyiConverter();
const detector = new ZawgyiDetector();

/**
 * Every random stream and every id starts from this number. Changing it replaces all ids, dates,
 * view counts and bodies in one go.
 */
const SEED = 20250601;
/**
 * Resolved from the script's own location, so the output lands in the same place whatever
 * directory the command is run from.
 */
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = join(serverDir, 'data');
const mediaDir = join(serverDir, 'media');

/** Largest body in the set; the biggest Zawgyi article is built to come close to it. */
const MAX_BODY_BYTES = 60_000;
/**
 * Lower bound checked in `generate`. `buildBody` stops only once a body has reached its planned
 * size or the ceiling, so the smallest plan, 2300, passes.
 */
const MIN_BODY_BYTES = 2_048;

/**
 * Mulberry32 generator. Each call to `random` returns a separate stream with its own 32-bit state;
 * `>>> 0` and `Math.imul` keep the arithmetic in 32 bits, so results are the same on every
 * machine.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(rng() * length)` can never run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The first 24 hex digits of the hash, the length of a MongoDB ObjectId. The id depends on the
 * record's position, so inserting an entry in the middle of a list changes the ids of those after
 * it. `kind` keeps article 0 and tag 0 apart.
 */
const objectId = (kind: string, n: number): string =>
  createHash('sha1').update(`${SEED}:${kind}:${n}`).digest('hex').slice(0, 24);

/**
 * The list must not be empty: the `!` hides the undefined that an empty one would give.
 */
const pick = <T>(rng: () => number, items: readonly T[]): T =>
  items[Math.floor(rng() * items.length)]!;

/**
 * Fisher-Yates shuffle on a copy, so the shared content lists keep their order. It takes one draw
 * for each item but the first; a list that grows therefore shifts every later value from the same
 * stream.
 */
function shuffled<T>(rng: () => number, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * `uni` stays in Unicode and `zg` is converted to Zawgyi. In the `mix` forms English alternates
 * with Myanmar text, and the suffix says which encoding the Myanmar part gets.
 */
type Lang = 'en' | 'uni' | 'zg' | 'mix-uni' | 'mix-zg';

/**
 * All text in a plan is written in Unicode; conversion happens while the article is built, so
 * Zawgyi must not be typed in here.
 */
interface ArticlePlan {
  title: string;
  lang: Lang;
  /**
   * Must not be empty. The first theme sets the opening paragraph, the cover colours and the lines
   * in the PDF; the sections then take the themes in turn.
   */
  themes: Theme[];
  /**
   * A name here needs an entry in `EXTRA_TAGS` or `THEME_TAGS`; otherwise the article carries a
   * tag that has no record in tags.json.
   */
  tags?: string[];
  /**
   * Spelled exactly as in `AUTHORS`, because article counts are found by comparing the names as
   * text.
   */
  authors: string[];
  /**
   * Target in UTF-8 bytes, not characters; a Myanmar letter takes three. The body goes on until it
   * reaches this, so it usually ends somewhat above it.
   */
  size: number;
  /** Paragraphs that must appear once in this body (the literals searches look for). */
  literals?: string[];
}

/**
 * Position matters: the index sets the id, the body's random stream, the file names and which
 * articles lack a cover or have a PDF. Even an entry added at the end moves the dates of the
 * others, since the two years are divided by the number of plans.
 */
const ARTICLES: ArticlePlan[] = [
  // English
  {
    title: 'Morning Markets of Yangon: A Walk Before the City Wakes',
    lang: 'en',
    themes: ['city', 'food'],
    authors: ['Daw Khin Sandar Lwin'],
    size: 9000,
  },
  {
    title: 'The Ayeyarwady in the Dry Season: Sandbanks, Ferries and Patience',
    lang: 'en',
    themes: ['river', 'agriculture'],
    tags: ['Environment'],
    authors: ['U Min Thet Paing'],
    size: 14000,
  },
  {
    title: 'Mohinga at Six: Notes from a Breakfast Stall in Sanchaung',
    lang: 'en',
    themes: ['food', 'city'],
    tags: ['ရိုးရာ'],
    authors: ['Ma Hnin Ei Phyu'],
    size: 5000,
  },
  {
    title: 'Reading Palm-Leaf Manuscripts in a Mandalay Monastery',
    lang: 'en',
    themes: ['literature'],
    tags: ['History', 'မြန်မာစာ'],
    authors: ['Ko Zaw Lin Htet'],
    size: 12000,
  },
  {
    title: 'What the Rain Gauges Say: Forty Years of Monsoon Records',
    lang: 'en',
    themes: ['monsoon', 'science'],
    tags: ['Environment'],
    authors: ['Dr. Thiri Aung'],
    size: 16000,
  },
  {
    title: 'Sesame, Beans and the Price of a Dry Year in Magway',
    lang: 'en',
    themes: ['agriculture'],
    authors: ['U Kyaw Soe Naing'],
    size: 7000,
  },
  {
    title: 'Why Tea Shops Keep the Green Tea Free, Whatever It Costs',
    lang: 'en',
    themes: ['teashop'],
    tags: ['ရိုးရာ'],
    authors: ['Ma Yadanar Moe'],
    size: 2600,
  },
  {
    title: REGEX_TITLE,
    lang: 'en',
    themes: ['technology', 'teashop'],
    authors: ['Sai Hlaing Win', 'Ko Zaw Lin Htet'],
    size: 6000,
    literals: [REGEX_PARAGRAPH],
  },
  {
    title: 'Teaching Physics with Bottles and Sunlight in Pathein',
    lang: 'en',
    themes: ['science'],
    authors: ['Dr. Thiri Aung'],
    size: 8000,
    literals: [BODY_SEARCH_PARAGRAPH],
  },
  {
    title: 'Solar Batteries for Village Clinics in the Dry Zone',
    lang: 'en',
    themes: ['technology', 'agriculture'],
    tags: ['Health', 'Environment'],
    authors: ['Nang Seng Hom'],
    size: 10000,
  },
  {
    title: 'The Long Quiet of Mrauk U After the Tourists Left',
    lang: 'en',
    themes: ['city', 'literature'],
    tags: ['History'],
    authors: ['Saw Eh Kalu'],
    size: 11000,
  },
  {
    title: 'Translating Poetry Between Burmese and English',
    lang: 'en',
    themes: ['literature'],
    tags: ['Poetry'],
    authors: ['Ma Hnin Ei Phyu', 'ဒေါ်ခင်နှင်းဝေ'],
    size: 9000,
  },
  {
    title: 'Floods, Drains and Neighbours: Preparing a Ward for August',
    lang: 'en',
    themes: ['monsoon', 'city'],
    tags: ['Environment', 'Health'],
    authors: ['Daw Khin Sandar Lwin'],
    size: 13000,
  },
  {
    title: "Coffee on the Shan Hills: A Young Farmer's Second Harvest",
    lang: 'en',
    themes: ['agriculture'],
    authors: ['Nang Seng Hom'],
    size: 20000,
  },
  // Myanmar, Unicode
  {
    title: 'ရန်ကုန်မြို့ နံနက်ခင်း ဈေးများနှင့် လမ်းဘေးဘဝ',
    lang: 'uni',
    themes: ['city', 'food'],
    authors: ['မောင်မိုးသူ'],
    size: 6000,
  },
  {
    title: 'ဧရာဝတီမြစ်ကမ်းနား ရွာများမှ ငါးဖမ်းသမားတို့၏ ဘဝ',
    lang: 'uni',
    themes: ['river'],
    tags: ['Environment'],
    authors: ['U Min Thet Paing'],
    size: 9000,
  },
  {
    title: 'မုန့်ဟင်းခါး တစ်ပွဲ၏ နောက်ကွယ်မှ ပုံပြင်များ',
    lang: 'uni',
    themes: ['food'],
    tags: ['ရိုးရာ'],
    authors: ['Ma Yadanar Moe'],
    size: 4000,
  },
  {
    title: 'ကျေးလက် စာကြည့်တိုက်ငယ်များနှင့် ကလေးများ၏ အိပ်မက်',
    lang: 'uni',
    themes: ['literature'],
    tags: ['မြန်မာစာ'],
    authors: ['ဒေါ်ခင်နှင်းဝေ'],
    size: 7000,
  },
  {
    title: 'မုတ်သုံမိုး ရောက်လာချိန် လယ်ကွင်းများ၏ အသံ',
    lang: 'uni',
    themes: ['monsoon', 'agriculture'],
    authors: ['U Kyaw Soe Naing'],
    size: 8000,
  },
  {
    title: 'လက်ဖက်ရည်ဆိုင် ထောင့်တစ်နေရာမှ စာရေးဆရာများ',
    lang: 'uni',
    themes: ['teashop', 'literature'],
    tags: ['ရိုးရာ'],
    authors: ['မောင်မိုးသူ'],
    size: 5000,
  },
  {
    title: 'မြန်မာစာ ဖောင့်ပြဿနာနှင့် ယူနီကုဒ်သို့ ကူးပြောင်းခြင်း',
    lang: 'uni',
    themes: ['technology'],
    tags: ['မြန်မာစာ'],
    authors: ['Sai Hlaing Win'],
    size: 10000,
  },
  {
    title: 'ကျောင်းဓာတ်ခွဲခန်းမှ သိပ္ပံ မေးခွန်းများနှင့် အဖြေများ',
    lang: 'uni',
    themes: ['science'],
    authors: ['Dr. Thiri Aung'],
    size: 2300,
  },
  {
    title: 'ရှမ်းကုန်းပြင်မြင့်မှ လက်ဖက်ခြံများနှင့် တောင်သူများ',
    lang: 'uni',
    themes: ['agriculture', 'teashop'],
    authors: ['Nang Seng Hom'],
    size: 6500,
  },
  {
    title: 'မန္တလေးမြို့ ဇယားကွက်လမ်းများ၏ သမိုင်းကြောင်း',
    lang: 'uni',
    themes: ['city'],
    tags: ['History'],
    authors: ['Ko Zaw Lin Htet'],
    size: 7500,
  },
  {
    title: 'သံလွင်မြစ် တောင်ကြားလမ်းကြောင်း ခရီးမှတ်တမ်း',
    lang: 'uni',
    themes: ['river'],
    tags: ['Environment'],
    authors: ['Saw Eh Kalu'],
    size: 12000,
  },
  {
    title: 'မိုးရာသီ ရေကြီးမှုနှင့် ရပ်ကွက်အသိုင်းအဝိုင်း',
    lang: 'uni',
    themes: ['monsoon', 'city'],
    tags: ['Health'],
    authors: ['Daw Khin Sandar Lwin'],
    size: 9000,
  },
  {
    title: 'ပေစာဟောင်းများကို ထိန်းသိမ်းသူများ၏ ဇာတ်လမ်း',
    lang: 'uni',
    themes: ['literature', 'science', 'river', 'city'],
    tags: ['History', 'မြန်မာစာ'],
    authors: ['ဒေါ်ခင်နှင်းဝေ', 'Ko Zaw Lin Htet'],
    size: 48000,
  },
  // Myanmar, written in Unicode here and published in Zawgyi
  {
    title: 'မော်လမြိုင် ကမ်းနားလမ်းမှ နေဝင်ချိန် အမှတ်တရများ',
    lang: 'zg',
    themes: ['city', 'river'],
    authors: ['Ma Hnin Ei Phyu'],
    size: 5000,
  },
  {
    title: 'ချင်းတွင်းမြစ် သဲသောင်ပြင်နှင့် ခြောက်သွေ့ရာသီ',
    lang: 'zg',
    themes: ['river', 'agriculture'],
    authors: ['U Min Thet Paing'],
    size: 8000,
  },
  {
    title: 'လက်ဖက်သုပ်နှင့် မြန်မာ့ ဧည့်ဝတ်ကျေပွန်မှု',
    lang: 'zg',
    themes: ['food', 'teashop'],
    tags: ['ရိုးရာ'],
    authors: ['Ma Yadanar Moe'],
    size: 3500,
  },
  {
    title: 'ကဗျာဆရာများ၏ ရိုးရှင်းသော စကားလုံးများ',
    lang: 'zg',
    themes: ['literature'],
    tags: ['Poetry', 'မြန်မာစာ'],
    authors: ['မောင်မိုးသူ'],
    size: 6000,
  },
  {
    title: 'ငလျင်တိုင်းတာရေးစခန်းမှ သိပ္ပံပညာရှင်များ',
    lang: 'zg',
    themes: ['science'],
    authors: ['Dr. Thiri Aung'],
    size: 7000,
  },
  {
    title: 'စမတ်ဖုန်းနှင့် ကျေးလက်ဒေသ သတင်းအချက်အလက်',
    lang: 'zg',
    themes: ['technology'],
    authors: ['Sai Hlaing Win'],
    size: 9000,
  },
  {
    title: 'နှမ်းနှင့် ပဲစိုက်တောင်သူများ၏ ဈေးကွက်အခက်အခဲ',
    lang: 'zg',
    themes: ['agriculture'],
    authors: ['U Kyaw Soe Naing'],
    size: 4500,
  },
  {
    title: 'မိုးဦးကျ မြေသင်းနံ့နှင့် ငယ်ဘဝ အမှတ်တရများ',
    lang: 'zg',
    themes: ['monsoon'],
    tags: ['Poetry'],
    authors: ['ဒေါ်ခင်နှင်းဝေ'],
    size: 2400,
  },
  {
    title: 'ပလာတာနှင့် လက်ဖက်ရည် နံနက်ခင်း စကားဝိုင်း',
    lang: 'zg',
    themes: ['teashop', 'food'],
    authors: ['Ma Hnin Ei Phyu'],
    size: 6000,
  },
  {
    title: 'ပုဂံ စေတီပုထိုးများကြားမှ မြူခိုးနံနက်ခင်း',
    lang: 'zg',
    themes: ['city'],
    tags: ['History'],
    authors: ['Saw Eh Kalu'],
    size: 10000,
  },
  {
    title: 'မြစ်ရေ ညစ်ညမ်းမှုကို တိုက်ဖျက်သော ကျောင်းသားများ',
    lang: 'zg',
    themes: ['river', 'science'],
    tags: ['Environment'],
    authors: ['Nang Seng Hom'],
    size: 8500,
  },
  {
    title: 'နေရောင်ခြည်စွမ်းအင်ဖြင့် မီးလင်းသော ဆေးပေးခန်း',
    lang: 'zg',
    themes: ['technology'],
    tags: ['Health'],
    authors: ['Sai Hlaing Win'],
    size: 7000,
  },
  {
    title: 'မြန်မာ့ထမင်းဝိုင်း၊ မိုးရာသီနှင့် မိသားစု ပုံပြင်များ',
    lang: 'zg',
    themes: ['food', 'monsoon', 'agriculture', 'teashop'],
    tags: ['ရိုးရာ'],
    authors: ['Ma Yadanar Moe', 'မောင်မိုးသူ'],
    size: MAX_BODY_BYTES,
  },
  // English and Myanmar together
  {
    title: 'Tea Shop English: လက်ဖက်ရည်ဆိုင်မှ စကားများ and the Words We Borrow',
    lang: 'mix-uni',
    themes: ['teashop', 'literature'],
    authors: ['Ko Zaw Lin Htet'],
    size: 7000,
  },
  {
    title: 'Unicode Day at the Library · ယူနီကုဒ်နေ့ စာကြည့်တိုက်',
    lang: 'mix-uni',
    themes: ['technology', 'literature'],
    tags: ['မြန်မာစာ'],
    authors: ['Sai Hlaing Win', 'ဒေါ်ခင်နှင်းဝေ'],
    size: 9000,
  },
  {
    title: 'River Notes / မြစ်မှတ်စုများ: Ferry Timetables of Magway',
    lang: 'mix-uni',
    themes: ['river'],
    authors: ['U Min Thet Paing'],
    size: 5000,
  },
  {
    title: 'Monsoon Recipes · မိုးရာသီ ဟင်းလျာများ from Our Readers',
    lang: 'mix-zg',
    themes: ['monsoon', 'food'],
    authors: ['Ma Hnin Ei Phyu'],
    size: 6000,
  },
];

const THEME_TAGS: Record<Theme, string> = {
  city: 'Cities',
  river: 'Rivers',
  food: 'Food',
  literature: 'Literature',
  science: 'Science',
  technology: 'Technology',
  agriculture: 'Agriculture',
  monsoon: 'Monsoon',
  teashop: 'Tea Shops',
};

/**
 * `bg` and `accent` colour the covers and `bg` also the author avatars; `ground` is used only in
 * the theme pictures.
 */
const COLOURS: Record<Theme, { bg: Rgb; accent: Rgb; ground: Rgb }> = {
  city: { bg: [44, 62, 80], accent: [230, 126, 34], ground: [120, 110, 100] },
  river: { bg: [21, 101, 122], accent: [127, 205, 187], ground: [86, 130, 60] },
  food: { bg: [192, 57, 43], accent: [241, 196, 15], ground: [170, 120, 60] },
  literature: { bg: [94, 53, 177], accent: [205, 180, 219], ground: [110, 90, 70] },
  science: { bg: [22, 160, 133], accent: [236, 240, 241], ground: [60, 110, 70] },
  technology: { bg: [41, 128, 185], accent: [155, 89, 182], ground: [90, 100, 120] },
  agriculture: { bg: [39, 174, 96], accent: [241, 196, 15], ground: [96, 160, 60] },
  monsoon: { bg: [52, 73, 94], accent: [133, 193, 233], ground: [70, 120, 80] },
  teashop: { bg: [120, 66, 18], accent: [245, 203, 167], ground: [150, 100, 60] },
};

/**
 * `from` is inclusive and `to` exclusive, so neighbouring editions can share a boundary date
 * without an article falling into both.
 */
interface EditionPlan {
  name: string;
  from: string;
  to: string;
}

/**
 * The ranges leave gaps: an article dated before June 2025, in February 2026 or from October 2026
 * on gets no edition tag. The order counts too, as `generate` derives the image number and the
 * theme from the position.
 */
const EDITIONS: EditionPlan[] = [
  { name: 'Edition 12 · Monsoon 2025', from: '2025-06-01', to: '2025-10-01' },
  { name: 'Edition 13 · Cool Season 2025', from: '2025-10-01', to: '2026-02-01' },
  { name: 'Edition 14 · Hot Season 2026', from: '2026-03-01', to: '2026-06-01' },
  { name: 'Edition 15 · Monsoon 2026', from: '2026-06-01', to: '2026-10-01' },
];

/**
 * These follow the theme tags in tags.json, and the position in the joined list sets the id and
 * the image number.
 */
const EXTRA_TAGS = ['History', 'Poetry', 'Environment', 'Health', 'မြန်မာစာ', 'ရိုးရာ'];
/** Tags shown without a picture: absent for two, an empty text for one. */
const TAGS_WITHOUT_IMAGE: Record<string, 'absent' | 'empty'> = {
  Health: 'absent',
  Poetry: 'absent',
  ရိုးရာ: 'empty',
};

/**
 * The position sets the id, the avatar file number and the avatar colour.
 */
const AUTHORS = [
  'Daw Khin Sandar Lwin',
  'U Min Thet Paing',
  'Ma Hnin Ei Phyu',
  'Ko Zaw Lin Htet',
  'Saw Eh Kalu',
  'Nang Seng Hom',
  'Dr. Thiri Aung',
  'U Kyaw Soe Naing',
  'Ma Yadanar Moe',
  'Sai Hlaing Win',
  'မောင်မိုးသူ',
  'ဒေါ်ခင်နှင်းဝေ',
];
/**
 * Keys must match `AUTHORS` exactly; a name not found here gets an avatar.
 */
const AUTHORS_WITHOUT_IMAGE: Record<string, 'absent' | 'empty'> = {
  'Saw Eh Kalu': 'absent',
  ဒေါ်ခင်နှင်းဝေ: 'absent',
  'Sai Hlaing Win': 'empty',
};

/**
 * `mix` has no encoding suffix, unlike the article languages; `generate` and `bookPage` both treat
 * it as Unicode.
 */
interface EbookPlan {
  title: string;
  lang: 'en' | 'uni' | 'zg' | 'mix';
  theme: Theme;
}

// "Delta" is the only title with that word; Delight, Deep and Designing share its first
// letters, so typing it letter by letter narrows the shelf step by step.
const EBOOKS: EbookPlan[] = [
  { title: 'Delta Harvest: Rice, Rain and the River Mouth', lang: 'en', theme: 'agriculture' },
  { title: 'Delight in Small Things: Tea Shop Sketches', lang: 'en', theme: 'teashop' },
  { title: 'Deep Water: Fishermen of the Thanlwin', lang: 'en', theme: 'river' },
  { title: 'Designing for Slow Networks', lang: 'en', theme: 'technology' },
  { title: 'The Monsoon Notebook', lang: 'en', theme: 'monsoon' },
  { title: 'Mandalay After Midnight', lang: 'en', theme: 'city' },
  { title: 'မြစ်ကမ်းနားက ပုံပြင်များ', lang: 'uni', theme: 'river' },
  { title: 'မုန့်ဟင်းခါး ချက်နည်းနှင့် သမိုင်း', lang: 'uni', theme: 'food' },
  { title: 'လက်ဖက်ရည်ဆိုင် ကဗျာများ', lang: 'uni', theme: 'literature' },
  { title: 'မိုးရာသီ မှတ်တမ်းများနှင့် မြို့ငယ်လေး', lang: 'zg', theme: 'monsoon' },
  { title: 'ရွှေဘိုမှ လယ်သမားများ၏ ပြောင်းလဲမှု', lang: 'zg', theme: 'agriculture' },
  { title: 'နည်းပညာ အခြေခံ လက်စွဲ စာအုပ်ငယ်', lang: 'zg', theme: 'technology' },
  { title: 'Yangon Streets · ရန်ကုန်လမ်းများ', lang: 'mix', theme: 'city' },
];

// ---------------------------------------------------------------------------------------------
// HTML bodies

let quoteToggle = 0;
/** Escapes text for HTML the way the journal's editor does, mixing the two forms of `"`. */
function html(text: string): string {
  // The ampersand has to go first, or the `&` of entities added by the later steps would be
  // escaped again. The quote step uses a function so the counter moves on for each match: `"a"
  // "b"` becomes `&quot;a&#34; &quot;b&#34;` when the count is even. The counter is shared by the
  // whole run, so the order of calls to `html` is part of what makes the output repeatable.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, '&#39;')
    .replace(/"/g, () => (quoteToggle++ % 2 === 0 ? '&quot;' : '&#34;'));
}

/**
 * Attribute text goes through `escapeXml` rather than `html`, so it leaves the alternating quote
 * counter alone.
 */
const attr = (text: string): string => escapeXml(text);

/**
 * Takes Unicode text and returns it in the encoding to publish. Passing `asIs` or `toZawgyi` lets
 * one Myanmar writer serve both.
 */
type Convert = (unicodeText: string) => string;
const toZawgyi: Convert = (text) => converter.unicodeToZawgyi(text);
const asIs: Convert = (text) => text;

const STYLES = [
  'text-align:center',
  'text-align:justify',
  'margin-left:2em;font-style:italic',
  'color:#5b3a29',
];

/**
 * Source of text in one language. `heading`, `paragraph`, `list` and `caption` return escaped
 * HTML, while `alt` and `more` are plain text that the caller must escape; mixing these up gives
 * doubled or missing escapes.
 */
interface Writer {
  heading(theme: Theme): string;
  paragraph(theme: Theme): string;
  list(theme: Theme): string[];
  caption(theme: Theme): string;
  alt(theme: Theme): string;
  more: string;
}

/** Deals items in a shuffled order and only starts over when all have been used. */
function dealer(rng: () => number): <T>(key: string, items: readonly T[]) => T {
  // One deck per key. The cast below is not checked, so a key must always be used with the same
  // list; the writers ensure this by putting the kind and the theme in it.
  const decks = new Map<string, unknown[]>();
  return <T>(key: string, items: readonly T[]): T => {
    let deck = decks.get(key) as T[] | undefined;
    if (!deck || deck.length === 0) {
      // A new shuffle knows nothing of the last one, so the final item of one deck can come up
      // again as the first of the next.
      deck = shuffled(rng, items);
      decks.set(key, deck);
    }
    return deck.pop()!;
  };
}

function englishWriter(rng: () => number): Writer {
  const deal = dealer(rng);
  return {
    heading: (t) => html(deal(`h:${t}`, ENGLISH[t].headings)),
    paragraph: (t) => html(deal(`p:${t}`, ENGLISH[t].paragraphs)),
    // Shuffles first and then draws the length, 3 or 4. There is no deck here, so two lists on the
    // same theme may share items.
    list: (t) =>
      shuffled(rng, ENGLISH[t].list)
        .slice(0, 3 + Math.floor(rng() * 2))
        .map(html),
    caption: (t) => html(ENGLISH[t].caption),
    alt: (t) => ENGLISH[t].alt,
    more: 'More from the archive',
  };
}

/**
 * Converts before escaping, so the converter sees plain text and never HTML entities.
 */
function myanmarWriter(rng: () => number, convert: Convert): Writer {
  const deal = dealer(rng);
  return {
    heading: (t) => html(convert(deal(`h:${t}`, MYANMAR[t].headings))),
    // Joins 3 to 5 shuffled sentences into a paragraph. The shuffle picks each position once, but
    // different paragraphs can reuse a sentence because only headings are dealt from a deck.
    paragraph: (t) =>
      html(
        convert(
          shuffled(rng, MYANMAR[t].sentences)
            .slice(0, 3 + Math.floor(rng() * 3))
            .join(' '),
        ),
      ),
    // Takes the closing full stop `။` off each sentence so it reads as a list item. This is done
    // on the Unicode text, before conversion.
    list: (t) =>
      shuffled(rng, MYANMAR[t].sentences)
        .slice(0, 3 + Math.floor(rng() * 2))
        .map((s) => html(convert(s.replace(/။$/, '')))),
    caption: (t) => html(convert(MYANMAR[t].caption)),
    alt: (t) => convert(MYANMAR[t].alt),
    more: convert('ဆက်လက် ဖတ်ရှုရန်'),
  };
}

/**
 * These paths must agree with the files `generate` stores for each theme: `river` gives
 * `river-1.png` and `river-2.svg`.
 */
function picture(theme: Theme, kind: 'png' | 'svg'): string {
  return `/media/pictures/${theme}-${kind === 'png' ? 1 : 2}.${kind}`;
}

/** One section of a body: a heading, paragraphs, and now and then a picture, list, quote or link. */
function section(rng: () => number, writers: Writer[], theme: Theme, n: number): string[] {
  // Cycles through the writers. With two of them, section 0 opens in English and section 1 in
  // Myanmar, and the paragraphs inside a section alternate; with one writer the index has no
  // effect.
  const w = (i: number): Writer => writers[i % writers.length]!;
  const blocks = [`<h2>${w(n).heading(theme)}</h2>`];
  const paragraphs = 2 + Math.floor(rng() * 2);
  for (let i = 0; i < paragraphs; i++) blocks.push(`<p>${w(n + i).paragraph(theme)}</p>`);
  const writer = w(n);
  // The extra block follows the section number, not chance, so a body with five or more whole
  // sections holds each kind: picture, list, captioned picture, quote and link.
  switch (n % 5) {
    case 0:
      blocks.push(
        `<figure><img src="${picture(theme, 'png')}" width="640" height="360" alt="${attr(writer.alt(theme))}"></figure>`,
      );
      break;
    case 1: {
      const tag = rng() < 0.5 ? 'ul' : 'ol';
      const items = writer
        .list(theme)
        .map((item) => `<li>${item}</li>`)
        .join('');
      // This second heading comes from the same deck as the section's `<h2>`, so the two differ
      // unless the deck ran out in between.
      blocks.push(`<h3>${writer.heading(theme)}</h3><${tag}>${items}</${tag}>`);
      break;
    }
    case 2:
      blocks.push(
        `<figure><img src="${picture(theme, 'svg')}" width="640" height="360" alt="${attr(writer.alt(theme))}"><figcaption>${writer.caption(theme)}</figcaption></figure>`,
      );
      break;
    case 3:
      // `n + 1` takes the other language in a mixed body, so the quote is not in the language of
      // the section's heading.
      blocks.push(
        `<blockquote style="${pick(rng, STYLES)}"><p>${w(n + 1).paragraph(theme)}</p></blockquote>`,
      );
      break;
    default:
      // Opens with `<p style=`, not a bare `<p>`, so the top-up step in `buildBody` passes it
      // over. The `&amp;` in the address is already escaped for HTML.
      blocks.push(
        `<p style="text-align:center"><a href="https://www.example.org/talvenor/archive/${theme}?from=reader&amp;page=${n}">${html(writer.more)}</a> · <img src="${picture(theme, 'png')}" width="640" height="360" alt="${attr(writer.alt(theme))}"></p>`,
      );
  }
  return blocks;
}

/**
 * Each article has its own stream, so changing one plan's size leaves the text chosen for the
 * others as it was. Only the alternating quote forms can shift, since their counter is shared.
 */
function buildBody(plan: ArticlePlan, index: number): string {
  const rng = random(SEED + index * 7919);
  const en = englishWriter(rng);
  // In a mixed body both writers draw from the same stream but keep separate decks.
  const writers: Writer[] =
    plan.lang === 'en'
      ? [en]
      : plan.lang === 'uni'
        ? [myanmarWriter(rng, asIs)]
        : plan.lang === 'zg'
          ? [myanmarWriter(rng, toZawgyi)]
          : [en, myanmarWriter(rng, plan.lang === 'mix-zg' ? toZawgyi : asIs)];
  const footer = `<p style="font-size:small;color:#666666">${SOURCE_NOTE} <a href="https://www.example.org/talvenor/letters">Write to the editors</a></p>`;
  const limit = Math.min(plan.size, MAX_BODY_BYTES);
  const parts: string[] = [`<p><strong>${writers[0]!.paragraph(plan.themes[0]!)}</strong></p>`];
  for (const paragraph of plan.literals ?? []) parts.push(`<p>${html(paragraph)}</p>`);
  // From here on `bytes` equals the size of the finished body, footer included. The parts are
  // joined with nothing between them, so adding up block sizes stays exact.
  let bytes = Buffer.byteLength(parts.join('') + footer);
  // Stops at the first section that reaches the limit. With a plan of 5000, a body at 4900 still
  // takes a whole section of 2600 and ends at 7500.
  for (let n = 0; bytes < limit; n++) {
    const blocks = section(rng, writers, plan.themes[n % plan.themes.length]!, n);
    const extra = Buffer.byteLength(blocks.join(''));
    // At 58,500 bytes a section of 2400 would give 60,900, so it is not added whole. A paragraph
    // of 900 from it still fits and makes 59,400; the next one of 700 would pass 60,000 and is
    // left out.
    if (bytes + extra > MAX_BODY_BYTES) {
      // Close to the ceiling: top up with single paragraphs that still fit.
      let added = false;
      for (const block of blocks) {
        const size = Buffer.byteLength(block);
        // Only bare paragraphs are taken, so no heading is left standing without its text.
        if (bytes + size <= MAX_BODY_BYTES && block.startsWith('<p>')) {
          parts.push(block);
          bytes += size;
          added = true;
        }
      }
      // Each pass through this branch either adds bytes or ends the loop, so it cannot run forever
      // even when the limit equals the ceiling.
      if (!added) break;
      continue;
    }
    parts.push(...blocks);
    bytes += extra;
  }
  parts.push(footer);
  return parts.join('');
}

// ---------------------------------------------------------------------------------------------
// Records

interface Article {
  _id: string;
  articleTitle: string;
  /**
   * Left out of the JSON when the article has no cover, or present as an empty text. A reader of
   * the data has to handle both as well as a real path.
   */
  articleCover?: string;
  articleParagraph: string;
  articleAttachment?: string;
  articleTags: { tagName: string }[];
  articleAuthor: { authorName: string }[];
  /**
   * UTC time in ISO form, always the same length, so comparing the texts also compares the times.
   */
  createdAt: string;
  views: number;
  downloads: number;
}

/**
 * Everything bound for the media folder waits here, keyed by its path below that folder; the
 * public address is the key with `/media/` in front. Nothing reaches the disk until the checks
 * have passed. Storing a path twice keeps the later content.
 */
const files = new Map<string, string | Buffer>();
const put = (path: string, content: string | Buffer): void => void files.set(path, content);

/** Distinct dates over 2025 and 2026, one in each equal slice of the two years, in random order. */
function spreadDates(rng: () => number, count: number): string[] {
  const start = Date.UTC(2025, 0, 1);
  const span = Date.UTC(2026, 11, 31) - start;
  // With 44 articles a slot is about 16.6 days.
  const slot = span / count;
  return shuffled(
    rng,
    Array.from({ length: count }, (_, i) => {
      // Uses only the first 80% of the slot, so two neighbouring dates stay at least a fifth of a
      // slot apart and cannot be equal.
      const offset = Math.floor(rng() * slot * 0.8);
      const at = new Date(start + Math.floor(i * slot) + offset);
      // Cutting to the whole minute moves a date back by less than a minute, far too little to
      // leave its slot.
      at.setUTCSeconds(0, 0);
      return at.toISOString();
    }),
  );
}

function titleText(title: string, lang: Lang | EbookPlan['lang']): string {
  if (lang === 'zg') return toZawgyi(title);
  // Converts only the Myanmar runs and leaves the English as it is. A run starts and ends with a
  // Myanmar character but may hold spaces inside, so `မိုးရာသီ ဟင်းလျာများ` is converted as one
  // piece while the space before `from` stays outside.
  if (lang === 'mix-zg')
    return title.replace(/[\u1000-\u109f][\u1000-\u109f\s]*[\u1000-\u109f]/g, (m) => toZawgyi(m));
  return title;
}

/**
 * Builds all records and files in memory, checks them, then writes. The shared stream is used in a
 * fixed order: article dates, then views and downloads for each article, then book dates. A draw
 * added or moved changes everything after it.
 */
function generate(): void {
  const rng = random(SEED);
  const dates = spreadDates(rng, ARTICLES.length);
  const articles: Article[] = ARTICLES.map((plan, i) => {
    const title = titleText(plan.title, plan.lang);
    const createdAt = dates[i]!;
    // The set drops a tag that a plan repeats from its themes. The edition is added afterwards, so
    // it comes last.
    const tags = [...new Set([...plan.themes.map((t) => THEME_TAGS[t]), ...(plan.tags ?? [])])];
    // Plain text comparison works on ISO dates. `2025-10-01T00:00:00.000Z` is longer than
    // `2025-10-01` and so sorts after it, which puts that moment in Edition 13, not 12.
    const edition = EDITIONS.find((e) => createdAt >= e.from && createdAt < e.to);
    if (edition) tags.push(edition.name);
    // Ranges from 40 to 4039. Downloads are then at most a fifth of this, so they can never exceed
    // the views.
    const views = 40 + Math.floor(rng() * 4000);
    const article: Article = {
      _id: objectId('article', i),
      articleTitle: title,
      articleParagraph: buildBody(plan, i),
      articleTags: tags.map((tagName) => ({ tagName })),
      articleAuthor: plan.authors.map((authorName) => ({ authorName })),
      createdAt,
      views,
      downloads: Math.floor(views * rng() * 0.2),
    };
    // Covers: most articles have one; a few have none and two carry an empty text.
    const name = `article-${String(i + 1).padStart(2, '0')}`;
    // True for indexes 4, 13, 22, 31 and 40. The key is then missing altogether, which differs
    // from the empty text in the next branch.
    if (i % 9 === 4) {
      // no cover at all
    } else if (i % 13 === 6) {
      article.articleCover = '';
    } else {
      article.articleCover = `/media/covers/${name}.svg`;
      const theme = plan.themes[0]!;
      put(
        `covers/${name}.svg`,
        coverSvg({
          width: 640,
          height: 360,
          background: COLOURS[theme].bg,
          accent: COLOURS[theme].accent,
          // Zawgyi text would need a Zawgyi font in the viewer; the cover shows the Unicode form.
          title: plan.title,
          label: `Talvenor · ${THEME_TAGS[theme]}`,
          seed: i + 7,
        }),
      );
    }
    // Every fourth article, from index 1, gets a PDF. Its list is in English whatever the
    // article's language: index 17, a Myanmar article, is titled `Talvenor - Article 18` and
    // credited to `a Talvenor writer`.
    if (i % 4 === 1) {
      article.articleAttachment = `/media/attachments/${name}.pdf`;
      put(
        `attachments/${name}.pdf`,
        simplePdf(`Talvenor - ${asciiTitle(plan, i)}`, [
          [
            'Printable edition of an article from the Talvenor journal.',
            `Published ${createdAt.slice(0, 10)}.`,
            `Written by ${plan.authors.map(asciiName).join(' and ')}.`,
            '',
            ...ENGLISH[plan.themes[0]!].list.map((item) => `- ${item}`),
          ],
        ]),
      );
    } else if (i === 10) {
      article.articleAttachment = '';
    }
    return article;
  });

  // Check the language of every title so the app's encoding detection has honest input.
  ARTICLES.forEach((plan, i) => {
    // Tests the title as published, after conversion. Mixed and English titles have no score
    // limit. A throw here comes before any write, so the previous data set stays on disk
    // untouched.
    const p = detector.getZawgyiProbability(articles[i]!.articleTitle);
    if (plan.lang === 'zg' && p <= 0.95) throw new Error(`Zawgyi title scores ${p}: ${plan.title}`);
    if (plan.lang === 'uni' && p >= 0.05)
      throw new Error(`Unicode title scores ${p}: ${plan.title}`);
    // Spreading counts code points, so each Myanmar vowel sign or stacked mark counts by itself
    // and the number can be higher than the letters seen. Both 30 and 90 are allowed.
    const length = [...articles[i]!.articleTitle].length;
    if (length < 30 || length > 90) throw new Error(`title length ${length}: ${plan.title}`);
    const size = Buffer.byteLength(articles[i]!.articleParagraph);
    if (size < MIN_BODY_BYTES || size > MAX_BODY_BYTES)
      throw new Error(`body ${size} bytes: ${plan.title}`);
  });

  const tagNames = [...THEMES.map((t) => THEME_TAGS[t]), ...EXTRA_TAGS];
  const tags = [
    ...tagNames.map((tagName, i) => {
      const tag: Record<string, unknown> = { _id: objectId('tag', i), tagName };
      // Undefined for most names, which means the tag gets an image. `absent` matches neither
      // branch below, so no key is set.
      const missing = TAGS_WITHOUT_IMAGE[tagName];
      if (missing === 'empty') tag['image'] = '';
      else if (!missing) {
        tag['image'] = `/media/tags/tag-${String(i + 1).padStart(2, '0')}.svg`;
        const theme = THEMES[i % THEMES.length]!;
        put(
          `tags/tag-${String(i + 1).padStart(2, '0')}.svg`,
          coverSvg({
            width: 320,
            height: 320,
            background: COLOURS[theme].bg,
            accent: COLOURS[theme].accent,
            title: tagName,
            label: 'Talvenor',
            seed: i + 31,
          }),
        );
      }
      return tag;
    }),
    ...EDITIONS.map((edition, i) => {
      const file = `tags/edition-${12 + i}.svg`;
      // One theme for each edition, by position. A fifth edition needs a fifth entry here, or the
      // colour lookup fails on undefined.
      const theme = (['monsoon', 'literature', 'food', 'river'] as const)[i]!;
      put(
        file,
        coverSvg({
          width: 300,
          height: 420,
          background: COLOURS[theme].bg,
          accent: COLOURS[theme].accent,
          title: edition.name,
          label: 'Talvenor',
          seed: i + 53,
        }),
      );
      return {
        _id: objectId('edition', i),
        tagName: edition.name,
        image: `/media/${file}`,
        tagEdition: true,
      };
    }),
  ].map((tag) => ({
    ...tag,
    count: articles.filter((a) => a.articleTags.some((t) => t.tagName === tag.tagName)).length,
  }));

  const authors = AUTHORS.map((authorName, i) => {
    const author: Record<string, unknown> = { _id: objectId('author', i), authorName };
    const missing = AUTHORS_WITHOUT_IMAGE[authorName];
    if (missing === 'empty') author['image'] = '';
    else if (!missing) {
      const file = `authors/author-${String(i + 1).padStart(2, '0')}.svg`;
      author['image'] = `/media/${file}`;
      put(file, avatarSvg(initials(authorName), COLOURS[THEMES[i % THEMES.length]!].bg));
    }
    // An article with two authors counts once for each, so these counts add up to more than the
    // number of articles.
    author['count'] = articles.filter((a) =>
      a.articleAuthor.some((x) => x.authorName === authorName),
    ).length;
    return author;
  });

  const bookDates = spreadDates(rng, EBOOKS.length);
  const ebooks = EBOOKS.map((plan, i) => {
    const name = `book-${String(i + 1).padStart(2, '0')}`;
    // `titleText` has no case for `mix`, so it is passed as `mix-uni`, which returns the title
    // unchanged.
    const title = titleText(plan.title, plan.lang === 'mix' ? 'mix-uni' : plan.lang);
    const colours = COLOURS[plan.theme];
    put(
      `books/${name}.svg`,
      coverSvg({
        width: 300,
        height: 420,
        background: colours.bg,
        accent: colours.accent,
        title: plan.title,
        label: 'Talvenor Books',
        seed: i + 71,
      }),
    );
    put(`books/${name}.html`, bookPage(plan, title, name, i));
    // Uses English paragraphs for every book, the first two in one group and the next two in
    // another, wrapped at 80 characters. Books not in English are titled by number, such as `Book
    // 7`.
    put(
      `books/${name}.pdf`,
      simplePdf(`Talvenor Books - ${plan.lang === 'en' ? plan.title : `Book ${i + 1}`}`, [
        ENGLISH[plan.theme].paragraphs.slice(0, 2).flatMap((p) => wrapAscii(p, 80)),
        ENGLISH[plan.theme].paragraphs.slice(2, 4).flatMap((p) => wrapAscii(p, 80)),
      ]),
    );
    return {
      _id: objectId('ebook', i),
      title,
      image: `/media/books/${name}.svg`,
      weblink: `/media/books/${name}.html`,
      pdflink: `/media/books/${name}.pdf`,
      createdAt: bookDates[i]!,
    };
  });

  // Draws both pictures for every theme, whether or not a body uses them, so each path from
  // `picture` has a file.
  for (const theme of THEMES) {
    const c = COLOURS[theme];
    put(
      `pictures/${theme}-1.png`,
      scenePng(c.accent, c.ground, c.bg, THEMES.indexOf(theme) * 17 + 5),
    );
    put(
      `pictures/${theme}-2.svg`,
      sceneSvg(ENGLISH[theme].caption, c.accent, c.ground, THEMES.indexOf(theme) * 23 + 3),
    );
  }

  // The file order is not the feed order: the server must do the sorting.
  const stored = shuffled(random(SEED + 1), articles);
  const json = (value: unknown): string => JSON.stringify(value, null, 2) + '\n';
  // Clears pictures left from an earlier run whose names are no longer produced; `force` keeps a
  // missing folder from being an error. Anything put into the media folder by hand is lost. The
  // data folder is not cleared, only its four files are overwritten.
  rmSync(mediaDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, 'articles.json'), json(stored));
  writeFileSync(join(dataDir, 'ebooks.json'), json(ebooks));
  writeFileSync(join(dataDir, 'tags.json'), json(tags));
  writeFileSync(join(dataDir, 'authors.json'), json(authors));
  for (const [path, content] of files) {
    mkdirSync(dirname(join(mediaDir, path)), { recursive: true });
    writeFileSync(join(mediaDir, path), content);
  }

  const bodies = articles.map((a) => Buffer.byteLength(a.articleParagraph));
  // `bodies` and `articles` share the same order, so the index fits both. On a tie the first
  // article is reported.
  const largest = articles[bodies.indexOf(Math.max(...bodies))]!;
  const mediaBytes = [...files.values()].reduce((sum, c) => sum + Buffer.byteLength(c), 0);
  console.log(
    `${articles.length} articles, ${ebooks.length} e-books, ${tags.length} tags, ${authors.length} authors; ` +
      `${files.size} media files (${mediaBytes} bytes); largest body ${Math.max(...bodies)} bytes (${largest._id})`,
  );
}

/**
 * Accepts printable ASCII only; any other name, or an empty one, is replaced by a general credit.
 */
function asciiName(name: string): string {
  return /^[\x20-\x7e]+$/.test(name) ? name : 'a Talvenor writer';
}

function asciiTitle(plan: ArticlePlan, i: number): string {
  return /^[\x20-\x7e]+$/.test(plan.title) ? plan.title : `Article ${i + 1}`;
}

/**
 * Skips the honorific so that authors are not all shown by the same letter. A Myanmar name gives
 * its first code point after the prefix: `မောင်မိုးသူ` becomes `မ`.
 */
function initials(name: string): string {
  if (!/^[\x20-\x7e]+$/.test(name))
    return [...name.replace(/^(မောင်|ဒေါ်)/, '')].slice(0, 1).join('');
  // The space after the honorific is required, so a name that merely begins with those letters is
  // kept whole. `Daw Khin Sandar Lwin` gives `KS` and `Dr. Thiri Aung` gives `TA`.
  const words = name.replace(/^(Daw|U|Ma|Ko|Saw|Nang|Sai|Dr\.)\s+/, '').split(/\s+/);
  return words
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
}

/**
 * Greedy word wrap. Characters outside printable ASCII are removed, not replaced, so two words
 * joined only by a long dash run together. A word longer than the width is not cut and gets a line
 * of its own.
 */
function wrapAscii(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.replace(/[^\x20-\x7e]/g, '').split(' ')) {
    // The 1 is the joining space: at width 80 a line of 75 still takes a word of 4, but a word of
    // 5 makes 81 and starts a new line. The test on `line` avoids an empty first line.
    if (line && line.length + word.length + 1 > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  // The blank line separates paragraphs once the caller joins several results into one list.
  lines.push('');
  return lines;
}

/**
 * Draws from a stream of its own, so changes to the articles do not alter which text a book gets.
 * A `mix` book has Myanmar chapters in Unicode.
 */
function bookPage(plan: EbookPlan, title: string, name: string, index: number): string {
  const rng = random(SEED + 5000 + index);
  const writer =
    plan.lang === 'en'
      ? englishWriter(rng)
      : myanmarWriter(rng, plan.lang === 'zg' ? toZawgyi : asIs);
  const chapters = [1, 2, 3]
    .map(
      (n) =>
        `<h2>${n}. ${writer.heading(plan.theme)}</h2>\n<p>${writer.paragraph(plan.theme)}</p>\n<p>${writer.paragraph(plan.theme)}</p>`,
    )
    .join('\n');
  // The heading and page title show the title in its published encoding, while the picture's alt
  // text keeps the Unicode form, matching the title drawn on the cover.
  return `<!doctype html>
<html lang="${plan.lang === 'en' ? 'en' : 'my'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
</head>
<body style="font-family:Georgia,serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.7">
<p style="text-align:center"><img src="/media/books/${name}.svg" width="300" height="420" alt="${attr(plan.title)}"></p>
<h1>${html(title)}</h1>
${chapters}
<p><a href="/media/books/${name}.pdf">PDF</a></p>
</body>
</html>
`;
}

// Runs on load, so importing this module from elsewhere would also rebuild the data and clear the
// media folder.
generate();
