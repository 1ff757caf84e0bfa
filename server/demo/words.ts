// Vocabulary for the built-in catalogue. Every title, name and synopsis is assembled from these words.

export const ADJECTIVES = [
  'Brass', 'Hollow', 'Quiet', 'Tinfoil', 'Saltwater', 'Crooked', 'Velvet', 'Paper', 'Sleepless', 'Northbound',
  'Copper', 'Amber', 'Glass', 'Thistle', 'Midnight', 'Restless', 'Borrowed', 'Crimson', 'Sunken', 'Feral',
  'Gentle', 'Distant', 'Lucky', 'Frozen', 'Wandering', 'Silver', 'Tangled', 'Stubborn', 'Forgotten', 'Painted',
  'Electric', 'Lonesome', 'Burning', 'Patient', 'Rusted', 'Secret', 'Weightless', 'Bitter', 'Clockwork', 'Tidal',
  'Ember', 'Foggy', 'Hidden', 'Iron', 'Jade', 'Kindred', 'Lunar', 'Marble', 'Narrow', 'Opal',
];

/**
 * Each entry is a single capitalised singular noun, like the entries of ADJECTIVES, so any pair
 * reads as a title: 'Velvet' and 'Kettle' give "Velvet Kettle". 50 adjectives by 50 nouns allow
 * 2500 different pairs. Take care before adding the plural 'Lanterns': a search test expects the
 * words "lanterns quillmoor" to find exactly one title, and a second match would break it.
 */
export const NOUNS = [
  'Lighthouse', 'Orchard', 'Ledger', 'Compass', 'Kettle', 'Ferry', 'Signal', 'Harvest', 'Carousel', 'Atlas',
  'Cartographer', 'Tide', 'Mirror', 'Locksmith', 'Parade', 'Cipher', 'Greenhouse', 'Satellite', 'Furnace', 'Archive',
  'Aviary', 'Telegram', 'Meridian', 'Quarry', 'Observatory', 'Violin', 'Embassy', 'Junction', 'Pilgrim', 'Beacon',
  'Lantern', 'Regatta', 'Almanac', 'Gardener', 'Switchboard', 'Monsoon', 'Tapestry', 'Foundry', 'Caravan', 'Ballad',
  'Harbour', 'Keystone', 'Labyrinth', 'Nocturne', 'Outpost', 'Pendulum', 'Reliquary', 'Sextant', 'Tinker', 'Undertow',
];

/**
 * Some entries are two words, so code that splits a finished title on blanks can't recover the
 * place. 'Quillmoor' is also the word the search tests look for, and they expect three particular
 * records on the first page of hits.
 */
export const PLACES = [
  'Quillmoor', 'Vessbridge', 'Ardent Bay', 'Lowmarrow', 'Caskhollow', 'Pellin Reach', 'Starrow', 'Dunmere',
  'Oakhythe', 'Brindlefall', 'Tessaly Cove', 'Korrin Vale', 'Marrowgate', 'Ostel', 'Fairwick', 'Hexley Downs',
  'Saltmarch', 'Vireo Point', 'Glimmerholt', 'Rookshaw', 'Elvenmouth', 'Carrow Flats', 'Thornwick', 'Yarrowdeep',
];

/**
 * 60 given names, without repeats; 'Casimir' and 'Kasimir' are separate entries. "Ada" is not
 * among them, so the name "Ada Quillmoor" that the tests expect for one person can't be drawn from
 * these lists.
 */
export const FIRST_NAMES = [
  'Ilsa', 'Tovan', 'Merek', 'Quillon', 'Sabeth', 'Oren', 'Lisandra', 'Corin', 'Maelis', 'Davor', 'Yelena', 'Brannock',
  'Ottilie', 'Ferris', 'Junia', 'Casimir', 'Rosalind', 'Teodor', 'Wrenna', 'Aldric', 'Saoirse', 'Emrys', 'Linnea',
  'Bastian', 'Odessa', 'Pim', 'Marisol', 'Leopold', 'Noor', 'Hollis', 'Ingrid', 'Anselm', 'Petra', 'Idris', 'Calla',
  'Matthias', 'Zora', 'Florian', 'Delphine', 'Kasimir', 'Elspeth', 'Ravi', 'Tamsin', 'Joaquin', 'Solveig', 'Amadou',
  'Beatrix', 'Lucan', 'Imogen', 'Thaddeus', 'Nerys', 'Orla', 'Silvan', 'Agathe', 'Kenji', 'Liesel', 'Dario', 'Fenna',
  'Gideon', 'Hester',
];

