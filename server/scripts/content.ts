// The journal's sample writing: every sentence here was written for this data set. Bodies are
// composed from these pools by generate-data.ts; Myanmar text is kept in Unicode and turned
// into Zawgyi there.

export const THEMES = [
  'city',
  'river',
  'food',
  'literature',
  'science',
  'technology',
  'agriculture',
  'monsoon',
  'teashop',
] as const;
/**
 * The `as const` on the tuple above makes this a union of the nine literal names. Without it the
 * type would widen to `string`, and the two tables below would no longer have to cover every
 * theme. A tenth name added to `THEMES` makes both `ENGLISH` and `MYANMAR` fail type checking
 * until each has a pool for it, and a misspelt key there is refused in the same way. The check
 * exists only at compile time: a name that arrives as a plain string has to be compared with
 * `THEMES` first.
 */
export type Theme = (typeof THEMES)[number];

/**
 * What one theme offers for an English text: three lists to choose from and two single strings.
 * The arrays are mutable and shared by everything that imports this module, so code that sorts,
 * shuffles or splices one in place changes it for every later reader; work on a copy. The type
 * also accepts empty arrays, although no pool below has one. Picking with `list[n % list.length]`
 * from an empty list would index with NaN and give undefined, so keep at least one entry in each.
 */
export interface EnglishPool {
  /**
   * Three per theme, in title case and without closing punctuation. They are not paired with
   * paragraphs by position, as there are three headings to five paragraphs: using one index for
   * both would run out at the fourth paragraph. A heading therefore has to fit its theme as a
   * whole and not one particular paragraph.
   */
  headings: string[];
  /**
   * Five per theme, each a finished paragraph that reads on its own, so they can be used in any
   * order or left out. This is plain text and not HTML: one city paragraph has a bare `&` in
   * "landmarks & habits", and many hold straight quotes and apostrophes. Escaping belongs to the
   * step that puts them into markup. Writing `&amp;` here would make that step produce
   * `&amp;amp;`, which readers would see as the characters `&amp;`.
   */
  paragraphs: string[];
  /**
   * Items for a bulleted or numbered list: fragments that start in lower case and have no full
   * stop, unlike the paragraphs. The length differs between themes, five for city and food and
   * four for the others, so take it from the array; a fixed index of 4 gives undefined for seven
   * of the nine themes. Some lists are steps or advice and others name things or places, so a
   * sentence leading into one must suit both kinds.
   */
  list: string[];
  /**
   * The visible line under a picture. There is one per theme, so two pictures of the same theme in
   * one text would carry the same words. It is plain text like the paragraphs, written as a phrase
   * with a capital and no full stop.
   */
  caption: string;
  /**
   * Replaces the picture for screen readers and when it fails to load, so it says what can be
   * seen, while the caption may add the occasion or the place. The two are worded differently in
   * each pool, because a screen reader reads both and identical texts would be heard twice. The
   * value is meant for an attribute: none of the present ones holds a quote or an ampersand, but a
   * new one with a double quote would end a double-quoted attribute early unless it is escaped on
   * output.
   */
  alt: string;
}

/**
 * Not interchangeable with `EnglishPool`: it has `sentences` where that one has `paragraphs`, and
 * it has no `list`. Code that serves both languages can share the handling of `headings`,
 * `caption` and `alt` but must branch for the body, and it cannot expect list items for a Myanmar
 * text. The arrays are shared and mutable here as well, so shuffling one in place would affect
 * every later text of that theme.
 */
export interface MyanmarPool {
  /**
   * Three per theme, the same number as in English, so an index from 0 to 2 is valid in either
   * language. They carry no closing `။`, which is how they differ in form from the sentences. As
   * with the English ones, they belong to the theme and not to particular sentences.
   */
  headings: string[];
  /**
   * Nine per theme, each complete with its closing `။`, so a paragraph is made by joining some of
   * them with a space and adding no punctuation. For example, entries 0 to 2, 3 to 5 and 6 to 8
   * give three paragraphs without a repeat. None relies on the one before it, which leaves the
   * order free. Shorten a text by dropping whole sentences: a cut at a character index can
   * separate a consonant from the vowel signs and medials stored after it, and leave a broken
   * syllable.
   */
  sentences: string[];
  /**
   * A phrase without the closing `။`, one per theme. It needs the same encoding treatment as the
   * sentences: a caption left in Unicode inside a Zawgyi text would look scrambled to a reader
   * whose font suits the rest.
   */
  caption: string;
  /**
   * Burmese like the rest of the pool, so that a screen reader does not change language in the
   * middle of a text. Being an attribute value it is easily overlooked when only the visible text
   * of a body is converted, yet it belongs to the same encoding as the words around it.
   */
  alt: string;
}

/**
 * Looked up by theme name, so the order of the keys has no effect; it follows `THEMES` only for
 * ease of reading. The `Record` type guarantees that `ENGLISH[theme]` exists for every `Theme`,
 * and callers need no fallback. Keep `BODY_SEARCH_LITERAL` out of these pools: a paragraph here
 * may be used in several bodies, and a search for that literal would then find more than the one
 * text it should. The same care applies to the odd title further down, whose value lies in being
 * unlike everything else.
 */