/**
 * Capitalised first halves of surnames, to be joined directly to an entry of SURNAME_ENDS: 'Pell'
 * and 'wick' give "Pellwick". No start is the beginning of another, so the 25 starts and 16 ends
 * yield 400 different surnames, or 24000 full names with the 60 first names.
 */
export const SURNAME_STARTS = [
  'Ash', 'Bram', 'Cor', 'Dal', 'Ell', 'Fen', 'Gar', 'Hal', 'Ives', 'Jor', 'Kell', 'Lum', 'Mor', 'Nor', 'Orr', 'Pell',
  'Quen', 'Rav', 'Sorr', 'Tam', 'Ulv', 'Vey', 'Wyn', 'Yar', 'Zel',
];

/**
 * Kept in lower case because they finish a word that SURNAME_STARTS has already capitalised.
 */
export const SURNAME_ENDS = [
  'dane', 'wick', 'more', 'ford', 'holt', 'stead', 'ridge', 'ley', 'by', 'ton', 'mere', 'vale', 'crest', 'gard',
  'well', 'brook',
];

/**
 * No article is included, so the sentence around an entry has to supply it. All 20 begin with a
 * consonant sound and take "a"; an entry such as "archivist" would need "an".
 */
export const OCCUPATIONS = [
  'night-ferry pilot', 'retired locksmith', 'junior archivist', 'travelling piano tuner', 'lighthouse keeper',
  'disgraced chess prodigy', 'beekeeper', 'radio operator', 'stubborn botanist', 'hotel night porter', 'map forger',
  'circus accountant', 'glassblower', 'schoolteacher', 'deep-sea welder', 'court stenographer', 'pastry chef',
  'weather-station clerk', 'museum guard', 'bicycle courier',
];

/**
 * Predicates in the third person singular, with neither subject nor full stop. They complete an
 * occupation: "A beekeeper" plus the tenth entry reads "A beekeeper loses a bet and must crew a
 * leaking boat up the coast". The neutral "their" and "they" let each one fit whoever the subject
 * is.
 */
export const INCIDENTS = [
  'finds a map sewn into the lining of a second-hand coat',
  'is asked to guard a sealed crate for a single night',
  'inherits a failing travelling circus and all of its debts',
  'receives letters postmarked ten years in the future',
  'wakes to find the whole town has forgotten their name',
  'agrees to deliver a parcel across a border that keeps moving',
  'hears a song on the radio that nobody else can hear',
  'discovers a locked room in a house they have lived in for years',
  'is mistaken for a famous magician on the eve of a final show',
  'loses a bet and must crew a leaking boat up the coast',
  'stumbles on a ledger that lists every lie the mayor ever told',
  'finds a stranger asleep in the attic who claims to own the place',
];

/**
 * Complete sentences with their own capital and full stop, so they can follow an incident once
 * that has been closed with a full stop. They name nobody, which keeps them valid after any of the
 * 12 incidents.
 */
export const TURNS = [
  'Before the first snow, every promise made in haste will be tested.',
  'What begins as a favour turns into the longest week of their life.',
  'An unlikely friendship becomes the only thing worth protecting.',
  'The truth, when it surfaces, is stranger and kinder than anyone feared.',
  'Old rivals must share a roof, a secret and a single umbrella.',
  'Every answer uncovered raises two sharper questions.',
  'Time is short, the tide is rising and nobody is telling the whole story.',
  'Along the way they learn that getting lost is sometimes the point.',
];

export const SERIES_PREMISES = [
  'A small-town radio station becomes the unlikely centre of',
  'Three estranged siblings reopen their late aunt\u2019s hotel and uncover',
  'A night-shift crew at a river port keeps watch over',
  'An exiled chef and her apprentices cook their way through',
  'A team of misfit surveyors maps a valley that refuses to stay put, chasing',
  'The staff of a crumbling observatory quarrel, fall in love and stumble onto',
];

/**
 * Noun phrases that bring the closing full stop, so nothing should be added after them. Each must
 * fit behind every premise: "...fall in love and stumble onto" plus "a quiet conspiracy hidden in
 * plain sight." Six by six gives 36 pairs, fewer than the 120 series, so pairs have to recur.
 */
export const SERIES_STAKES = [
  'a mystery that has waited forty years to be solved.',
  'a rivalry that spills over every season.',
  'the strange weather that follows one family everywhere.',
  'a quiet conspiracy hidden in plain sight.',
  'the question of who really owns the land beneath their feet.',
  'a string of impossible, very polite burglaries.',
];

/**
 * Finished titles, some with their article, unlike the bare words in NOUNS. The tests require a
 * non-empty name for an episode, so a blank entry does not belong here.
 */