export const ENGLISH: Record<Theme, EnglishPool> = {
  city: {
    headings: [
      'Before the Shutters Open',
      'Streets With Long Memories',
      'A Ward Is a Small Country',
    ],
    paragraphs: [
      "By half past five the pavement outside the old post office is already a market. Women set out baskets of morning glory and small green limes on squares of tarpaulin, and the first buses cough their way down Strand Road. Nobody hurries yet; the city's real rush begins an hour later, when schoolchildren in green and white pour out of every lane.",
      'The buildings around the pagoda carry a century of paint in layers. Where the plaster has fallen away you can read older shop names underneath, a tailor, a printer, a dealer in "fine imported bicycles". Residents complain about the leaking roofs and the stairs, but few of them would trade the high ceilings for a flat in one of the new towers across the river.',
      'Mandalay was laid out on a grid, and the people who live there will tell you that it is impossible to get lost. That is true only if you know that 35th Street and 80th Street meet at a corner where a tea shop has stood for forty years. Directions in the city are given by landmarks & habits as much as by numbers.',
      'In every ward there is someone who keeps the spare key for the water pump, someone who knows which monk to ask about an auspicious date, and someone who lends chairs for funerals. These roles are not written down anywhere. When a family moves away the neighbours feel it for months, as if a tooth had been pulled.',
      'Evening brings a second city. Food stalls roll out on the corners, a man tunes a guitar outside the phone shop, and the air smells of charcoal and frying garlic. Children are sent to buy one more bunch of coriander; they come back with gossip about who has a new motorbike and whose daughter passed the matriculation exam.',
    ],
    list: [
      'the ferry jetty at dawn, when the fishmongers arrive',
      'the bookstalls under the arcade on Pansodan Street',
      'the night market near the railway bridge',
      'the little park where retired teachers play chess',
      'the corner where the tea shop has stood since 1984',
    ],
    caption: 'Early morning at a street market near the river',
    alt: 'A street market with baskets of vegetables at dawn',
  },
  river: {
    headings: ['The River in the Dry Months', 'Villages on the Bank', 'Water and Tomorrow'],
    paragraphs: [
      'In February the Ayeyarwady shows its bones. Long sandbanks rise out of the water, and farmers plant watermelons on them, knowing the crop must be picked before the river takes the land back in June. Ferry captains read the river like a newspaper, watching the colour of the water to guess where the channel has moved overnight.',
      "The boat from Magway leaves when it is full, not when the timetable says. Passengers bring sacks of onions, a crate of chickens, a bicycle, a wedding gift wrapped in newspaper. The crossing takes forty minutes on a calm day, and in that time you will hear the whole history of somebody's land dispute.",
      'Fishing families on the lower Chindwin still mend their nets by hand in the afternoons. The mesh has become finer over the years because the fish have become smaller, an old fisherman told us, and he was not sure whether to blame the dams upstream, the gold dredgers, or simply too many nets.',
      "Students from a school in Pakokku have started measuring the river's level every morning and posting the numbers on a board outside the monastery. It began as a science project. Now boatmen stop to read it, and the township office has asked for a copy of the records they've kept since 2023.",
      'When the river rises in August, whole villages move their animals to the embankment. The water is brown and fast and carries branches, plastic, sometimes a roof. People speak of the river with affection and fear in the same sentence, the way one speaks of a strong-willed grandmother.',
    ],
    list: [
      'measure the water level at the same hour each day',
      'note the colour and speed of the current',
      'record the height of the sandbanks in the dry season',
      'ask the ferry crew where the channel has moved',
    ],
    caption: 'A ferry crossing the wide river in the dry season',
    alt: 'A wooden ferry on a wide brown river under a pale sky',
  },
  food: {
    headings: ['Breakfast at the Stall', 'What Makes It Taste Like Home', 'Notes From the Kitchen'],
    paragraphs: [
      'Mohinga is a breakfast that argues with itself: rice noodles soft as silk, a broth thick with fish and lemongrass, and on top the crunch of fried split peas and a squeeze of lime. Every stall owner insists that hers is the only correct version, and every customer agrees, as long as they are standing at that particular stall.',
      'The secret of a good fish broth, according to the woman who runs the stall near the bus station, is banana stem. She slices it thin every morning at four o\'clock, and she won\'t let her nephew do it, because he cuts it "like a man who has never been hungry".',
      'Pickled tea leaf salad is served to guests in a lacquered tray with compartments: the fermented leaves in the middle, and around them fried garlic, roasted peanuts, toasted sesame, dried shrimp and fried beans. It is a dish for conversation. Nobody eats it quickly, and nobody eats it alone.',
      'A Shan noodle bowl costs less than a cup of coffee in a hotel, and it may be the best meal of the week. The noodles are tossed with a tomato and chicken sauce, a little garlic oil, pickled mustard greens on the side, and a clear soup that is sipped between mouthfuls.',
      'Recipes in our families were never written down. They were passed on standing beside the stove, measured in handfuls and pinches and "until it smells right". When a reader sent us her grandmother\'s notebook of curries, we realised how rare such a thing is, and how much is lost each generation.',
    ],
    list: [
      'rice noodles, soaked and rinsed',
      'fish broth with lemongrass, ginger and banana stem',
      'fried split peas and crisp fritters',
      'a boiled egg, a wedge of lime, fresh coriander',
      'dried chilli flakes for those who ask',
    ],
    caption: 'A bowl of fish noodle soup with fritters and lime',
    alt: 'A bowl of noodle soup topped with crisp fritters',
  },
  literature: {
    headings: [
      'Words and the People Who Keep Them',
      'The Journey of a Poem',
      'Small Libraries, Large Rooms',
    ],
    paragraphs: [
      'Myanmar literature has a long memory. Court poets wrote verse that had to follow strict rhyme chains, where the last syllable of one line climbs into the middle of the next. Reading those poems aloud today, students are surprised at how musical they are, and how often the poets complained about the heat.',
      'A short story writer we spoke to keeps every draft. Her manuscripts are crowded with crossings-out, arrows, and notes to herself in the margin: "too polite", "say what she really wants". She believes that a story is finished only when the reader can\'t see the effort that went into it.',
      'Village libraries are often a single cupboard in the monastery, with a register where borrowers sign their names. The most borrowed books are not the classics but detective novels, farming manuals and cartoon collections. Librarians have learned not to be snobbish about it; a child who reads comics at ten may read poetry at twenty.',
      'Translation brings the world in and carries our writing out. A translator working between Burmese and English told us that the hardest words are the small ones, the particles at the end of a sentence that show respect, doubt or affection. "English has no room for them," she said, "so I have to hide them in the rhythm."',
      'Palm-leaf manuscripts survive because people cared for them: wrapped in cloth, stored off the floor, aired after the rains. A team of volunteers is now photographing thousands of leaves in upper Myanmar. Each leaf is cleaned with a soft brush, numbered, and photographed twice, once in ordinary light and once at an angle that shows the incised letters.',
    ],
    list: [
      'a collection of short stories from the 1970s',
      'two volumes of translated poetry',
      'a farming manual with hand-drawn diagrams',
      'a stack of detective novels, well thumbed',
    ],
    caption: 'Palm-leaf manuscripts wrapped in cloth in a monastery library',
    alt: 'Bundles of old palm-leaf manuscripts on a wooden shelf',
  },
  science: {
    headings: [
      'It Starts With a Question',
      'Notes From the Laboratory',
      'Looking Closely at Nature',
    ],
    paragraphs: [
      'Science begins with a question that will not go away. Why does the well water taste different after the rains? Why do the mangroves grow back on one side of the creek and not the other? The students who asked these questions did not have a laboratory, but they had notebooks, patience, and a teacher who said "let us find out".',
      'In a school laboratory in Pathein, the equipment fits in two cupboards: some glass beakers, a balance, a thermometer, a box of magnets. The teacher uses them for everything. When the electricity fails, the class moves to the window and studies refraction with a bowl of water and the afternoon sun.',
      'Researchers believe that the forests of the north still hold plant species nobody has described. A botanist showed us a pressed specimen collected last year: a small orchid with a spotted lip. Naming it will take years of comparison with herbarium sheets scattered across three continents.',
      "Seismic stations along the Sagaing Fault record tremors too small for anyone to feel. The data are uploaded every night, and the graphs look like handwriting from a shaking hand. The scientists who read them say the fault is patient, and that's exactly why we must not be.",
      'Climate records need decades to mean anything. A retired meteorologist has kept daily rainfall readings in his garden since 1986, in a row of school exercise books. His numbers match the official station within a few millimetres, and they fill gaps where the official records were lost.',
    ],
    list: [
      'write the question down before you start',
      'measure the same thing the same way every time',
      'keep a notebook, and date every page',
      'share what you found, including what did not work',
    ],
    caption: 'Students measuring water temperature in a school laboratory',
    alt: 'Glass beakers and a thermometer on a laboratory bench',
  },
  technology: {
    headings: [
      'Life on a Small Screen',
      'Fonts, Encodings and Patience',
      'Technology at the End of the Road',
    ],
    paragraphs: [
      "Most people in Myanmar met the internet on a phone, not on a computer. That changed what they expect: news arrives in a feed, shopping happens in a chat, and a government notice is something you screenshot and forward. Designers who build for this audience must assume a small screen, a slow network, and a user who's in a hurry.",
      'For years, Burmese text on the web came in two incompatible encodings. A message typed in one looked like scrambled letters in the other, and people learned to ask "Zawgyi or Unicode?" before sending anything important. The move to Unicode has been slow, because every phone, font and keyboard had to change together.',
      'Offline reading matters more than developers think. A reader in a village may have signal for an hour in the morning and nothing for the rest of the day. An app that saves articles when the connection is good, and opens them instantly when it is not, is worth more there than any clever animation.',
      'Young programmers in Yangon and Mandalay are writing software for problems close to home: a booking system for a rural clinic, a price board for a rice market, a dictionary that works without a network. Few of them studied computing at university; most learned from forums, videos and each other.',
      'Solar panels and batteries have quietly changed evenings in the countryside. A clinic that once closed at sunset can now keep vaccines cold and see patients after dark. The technicians who install them carry a multimeter, a roll of cable, and a notebook of phone numbers for spare parts.',
    ],
    list: [
      'assume a slow and unreliable connection',
      'keep pages light and pictures small',
      'save what the reader opened for later',
      'test with real Burmese text in both encodings',
    ],
    caption: 'Reading the journal on a phone on a slow connection',
    alt: 'A phone showing an article, resting on a tea shop table',
  },
  agriculture: {
    headings: ['From the Paddy Fields', 'Crops and Seasons', 'What the Farmers Say'],
    paragraphs: [
      "When the first rains soften the ground, farmers in the delta transplant rice seedlings by hand, bent double in rows, moving backwards through the mud. It is slow and painful work, and it is done together: neighbours help one another's fields in turn, and the host family cooks for everyone.",
      'In the dry zone, sesame, beans and pulses matter more than rice. A good sesame year pays for a roof, a bad one means debt. Farmers watch the sky, the prices in Monywa, and the messages from traders in the same anxious glance.',
      'Rotating crops keeps the soil alive, an agronomist explained, drawing on the dusty ground with a stick. Beans put back what rice takes out. The older farmers nodded; their grandparents knew this without the diagram, and they were pleased to hear a university confirm it.',
      "Coffee arrived on the Shan hills only recently, but it has found good company among the tea gardens. A young farmer near Ywangan showed us her drying beds, raised on bamboo, covered at night. Her second harvest was smaller than the first, and she's learning what that means.",
      'Fertiliser prices doubled in two years. Many farmers have returned to compost and manure, partly out of conviction and partly because they had no choice. The results surprised them: yields fell a little in the first season, then came back, and the soil held water better in the hot months.',
    ],
    list: [
      'transplant seedlings after the first heavy rains',
      'rotate rice with beans or pulses',
      'keep compost covered during the monsoon',
      'dry the harvest off the ground, away from the damp',
    ],
    caption: 'Rice seedlings being transplanted in a flooded field',
    alt: 'Farmers transplanting rice seedlings in a green field',
  },
  monsoon: {
    headings: ['The First Rain', 'Living With the Wet Season', 'Floods and Preparations'],
    paragraphs: [
      'The monsoon usually arrives in the last week of May, though nobody trusts the calendar. First the air grows heavy; then one afternoon the sky turns the colour of a bruise, and the first drops hit the dust with a smell that everyone in the country can recognise with their eyes closed.',
      'Rain changes the shape of a day. Markets move under awnings, motorbikes wait under flyovers, and the tea shops fill up with people who have nowhere else to be. An umbrella and a pair of rubber sandals become the most important things you own.',
      'In the rainy season the fields turn a green so bright it looks painted. At night the frogs sing so loudly that visitors from abroad ask what machine is making the noise. Children float paper boats in the drains, and their mothers call them in before the next downpour.',
      "Waso, the start of the Buddhist lent, falls in the monsoon. Families offer robes at the monasteries, and for three months there are no weddings. It's a season of staying put, of study and reflection, and, for many monks, of reading the books they had no time for in the dry months.",
      'A ward in Hlaing Tharyar has learned to prepare for August. Volunteers clear the drains in June, mark the houses of elderly neighbours on a hand-drawn map, and keep a boat tied to the monastery fence. When the water came last year, the map told them whose door to knock on first.',
    ],
    list: [
      'clear the drains before the heavy rains',
      'keep rice, medicine and a torch on a high shelf',
      'mark the homes of elderly and sick neighbours',
      'agree where to meet if the water rises at night',
    ],
    caption: 'A street under heavy monsoon rain in the afternoon',
    alt: 'Heavy rain falling on a street with umbrellas and motorbikes',
  },
  teashop: {
    headings: ['Conversations at the Corner Table', 'One Cup of Tea', 'Opening Time'],
    paragraphs: [
      'A tea shop is a parliament without a speaker. Men and women sit on low plastic stools, argue about football and fuel prices, read the paper aloud to each other, and settle disputes that the courts would take years to hear. The tea is sweet, strong and cheap, and nobody is asked to leave.',
      'Ordering is a language of its own. You can ask for your tea less sweet, more sweet, stronger, with less milk, or "like yesterday", and the boy at the counter will remember. We tested this: a reporter ordered the same odd combination four days in a row, and on the fifth day the cup arrived before he\'d said a word.',
      'The green tea is always free. A dented kettle of weak green tea sits on every table and is refilled without asking. Owners say it would be shameful to charge for it; it is what makes a tea shop a public place rather than a business.',
      'Many writers did their best work in tea shops, in a corner, with a notebook and one cup that lasted all afternoon. Some shops became famous for the people who sat in them. The owners rarely read their books, but they remember who paid and who did not.',
      'At six in the morning the kettles are already boiling, the first batch of paratha is on the griddle, and the radio is playing a song older than the owner. The first customers are drivers, monks on their alms round passing by, and students cramming for exams with a cup of tea at their elbow.',
    ],
    list: [
      'sweet milk tea, strong',
      'paratha with a bowl of boiled beans',
      'fried dough sticks for dipping',
      'a kettle of green tea, free and endless',
    ],
    caption: 'A cup of milk tea on a low table in a tea shop',
    alt: 'A cup of milk tea and a plate of paratha on a small table',
  },
};

/**
 * Has the same keys as `ENGLISH`, so one theme name yields matching subjects in both languages,
 * though the texts are not translations of each other. New strings must be typed in Unicode order,
 * where the vowel sign `ေ` is stored after its consonant although it is drawn before it. Zawgyi
 * stores it in front, so text pasted in that encoding would be converted a second time and come
 * out scrambled. Signs stored in another order can also look the same on screen and still not
 * match in a search, which compares code points and not shapes.
 */
export const MYANMAR: Record<Theme, MyanmarPool> = {
  city: {
    headings: ['မြို့ပြ၏ နံနက်ခင်း', 'လမ်းများနှင့် အဆောက်အအုံများ', 'ရပ်ကွက်ဘဝ'],
    sentences: [
      'ရန်ကုန်မြို့၏ လမ်းများပေါ်တွင် နံနက်စောစောကပင် ဈေးသည်များ စည်ကားနေပြီ ဖြစ်သည်။',
      'ဆူးလေဘုရားပတ်လည်ရှိ အဆောက်အအုံဟောင်းများသည် ကိုလိုနီခေတ်၏ ပုံရိပ်များကို ယနေ့တိုင် ဆောင်ထားသည်။',
      'မန္တလေးမြို့သည် လမ်းများကို ဇယားကွက်ပုံစံဖြင့် စီစဉ်ထားသဖြင့် လမ်းပျောက်ရန် ခဲယဉ်းသည်။',
      'မော်လမြိုင်မြို့ရှိ ကမ်းနားလမ်းမှ နေဝင်ချိန်ကို ကြည့်ရသည်မှာ အလွန်လှပသည်။',
      'မြို့ပြလူနေမှုဘဝသည် လျင်မြန်စွာ ပြောင်းလဲနေသော်လည်း ရပ်ကွက်များ၏ ဆက်ဆံရေးမှာ နွေးထွေးဆဲ ဖြစ်သည်။',
      'ညနေပိုင်းတွင် လမ်းဘေးစားသောက်ဆိုင်များ ဖွင့်လာပြီး မိသားစုများ စုဝေးထိုင်ကြသည်။',
      'ပုဂံရှိ စေတီပုထိုးများကို နံနက်ခင်း မြူခိုးများကြားမှ မြင်ရသည်မှာ မမေ့နိုင်စရာ ဖြစ်သည်။',
      'မြို့သစ်များ တိုးချဲ့လာသည်နှင့်အမျှ သစ်ပင်စိုက်ပျိုးရေးနှင့် ပန်းခြံများ လိုအပ်လာသည်။',
      'ဘတ်စ်ကားမှတ်တိုင်တွင် စောင့်နေသူများသည် သတင်းစာဖတ်ရင်း မိုးလေဝသအကြောင်း ပြောဆိုကြသည်။',
    ],
    caption: 'ရန်ကုန်မြို့လယ် နံနက်ခင်း ဈေးတန်း',
    alt: 'နံနက်ခင်း လမ်းဘေးဈေး',
  },
  river: {
    headings: ['မြစ်၏ အသံ', 'ကမ်းနားရွာများ', 'ရေနှင့် အနာဂတ်'],
    sentences: [
      'ဧရာဝတီမြစ်သည် မြန်မာနိုင်ငံ၏ အသက်သွေးကြောဟု ခေါ်ဆိုခံရသည်။',
      'မြစ်ကမ်းနံဘေးရှိ ရွာများသည် ငါးဖမ်းခြင်းနှင့် လယ်ယာလုပ်ငန်းကို အဓိက အားထားကြသည်။',
      'ချင်းတွင်းမြစ်ရေသည် မိုးရာသီတွင် မြင့်တက်လာပြီး ခြောက်သွေ့ရာသီတွင် သဲသောင်ပြင်များ ပေါ်လာသည်။',
      'သံလွင်မြစ်သည် တောင်တန်းများကြားမှ စီးဆင်းလာပြီး ကျောက်ဆောင်များစွာကို ဖြတ်ကျော်သည်။',
      'မြစ်ပြင်ပေါ်တွင် သင်္ဘောများ၊ လှေများ ဖြတ်သန်းသွားလာနေသည်ကို ကမ်းပေါ်မှ မြင်နိုင်သည်။',
      'မြစ်ဝကျွန်းပေါ်ဒေသ၏ မြေဆီလွှာသည် စပါးစိုက်ပျိုးရန် အလွန်သင့်တော်သည်။',
      'ရေစီးကြောင်း ပြောင်းလဲမှုကို လေ့လာရန် သုတေသီများသည် နှစ်စဉ် တိုင်းတာမှုများ ပြုလုပ်ကြသည်။',
      'မြစ်ရေ ညစ်ညမ်းမှုကို လျှော့ချရန် ဒေသခံများနှင့် ကျောင်းသားများ ပူးပေါင်းဆောင်ရွက်နေကြသည်။',
      'ကူးတို့လှေသမားများသည် ရေအရောင်ကို ကြည့်၍ ရေလမ်းကြောင်း ရွှေ့သွားသည်ကို ခန့်မှန်းနိုင်ကြသည်။',
    ],
    caption: 'ဧရာဝတီမြစ်ကမ်း ညနေခင်း',
    alt: 'မြစ်ပြင်ပေါ်မှ ကူးတို့လှေ',
  },
  food: {
    headings: ['နံနက်စာ ဝိုင်း', 'အရသာ၏ လျှို့ဝှက်ချက်', 'မီးဖိုချောင်မှ မှတ်စုများ'],
    sentences: [
      'မုန့်ဟင်းခါးသည် မြန်မာလူမျိုးများ၏ နံနက်စာအဖြစ် လူကြိုက်အများဆုံး အစားအစာ ဖြစ်သည်။',
      'ငါးပိ၊ ငရုတ်သီးနှင့် မြေပဲတို့သည် မြန်မာဟင်းလျာများ၏ အရသာကို ဖော်ဆောင်ပေးသည်။',
      'လက်ဖက်သုပ်ကို ဧည့်သည်များအား ကျွေးမွေးခြင်းသည် ရိုးရာဓလေ့တစ်ခု ဖြစ်သည်။',
      'ရှမ်းခေါက်ဆွဲသည် အရသာ ပေါ့ပါးပြီး တစ်နိုင်ငံလုံးတွင် ရှာဖွေစားသောက်နိုင်သည်။',
      'မိုးရာသီတွင် ပူပူနွေးနွေး ဟင်းချိုတစ်ခွက်သည် မိသားစုဝိုင်းကို ပိုမိုနွေးထွေးစေသည်။',
      'ဈေးထဲတွင် ရာသီပေါ် ဟင်းသီးဟင်းရွက်များကို ဈေးနှုန်းသက်သာစွာ ဝယ်ယူနိုင်သည်။',
      'အဖွားထံမှ သင်ယူခဲ့သော ချက်နည်းများကို ယနေ့တိုင် မိသားစုအတွင်း လက်ဆင့်ကမ်းနေကြသည်။',
      'ထမင်းနှင့် ဟင်းအမျိုးမျိုးကို ဝိုင်းဖွဲ့စားသောက်ခြင်းသည် မြန်မာ့ထမင်းဝိုင်း၏ ထူးခြားချက် ဖြစ်သည်။',
      'ငှက်ပျောအူကို ပါးပါးလှီး၍ ထည့်ခြင်းသည် ဟင်းရည်ကို ပိုမို အရသာရှိစေသည်ဟု ဆိုကြသည်။',
    ],
    caption: 'မုန့်ဟင်းခါး တစ်ပွဲနှင့် ပဲကြော်',
    alt: 'မုန့်ဟင်းခါး ပန်းကန်',
  },
  literature: {
    headings: ['စာပေနှင့် လူ', 'ကဗျာ၏ ခရီး', 'စာကြည့်တိုက် ငယ်များ'],
    sentences: [
      'မြန်မာစာပေသည် ရာစုနှစ်ပေါင်းများစွာ ကြာမြင့်သော သမိုင်းကြောင်း ရှိသည်။',
      'ကဗျာဆရာများသည် ရိုးရှင်းသော စကားလုံးများဖြင့် နက်နဲသော ခံစားချက်များကို ဖော်ပြနိုင်ကြသည်။',
      'ဝတ္ထုတိုများသည် နေ့စဉ်ဘဝ၏ အသေးစိတ်ကို အာရုံစိုက်၍ ရေးသားလေ့ ရှိသည်။',
      'စာကြည့်တိုက်ငယ်များသည် ကျေးလက်ဒေသရှိ ကလေးများအတွက် အသိပညာ တံခါးပေါက်များ ဖြစ်သည်။',
      'ပေစာများကို ထိန်းသိမ်းခြင်းသည် ယဉ်ကျေးမှုအမွေအနှစ်ကို ကာကွယ်ခြင်းပင် ဖြစ်သည်။',
      'စာဖတ်ဝိုင်းများတွင် လူငယ်များသည် စာအုပ်တစ်အုပ်ကို အတူဖတ်ပြီး ဆွေးနွေးကြသည်။',
      'ဘာသာပြန်စာပေများက ကမ္ဘာ့အတွေးအခေါ်များကို မြန်မာစာဖတ်သူများထံ ယူဆောင်လာပေးသည်။',
      'စာရေးဆရာတစ်ဦး၏ လက်ရေးမူကြမ်းများတွင် ပြင်ဆင်ထားသော စာကြောင်းများစွာကို တွေ့ရသည်။',
      'ဘုန်းကြီးကျောင်း စာကြည့်တိုက်ရှိ စာအုပ်စင်များကို မိုးရာသီပြီးတိုင်း နေလှန်းကြသည်။',
    ],
    caption: 'ဘုန်းကြီးကျောင်း စာကြည့်တိုက်မှ ပေစာဟောင်းများ',
    alt: 'အဝတ်ဖြင့် ထုပ်ထားသော ပေစာများ',
  },
  science: {
    headings: ['မေးခွန်းမှ စတင်ခြင်း', 'ဓာတ်ခွဲခန်း မှတ်တမ်း', 'သဘာဝကို လေ့လာခြင်း'],
    sentences: [
      'သိပ္ပံပညာသည် မေးခွန်းမေးခြင်းနှင့် စမ်းသပ်ခြင်းမှ စတင်သည်။',
      'ကျောင်းသားများသည် ဓာတ်ခွဲခန်းတွင် ရေ၏ ဆူမှတ်ကို တိုင်းတာ၍ မှတ်တမ်းတင်ကြသည်။',
      'မြန်မာနိုင်ငံ၏ သစ်တောများတွင် မှတ်တမ်းမတင်ရသေးသော အပင်မျိုးစိတ်များ ရှိနိုင်သည်ဟု ယူဆကြသည်။',
      'ငလျင်လှုပ်ခတ်မှုများကို စောင့်ကြည့်ရန် တိုင်းတာရေးစခန်းများ တည်ဆောက်ထားသည်။',
      'ကြယ်များကို ကြည့်ရှုရန် မြို့ပြင်သို့ ထွက်သွားလျှင် ကောင်းကင်သည် ပိုမို ကြည်လင်သည်။',
      'ရာသီဥတုပြောင်းလဲမှုကို နားလည်ရန် ဒေသတွင်း အချက်အလက်များကို နှစ်ရှည် စုဆောင်းရန် လိုအပ်သည်။',
      'ဆရာမတစ်ဦးသည် ရိုးရှင်းသော ပစ္စည်းများဖြင့် အလင်းယိုင်ခြင်းကို သရုပ်ပြခဲ့သည်။',
      'သုတေသနတွေ့ရှိချက်များကို အများပြည်သူ နားလည်လွယ်သော ဘာသာစကားဖြင့် ပြန်လည်ဝေမျှရန် အရေးကြီးသည်။',
      'မိုးရေချိန်ကို နေ့စဉ် မှတ်သားထားသော မှတ်စုစာအုပ်များသည် တန်ဖိုးရှိသော အချက်အလက်များ ဖြစ်လာသည်။',
    ],
    caption: 'ကျောင်း ဓာတ်ခွဲခန်းမှ စမ်းသပ်မှု',
    alt: 'ဖန်ခွက်များနှင့် သာမိုမီတာ',
  },
  technology: {
    headings: ['ဒစ်ဂျစ်တယ် ခေတ်', 'ဖောင့်နှင့် ယူနီကုဒ်', 'ကျေးလက်နှင့် နည်းပညာ'],
    sentences: [
      'စမတ်ဖုန်းများ ပျံ့နှံ့လာသည်နှင့်အမျှ သတင်းအချက်အလက် ရယူပုံ ပြောင်းလဲလာသည်။',
      'မြန်မာစာ ဖောင့်ပြဿနာသည် နှစ်ပေါင်းများစွာ ဒစ်ဂျစ်တယ်စာပေကို အခက်အခဲ ဖြစ်စေခဲ့သည်။',
      'ယူနီကုဒ်စံနှုန်းကို အသုံးပြုခြင်းဖြင့် စာများကို စက်ပစ္စည်းအားလုံးတွင် မှန်ကန်စွာ ပြသနိုင်သည်။',
      'အင်တာနက်လိုင်း နှေးကွေးသော ဒေသများအတွက် အော့ဖ်လိုင်း ဖတ်ရှုနိုင်သော အက်ပ်များ လိုအပ်သည်။',
      'လူငယ် ပရိုဂရမ်မာများသည် ဒေသခံ ပြဿနာများကို ဖြေရှင်းရန် ဆော့ဖ်ဝဲများ ရေးသားနေကြသည်။',
      'နေရောင်ခြည်စွမ်းအင်သုံး ဘက်ထရီများက ကျေးလက်ရှိ ဆေးပေးခန်းများကို မီးလင်းစေသည်။',
      'ဒစ်ဂျစ်တယ် ငွေပေးချေမှုစနစ်များကို ဈေးဆိုင်ငယ်များပင် အသုံးပြုလာကြသည်။',
      'ကိုယ်ရေးအချက်အလက် လုံခြုံရေးကို အသုံးပြုသူတိုင်း သတိပြုသင့်သည်။',
      'ဖုန်းဖြင့် စာဖတ်သူများအတွက် စာမျက်နှာများကို ပေါ့ပါးစွာ ဒီဇိုင်းဆွဲရန် လိုအပ်သည်။',
    ],
    caption: 'ဖုန်းပေါ်တွင် ဂျာနယ်ကို ဖတ်ရှုခြင်း',
    alt: 'ဆောင်းပါးကို ပြသနေသော ဖုန်း',
  },
  agriculture: {
    headings: ['လယ်ကွင်းထဲမှ', 'သီးနှံနှင့် ရာသီ', 'တောင်သူ၏ အသံ'],
    sentences: [
      'မြန်မာနိုင်ငံ၏ လယ်သမားများသည် မိုးဦးကျချိန်တွင် စပါးပျိုးပင်များကို စိုက်ပျိုးကြသည်။',
      'နှမ်း၊ ပဲနှင့် ပြောင်းဖူးတို့သည် အလယ်ပိုင်းဒေသ၏ အဓိက သီးနှံများ ဖြစ်သည်။',
      'မြေဆီလွှာ ကျန်းမာစေရန် သီးနှံအလှည့်ကျ စိုက်ပျိုးခြင်းကို လယ်သမားများ အားပေးကြသည်။',
      'ရိတ်သိမ်းချိန်တွင် ရွာသားအားလုံး ဝိုင်းဝန်းကူညီကြသဖြင့် လယ်ကွင်းများ စည်ကားသည်။',
      'ရေသွင်းစနစ် ကောင်းမွန်လျှင် နွေရာသီတွင်ပါ စပါးတစ်သီး ထပ်မံ စိုက်ပျိုးနိုင်သည်။',
      'ဓာတ်မြေဩဇာ အလွန်အကျွံ သုံးခြင်းကို လျှော့ချ၍ သဘာဝမြေဩဇာကို ပြန်လည် အသုံးပြုလာကြသည်။',
      'ကော်ဖီနှင့် လက်ဖက်ခြံများကို ရှမ်းကုန်းပြင်မြင့်၏ တောင်စောင်းများတွင် တွေ့ရသည်။',
      'ဈေးနှုန်း အတက်အကျကြောင့် တောင်သူများသည် သီးနှံရွေးချယ်ရာတွင် ဂရုတစိုက် စဉ်းစားရသည်။',
      'ရိတ်သိမ်းပြီးသော စပါးကို မြေပြင်နှင့် မထိစေရန် ဝါးစင်များပေါ်တွင် လှန်းကြသည်။',
    ],
    caption: 'စပါးခင်း စိမ်းစိမ်းနှင့် ကောက်စိုက်သမများ',
    alt: 'ရေဝပ်နေသော လယ်ကွင်းထဲမှ ကောက်စိုက်ခြင်း',
  },
  monsoon: {
    headings: ['မိုးဦးကျ', 'မိုးရာသီ ဘဝ', 'ရေကြီးခြင်းနှင့် ကာကွယ်ခြင်း'],
    sentences: [
      'မုတ်သုံမိုးသည် ပုံမှန်အားဖြင့် မေလကုန်ပိုင်းတွင် စတင်ရွာသွန်းသည်။',
      'မိုးဦးကျ ရေစက်များ မြေပေါ်ကျလာချိန်တွင် မြေသင်းနံ့ မွှေးကြိုင်လာသည်။',
      'မိုးသည်းထန်စွာ ရွာသောနေ့များတွင် လမ်းများ ရေလွှမ်းမိုးပြီး ယာဉ်ကြောပိတ်ဆို့တတ်သည်။',
      'ထီးတစ်လက်နှင့် ဖိနပ်တစ်ရံသည် မိုးရာသီ၏ မရှိမဖြစ် ပစ္စည်းများ ဖြစ်သည်။',
      'မိုးရာသီတွင် လယ်ကွင်းများ စိမ်းလန်းလာပြီး ဖားများ၏ အော်သံကို ညတိုင်း ကြားရသည်။',
      'ဝါဆိုလတွင် ဘုန်းကြီးကျောင်းများ၌ ဝါဆိုသင်္ကန်း ကပ်လှူပွဲများ ကျင်းပကြသည်။',
      'ရေကြီးမှုမှ ကာကွယ်ရန် ရပ်ကွက်များသည် မြောင်းများကို ကြိုတင် ရှင်းလင်းထားကြသည်။',
      'မိုးစဲသွားသောအခါ ကောင်းကင်တွင် သက်တံ့တစ်စင်း ပေါ်လာတတ်သည်။',
      'ကလေးများသည် မိုးရေစီးနေသော မြောင်းထဲတွင် စက္ကူလှေလေးများ မျှောကစားကြသည်။',
    ],
    caption: 'မိုးရေထဲက လမ်းနှင့် ထီးများ',
    alt: 'မိုးသည်းထန်စွာ ရွာနေသော လမ်း',
  },
  teashop: {
    headings: ['ဆိုင်ထောင့်မှ စကားဝိုင်း', 'လက်ဖက်ရည် တစ်ခွက်', 'နံနက်ခင်း ဆိုင်ဖွင့်ချိန်'],
    sentences: [
      'လက်ဖက်ရည်ဆိုင်သည် မြန်မာလူမျိုးတို့၏ လူမှုဘဝ ဗဟိုချက်ဟု ဆိုနိုင်သည်။',
      'ခုံပုလေးများပေါ်တွင် ထိုင်၍ လက်ဖက်ရည်ပူပူ သောက်ရင်း သတင်းများကို ဆွေးနွေးကြသည်။',
      'ပလာတာ၊ နံပြားနှင့် ပဲပြုတ်တို့ကို လက်ဖက်ရည်နှင့်အတူ မှာယူစားသောက်ကြသည်။',
      'စားပွဲထိုးလေးများသည် အော်ဒါများကို မှတ်စုမပါဘဲ အလွတ်မှတ်ထားနိုင်ကြသည်။',
      'ချိုစိမ့်၊ ပေါ့စိမ့်၊ ကျစိမ့် စသည်ဖြင့် လက်ဖက်ရည် အမျိုးအစား များစွာ ရှိသည်။',
      'နံနက် ခြောက်နာရီကပင် ဆိုင်ရှေ့တွင် ရေနွေးအိုးများ ဆူပွက်နေပြီ ဖြစ်သည်။',
      'စာရေးဆရာ အများအပြားသည် လက်ဖက်ရည်ဆိုင် ထောင့်တစ်နေရာတွင် ထိုင်၍ စာရေးခဲ့ကြသည်။',
      'ရေနွေးကြမ်းကို အခမဲ့ ထည့်ပေးခြင်းသည် ဧည့်ဝတ်ကျေပွန်မှု၏ လက္ခဏာ ဖြစ်သည်။',
      'ဆိုင်ရှင်သည် ဖောက်သည်ဟောင်းများ၏ နာမည်နှင့် ကြိုက်နှစ်သက်သော အရသာကို မှတ်မိနေသည်။',
    ],
    caption: 'လက်ဖက်ရည် တစ်ခွက်နှင့် ပလာတာ',
    alt: 'စားပွဲပေါ်မှ လက်ဖက်ရည်ခွက်',
  },
};