export const EPISODE_WORDS = [
  'Arrivals', 'The Long Table', 'Low Tide', 'Static', 'A Borrowed Key', 'The Visitor', 'Crossings', 'Brass Bells',
  'Small Hours', 'The Inventory', 'Paper Boats', 'Fault Lines', 'Homecoming', 'The Audit', 'Second Chances',
  'Northern Lights', 'The Wager', 'Undertow', 'Open House', 'Last Orders', 'The Map Room', 'Fireworks',
  'Quiet Company', 'Departures',
];

/**
 * Whole sentences that mention no character or place, so they suit any series. There are 8 of them
 * against 24 episode titles; because 24 is a multiple of 8, one counter stepping through both
 * lists would tie each title to a single line.
 */
export const EPISODE_LINES = [
  'An unexpected guest upends the weekly routine.',
  'A storm cuts the town off and tempers fray.',
  'Someone finally reads the letter that was never meant to be opened.',
  'A celebration goes wrong in three different directions at once.',
  'Old debts are called in and nobody has the money.',
  'A missing key leads to a much bigger discovery.',
  'Two rivals are forced to work the same shift.',
  'A rumour spreads faster than anyone can stop it.',
];

/**
 * The subject is left out of every sentence, so no pronoun has to agree with a person's gender and
 * the lines can be joined in any order. Each is under 90 characters, so three together stay below
 * the 300 that a test demands of one biography.
 */
export const BIO_LINES = [
  'Trained first as a stage carpenter before stepping in front of the lights.',
  'Known among crews for arriving early, learning everyone\u2019s name and never missing a cue.',
  'Spent a decade in regional theatre, touring coastal towns with a company of nine.',
  'Has a habit of choosing quiet, difficult parts over easy leading roles.',
  'Writes short plays in the off-season and teaches an evening class on voice.',
  'Broke through with a small independent picture that travelled to festivals worldwide.',
  'Speaks four languages and learned a fifth for a single role.',
  'Divides the year between a city flat and a converted boathouse.',
  'Began behind the camera as a focus puller and still operates a camera now and then.',
  'Has worked repeatedly with the same small circle of directors and writers.',
];

/**
 * Job titles, nicknames and names are mixed freely, since a character is plain text. There are 20
 * entries, so a cast of more than 20 drawn from this list alone must repeat at least one.
 */
export const ROLE_WORDS = [
  'Harbour Master', 'Night Nurse', 'The Stranger', 'Young Archivist', 'Station Chief', 'Ferryman', 'Dr. Vey',
  'The Mayor', 'Innkeeper', 'Radio Voice', 'Detective Ostel', 'The Twin', 'Postmistress', 'Lighthouse Keeper',
  'Cook', 'Apprentice', 'The Landlord', 'Gardener', 'Juror No. 4', 'Conductor',
];

/**
 * Complete names that need no further word. Several reuse an entry of PLACES, such as 'Rookshaw
 * Productions', and one contains an ampersand, which has to be escaped when put into HTML or a
 * query string.
 */
export const COMPANY_NAMES = [
  'Larkspur Pictures', 'Tidewater Films', 'Brassbound Studio', 'Northlight Productions', 'Meridian & Moth',
  'Quiet Harbour Media', 'Copperleaf Entertainment', 'Glasshouse Films', 'Vessbridge Film Works', 'Amberline Studio',
  'Lanternfish Pictures', 'Rookshaw Productions', 'Saltmarch Media', 'Greywillow Films', 'Kettle Drum Pictures',
  'Oakhythe Studio', 'Sextant Films', 'Paper Moon Works', 'Starrow Entertainment', 'Undertow Pictures',
];

export const TAGLINES = [
  'Some doors open only once.',
  'Every map lies a little.',
  'The tide always comes back.',
  'Nobody leaves the same.',
  'Keep the light on.',
  'It started with a knock.',
  '',
];

/**
 * Repeating 'en' is a weighting: an even pick among the 13 entries gives English 4 times in 13,
 * about 31%, and each other language once in 13. Removing the duplicates would change that mix.
 * Codes stay two lower-case letters, the form a movie test checks.
 */
export const LANGUAGES = ['en', 'en', 'en', 'en', 'fr', 'es', 'ko', 'ja', 'de', 'it', 'sv', 'hi', 'pt'];
/**
 * As long as LANGUAGES but not in step with it: index 4 is 'fr' there and 'KR' here. One index
 * must not be used to match a country to its language.
 */
export const COUNTRIES = ['GB', 'US', 'FR', 'ES', 'KR', 'JP', 'DE', 'IT', 'SE', 'IN', 'BR', 'IE', 'NZ'];