/** Lines that close every body: they carry the character references readers' HTML uses. */
export const SOURCE_NOTE =
  'Talvenor field notes &amp; readers&#39; letters, collected for the &#34;Reader&#34; edition; quoted with the writers&#39; &quot;yes&quot;.';

/** The one sentence in the whole data set that holds this literal, so a body search can find it. */
export const BODY_SEARCH_LITERAL = '1+1=2?';
/**
 * Spells out `BODY_SEARCH_LITERAL` instead of inserting it, so a change to one must be made in the
 * other or the search finds nothing. The literal also tells an escaped search from an unescaped
 * one. Taken as a pattern, `1+1=2?` asks for one or more 1s, then another 1, then `=`, that is at
 * least `11=`, which does not occur here. Escaped as `1\+1=2\?` it matches the text in the first
 * sentence. A search that forgets to escape therefore comes back without this paragraph instead of
 * seeming to work.
 */
export const BODY_SEARCH_PARAGRAPH =
  'On the first day of term the teacher writes 1+1=2? on the blackboard, question mark included, and waits. Somebody always laughs. By the end of the hour the class has argued about what counting means, why the question mark is there, and whether two drops of water that merge are one drop or two.';

/**
 * Holds the pattern characters `+ ( [ ] ) $ ? . * |`, so a search for it works only if each is
 * escaped. Unescaped, the whole title is not even a valid pattern, because `C++` repeats a
 * repetition; `compileRegex` in query.ts would answer 422. Parts of it fail in quieter ways: `$5`
 * can never match, since it wants a 5 after the end of the text, while `a*b|c` matches any text
 * with a b or a c. Keep these characters when rewording, as each stands for a different way to go
 * wrong.
 */
export const REGEX_TITLE = 'C++ (and [brackets]) in Yangon: $5 tea? a.k.a. a*b|c';
/**
 * Repeats only part of the title: `C++ (and [brackets])` and `$5` occur in both, while `a.k.a.`
 * and `a*b|c` are in the title alone. The first two can thus be found through the title or the
 * body, the others only through the title. A hit by itself proves little for `(and [brackets])`:
 * unescaped it means "and", a space and one letter out of the brackets, which also matches "and
 * ended" here and "and small" in the first city paragraph. To tell the two apart, check that
 * unrelated texts stay out of the result.
 */
export const REGEX_PARAGRAPH =
  'The meetup calls itself "C++ (and [brackets])" because the first session was meant to be about C++ and ended up being about everything else. Entry costs the price of a tea, about $5 if you eat too, and the only rule is that you must explain your code to someone who doesn\'t write any.';
