/*
 * Fills the database with one of four ready-made hotels, chosen by name. loadSeed looks the name
 * up in the SEEDS table, wipes the database and runs the load function of that entry with a new
 * SeedBuilder, through which the rows are written. The load functions work from the top down: the
 * hotel first, then sections with their articles or services, then rooms, stays, chats, carts and
 * orders, since later calls take the values returned by earlier ones. Pictures come from the
 * drawing helpers. Thumbnails are also kept in a module-level map that outlives a single load.
 */
import { wipe, type Db } from './db.ts';
import {
  PALETTES,
  avatar,
  banner,
  hotelBackground,
  hotelLogo,
  landscape,
  movieBackdrop,
  navIcon,
  thumbnail,
  wideScene,
  type MotifName,
  type Palette,
  type Picture,
} from './pictures.ts';
import { photo } from './photos.ts';
import { SeedBuilder, type ItemInput } from './seed_builder.ts';

/**
 * What a caller gets back from loadSeed. It leaves out the load function, and its rooms are those
 * the builder holds after the load, not the list written in the table, so it also shows codes that
 * were drawn at random.
 */
export interface SeedInfo {
  name: string;
  description: string;
  /** Room codes that sign in, the first one being the one to print. */
  rooms: { number: string; code: string }[];
}

/**
 * An entry of the SEEDS table. load gets a builder that already carries the database, the moment
 * that counts as now and the choice between written and random codes, so a seed function has no
 * need to decide any of these itself.
 */
interface Seed extends SeedInfo {
  /** The room codes are the documented ones (the demo's), never random. */
  documentedCodes?: boolean;
  load(b: SeedBuilder): void;
}

/**
 * Lives as long as the module, so a second loadSeed in the same process gets the same Picture
 * objects again. Treat a Picture from here as shared: changing one would change it for every item
 * with that motif and palette.
 */
const thumbs = new Map<string, Picture>();
/** One thumbnail per motif and palette, shared by the items that use it. */
function thumb(m: MotifName, paletteName: keyof typeof PALETTES): Picture {
  // The key is also the file name of the picture, for example item-bread-gold.svg for
  // thumb('bread', 'gold'). It must hold everything that changes the drawing. If a further option
  // were added to thumb but not to the key, the first variant drawn would be returned for the
  // others too.
  const key = `item-${m}-${paletteName}.svg`;
  let p = thumbs.get(key);
  if (!p) {
    p = thumbnail(key, m, PALETTES[paletteName]);
    thumbs.set(key, p);
  }
  return p;
}

/**
 * The picture may be a Picture or plain text. The seeds pass text for an item without a thumbnail
 * (Dental Kit) and for one whose file does not exist (Broken Thumbnail in the edge seed). Prices
 * are whole numbers without separators, and 0 is a valid price.
 */
function item(name: string, price: number, description: string, picture: Picture | string): ItemInput {
  return { name, price, description, picture };
}

// ---------------------------------------------------------------------------------------------
// Shared pictures

const hotelPictures = () => ({
  background: photo(hotelBackground('Halvex Grand Ubud'), 'jpeg'),
  logo: photo(hotelLogo('logo.svg', 'H', 'HALVEX', 'GRAND UBUD', PALETTES.ocean), 'png'),
  staffAvatar: avatar('avatar-staff.svg', 'bell', PALETTES.gold),
  guestAvatar: avatar('avatar-guest.svg', 'person', PALETTES.ocean),
});

function movies(b: SeedBuilder): void {
  // Each row is id, title, overview, date, style and palette, in the order the loop below unpacks
  // them. The style type is read from the second parameter of movieBackdrop, so a style that
  // function does not know fails to compile. Dates are text in year-month-day form.
  const list: [number, string, string, string, Parameters<typeof movieBackdrop>[1], Palette][] = [
    [
      900101,
      'The Last Monsoon',
      'A lighthouse keeper waits out the storm of the century.',
      '2026-02-06',
      'rain',
      PALETTES.ocean,
    ],
    [
      900102,
      'Neon Harbour',
      'A courier crosses a city that never switches off.',
      '2026-02-13',
      'neon',
      PALETTES.plum,
    ],
    [
      900103,
      'Paper Kites',
      'Three sisters and the kite festival that changed their summer.',
      '2026-02-20',
      'kites',
      PALETTES.lagoon,
    ],
    [
      900104,
      'Orbit of Ash',
      'The last crew of a mining station races a dying sun.',
      '2026-03-06',
      'planet',
      PALETTES.plum,
    ],
    [
      900105,
      'Midnight Gamelan',
      'A young drummer hears a melody nobody else can.',
      '2026-03-13',
      'gongs',
      PALETTES.gold,
    ],
    [
      900106,
      'Saltwater Kings',
      'Fishermen, a regatta and one very old boat.',
      '2026-03-27',
      'boat',
      PALETTES.dusk,
    ],
    [
      900107,
      'Echoes of Batur',
      'Geologists camp on a volcano that is waking up.',
      '2026-04-03',
      'volcano',
      PALETTES.dusk,
    ],
    [
      900108,
      'The Rice Field Detective',
      'A retired inspector, a missing scarecrow, a village of suspects.',
      '2026-04-17',
      'detective',
      PALETTES.jungle,
    ],
  ];
  // The ids are fixed in the list rather than counted, so a movie keeps its id when rows are
  // moved. A new row needs an id of its own.
  for (const [id, title, overview, date, style, palette] of list) {
    // Lower-casing comes first because the pattern knows only small letters: with capitals left
    // in, they would turn into hyphens. Each run of other characters becomes one hyphen, so 'The
    // Last Monsoon' gives movie-the-last-monsoon.svg. Two titles that differ only in punctuation
    // would end up with the same file name.
    const file = `movie-${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.svg`;
    b.movie(id, title, overview, date, movieBackdrop(file, style, palette));
  }
}

// ---------------------------------------------------------------------------------------------
// Articles

const WELCOME_HTML = `<h2>Selamat datang — welcome!</h2>
<p>We are delighted to have you with us at <strong>Halvex Grand Ubud</strong>. Our team is here around the clock to make your stay easy and memorable.</p>
<h3>At a glance</h3>
<ul>
  <li><strong>Check-out:</strong> 12:00 noon (late check-out on request)</li>
  <li><strong>Breakfast:</strong> 06:30 – 10:30 at Teras Restaurant</li>
  <li><strong>Front desk:</strong> dial <em>0</em> from your room phone, or use the chat on this tablet</li>
</ul>
<p>Browse the sections on the home screen to order in-room dining, book a spa treatment or plan a day out. Everything you order is added to your room bill.</p>
<p>Find out more about us on <a href="https://www.example.com">our website</a>.</p>`;

/**
 * The hours here are repeated elsewhere in the demo: the chat in room 101 says the pool closes at
 * 21:00 and the pool bar at 19:00, and the happy hour banner (16:00 – 18:00) has to fit inside
 * 11:00 – 19:00. Change them together. The ampersand is written as an entity because this text is
 * HTML, while the article title, passed as plain text, has a bare one.
 */
const FACILITIES_HTML = `<h2>Facilities &amp; opening hours</h2>
<table>
  <tr><th>Facility</th><th>Hours</th></tr>
  <tr><td>Infinity pool</td><td>07:00 – 21:00</td></tr>
  <tr><td>Fitness studio</td><td>24 hours</td></tr>
  <tr><td>Tirta Spa</td><td>09:00 – 22:00</td></tr>
  <tr><td>Teras Restaurant</td><td>06:30 – 22:30</td></tr>
  <tr><td>Pool bar</td><td>11:00 – 19:00</td></tr>
</table>
<h3>Good to know</h3>
<ol>
  <li>Pool towels are waiting for you at the pool bar.</li>
  <li>Children under 12 are welcome in the pool with an adult.</li>
  <li>The fitness studio opens with your room key card.</li>
</ol>
<p>Shuttles to Ubud centre leave from the lobby every hour from 09:00 to 21:00.</p>`;

/**
 * Like the other article bodies, this is a template literal without placeholders, so its line
 * breaks and indentation are part of the stored text. A backtick or a dollar sign followed by a
 * brace would have to be escaped.
 */
const WIFI_HTML = `<h2>Wi-Fi &amp; connectivity</h2>
<p>Free high-speed Wi-Fi covers the whole resort, including the pool and the gardens.</p>
<ul>
  <li>Network: <strong>HALVEX-GUEST</strong></li>
  <li>Password: <strong>your room number and last name</strong>, for example <code>101smith</code></li>
</ul>
<h3>Streaming to the TV</h3>
<p>Every room TV supports screen casting. Select <em>Cast</em> on your phone and choose the name shown on the TV screen.</p>
<blockquote>Trouble connecting? Send us a message in the chat and a technician will come by.</blockquote>
<p>Read the <a href="https://www.example.com/wifi">full connectivity guide</a>.</p>`;

/**
 * Some rules lean on the facilities article: the pool towels are fetched from and returned to the
 * pool bar there and here, and the dress code names the same restaurant.
 */
const RULES_HTML = `<h2>House rules</h2>
<p>To keep Halvex Grand a calm place for everybody, we kindly ask you to:</p>
<ol>
  <li>Keep noise down between 22:00 and 07:00.</li>
  <li>Smoke only in the marked garden areas; all rooms are non-smoking.</li>
  <li>Leave pool towels at the pool bar after use.</li>
  <li>Use the in-room safe for valuables; the hotel cannot be liable for items left elsewhere.</li>
</ol>
<h3>Dress code</h3>
<p>Swimwear is welcome at the pool bar. In Teras Restaurant after 18:00 we ask for smart casual.</p>
<p>Thank you — <em>terima kasih</em> — for helping us.</p>`;

/**
 * The price is written with a dot as it should be read, because it is part of the prose. Item
 * prices further down are bare numbers instead, such as 350000 for a massage.
 */
const TEGALLALANG_HTML = `<h2>Tegallalang rice terraces</h2>
<p>Twenty minutes north of the hotel, the terraces of Tegallalang follow the <strong>subak</strong> irrigation system, a UNESCO World Heritage tradition that is more than a thousand years old.</p>
<h3>Tips for your visit</h3>
<ul>
  <li>Go early: at 07:00 the light is soft and the paths are quiet.</li>
  <li>Wear shoes with grip; the steps can be muddy after rain.</li>
  <li>Bring small notes for the donation points along the path.</li>
</ul>
<p>Our front desk arranges a driver for half a day from Rp 350.000. Ask us in the chat.</p>
<p>More about the subak system on <a href="https://en.wikipedia.org/wiki/Subak_(irrigation)">Wikipedia</a>.</p>`;

const MONKEY_HTML = `<h2>Sacred Monkey Forest Sanctuary</h2>
<p>A short walk from Ubud centre, this forest is home to more than a thousand long-tailed macaques and three temples from the 14th century.</p>
<h3>Please remember</h3>
<ol>
  <li>Do not bring food or plastic bags into the forest.</li>
  <li>Keep sunglasses and jewellery in a closed bag.</li>
  <li>Do not touch or feed the monkeys.</li>
</ol>
<p>Open daily 09:00 – 18:00. The hotel shuttle stops at the south entrance.</p>`;

const MARKET_HTML = `<h2>Ubud art market</h2>
<p>Across the road from the royal palace, the <strong>Pasar Seni</strong> sells sarongs, wood carvings, silver and baskets woven in the villages around Ubud.</p>
<ul>
  <li>Bargaining is expected — start at about half the asking price.</li>
  <li>The morning market (06:00 – 08:00) sells fruit and flowers.</li>
  <li>Dance performances start at the palace at 19:30.</li>
</ul>
<p>See this week's performance <a href="https://www.example.com/events">programme</a>.</p>`;

// ---------------------------------------------------------------------------------------------
// Demo hotel

function loadDemo(b: SeedBuilder, withNav: boolean): void {
  // Called once per load, so the hotel pictures are drawn anew each time, unlike the thumbnails.
  // The keys of the object match the field names b.hotel expects, which is why it can be spread
  // into the call below; renaming a key there would lose that picture here.
  const pics = hotelPictures();
  // The returned value ties everything else to this hotel and is passed to nearly every call
  // below, so this call must come first. hasNav set to false is what makes the nonav seed differ
  // from a hotel whose navigation is merely empty: the empty and edge seeds leave the field out
  // and add no entries.
  const hotel = b.hotel({
    name: 'Halvex Grand Ubud',
    description:
      'A resort among the rice terraces of Ubud. Order dining and spa treatments, chat with our team and discover Bali — all from this tablet.',
    ...pics,
    staffName: 'Halvex Front Desk',
    serviceRateBp: 1000,
    taxRateBp: 1000,
    timeZone: 'Asia/Makassar',
    hasNav: withNav,
  });

  // Goes hand in hand with hasNav above: both follow the same parameter, so the hotel is never
  // marked as having no navigation while entries are added to it.
  if (withNav) {
    b.nav(
      hotel,
      'Website',
      photo(navIcon('nav-website.svg', 'globe', 'Website', '#1b75bb'), 'png'),
      'https://www.example.com',
    );
    b.nav(
      hotel,
      'Map',
      photo(navIcon('nav-map.svg', 'pin', 'Map', '#e63946'), 'png'),
      'https://www.openstreetmap.org/?mlat=-8.5069&mlon=115.2625#map=15/-8.5069/115.2625',
    );
    b.nav(
      hotel,
      'Reviews',
      photo(navIcon('nav-reviews.svg', 'star', 'Reviews', '#f4a261'), 'png'),
      'https://www.example.com/reviews',
    );
  }

  // The title is given twice: once as the text of the banner record and once to be drawn into the
  // picture. Changing only one makes the two disagree. The last argument is the link.
  b.banner(
    hotel,
    'Sunset Spa Ritual',
    photo(
      banner(
        'banner-spa.svg',
        'Sunset Spa Ritual',
        '20% off every treatment after 18:00',
        'Book now',
        'lotus',
        PALETTES.spa,
      ),
      'jpeg',
    ),
    'https://www.example.com/spa',
  );
  // The one demo banner without a link. Its picture also gets an empty text in the place where the
  // other two have 'Book now' and 'See menu', so the drawing does not invite a tap that leads
  // nowhere.
  b.banner(
    hotel,
    'Breakfast in Bed',
    photo(
      banner(
        'banner-breakfast.svg',
        'Breakfast in Bed',
        'Served 06:30 – 10:30, every day',
        '',
        'egg',
        PALETTES.gold,
      ),
      'jpeg',
    ),
  );
  b.banner(
    hotel,
    'Pool Bar Happy Hour',
    photo(
      banner(
        'banner-pool.svg',
        'Pool Bar Happy Hour',
        'Two cocktails for one, 16:00 – 18:00',
        'See menu',
        'cocktail',
        PALETTES.lagoon,
      ),
      'jpeg',
    ),
    'https://www.example.com/pool-bar',
  );

  // Hotel information (articles)
  const info = b.section(
    hotel,
    'hotel-information',
    'Hotel Information',
    'Artikel',
    photo(wideScene('section-information.svg', 'building', PALETTES.ocean), 'jpeg'),
  );
  // Drawn once and kept in variables because they are used more than once: the pool in two
  // articles and in the chat of room 101, the lobby in the welcome and house rules articles.
  // Drawing them again under the same file name would only make duplicates.
  const pool = landscape('photo-pool.svg', 'pool', PALETTES.lagoon);
  const lobby = landscape('photo-lobby.svg', 'lobby', PALETTES.gold);
  b.article(
    hotel,
    info,
    'welcome',
    'Welcome to Halvex Grand',
    wideScene('tile-welcome.svg', 'bell', PALETTES.gold, 1200, 480),
    WELCOME_HTML,
    [lobby, pool],
  );
  b.article(
    hotel,
    info,
    'facilities',
    'Facilities & Opening Hours',
    wideScene('tile-facilities.svg', 'waves', PALETTES.lagoon, 1200, 480),
    FACILITIES_HTML,
    [pool, landscape('photo-spa.svg', 'spa', PALETTES.spa)],
  );
  // The empty list means an article without a carousel; the tile picture is a separate argument
  // and is still needed.
  b.article(
    hotel,
    info,
    'wifi',
    'Wi-Fi & Connectivity',
    wideScene('tile-wifi.svg', 'wifi', PALETTES.plum, 1200, 480),
    WIFI_HTML,
    [],
  );
  b.article(
    hotel,
    info,
    'house-rules',
    'House Rules',
    wideScene('tile-rules.svg', 'key', PALETTES.sand, 1200, 480),
    RULES_HTML,
    [lobby],
  );

  // In-room dining (services)
  const dining = b.section(
    hotel,
    'in-room-dining',
    'In-Room Dining',
    'Service',
    photo(wideScene('section-dining.svg', 'plate', PALETTES.sand), 'jpeg'),
  );
  // A service holds a list of groups, and each group a list of items. Carts and orders further
  // down refer to items by name alone, so names should be unique within the hotel, and a renamed
  // item has to be renamed there too.
  b.service(
    hotel,
    dining,
    'breakfast',
    'Breakfast',
    landscape('photo-breakfast.svg', 'breakfast', PALETTES.gold, { tile: true }),
    [
      {
        name: 'Set Breakfast',
        items: [
          item(
            'Continental Breakfast',
            125000,
            'Croissant, fruit, yoghurt, juice and coffee',
            thumb('bread', 'gold'),
          ),
          item('Balinese Breakfast', 110000, 'Bubur ayam with sambal matah and tea', thumb('bowl', 'sand')),
          item('Eggs Your Way', 85000, 'Two eggs with toast, beans and tomato', thumb('egg', 'gold')),
        ],
      },
      {
        name: 'Beverages',
        items: [
          item(
            'Bali Kintamani Coffee',
            35000,
            'Single-origin, from the highlands of Kintamani',
            thumb('cup', 'gold'),
          ),
          item('Fresh Orange Juice', 40000, 'Pressed to order', thumb('glass', 'coral')),
          item('Jasmine Tea Pot', 30000, 'For two', thumb('teapot', 'jungle')),
        ],
      },
    ],
  );
  b.service(
    hotel,
    dining,
    'all-day-dining',
    'All-Day Dining',
    landscape('photo-dining.svg', 'dining', PALETTES.plum, { tile: true }),
    [
      {
        name: 'Indonesian Favourites',
        items: [
          item(
            'Nasi Goreng',
            95000,
            'Fried rice, chicken satay, fried egg, prawn crackers',
            thumb('bowl', 'coral'),
          ),
          item('Mie Goreng', 90000, 'Fried egg noodles with vegetables and chicken', thumb('bowl', 'gold')),
          item('Sate Lilit', 105000, 'Minced fish satay on lemongrass sticks', thumb('plate', 'sand')),
          item('Gado-Gado', 80000, 'Vegetables, tofu and tempeh with peanut sauce', thumb('leaf', 'jungle')),
        ],
      },
      {
        name: 'Western',
        items: [
          item('Club Sandwich', 115000, 'Chicken, bacon, egg and fries', thumb('bread', 'sand')),
          item('Margherita Pizza', 120000, 'Tomato, mozzarella and basil', thumb('plate', 'coral')),
        ],
      },
      {
        name: 'Desserts',
        items: [
          item('Dadar Gulung', 55000, 'Pandan crêpes with palm sugar coconut', thumb('cake', 'jungle')),
          item('Chocolate Lava Cake', 70000, 'With vanilla ice cream', thumb('cake', 'coral')),
        ],
      },
    ],
  );
  b.service(
    hotel,
    dining,
    'drinks',
    'Drinks & Bar',
    landscape('photo-bar.svg', 'bar', PALETTES.dusk, { tile: true }),
    [
      {
        name: 'Cocktails',
        items: [
          item('Ubud Sunset', 130000, 'Arak, passion fruit, lime and ginger', thumb('cocktail', 'coral')),
          item('Virgin Mojito', 65000, 'Mint, lime and soda', thumb('cocktail', 'jungle')),
        ],
      },
      {
        name: 'Soft Drinks',
        items: [
          item('Young Coconut', 45000, 'Served in the shell', thumb('bottle', 'jungle')),
          item('Mineral Water', 25000, '600 ml', thumb('bottle', 'ocean')),
        ],
      },
    ],
  );

  // Spa (services)
  const spa = b.section(
    hotel,
    'spa-wellness',
    'Spa & Wellness',
    'Service',
    photo(wideScene('section-spa.svg', 'lotus', PALETTES.spa), 'jpeg'),
  );
  b.service(
    hotel,
    spa,
    'massages',
    'Massages',
    landscape('photo-spa-room.svg', 'spa', PALETTES.spa, { tile: true }),
    [
      {
        name: 'Balinese Massage',
        items: [
          item(
            'Balinese Massage 60 min',
            350000,
            'Traditional long strokes and acupressure',
            thumb('stones', 'spa'),
          ),
          item('Balinese Massage 90 min', 480000, 'With a warm herbal compress', thumb('stones', 'plum')),
        ],
      },
      {
        name: 'Signature Rituals',
        items: [
          item('Boreh Body Scrub', 420000, 'Spice scrub of clove, ginger and rice', thumb('lotus', 'spa')),
          item(
            'Flower Bath Ritual',
            550000,
            'Massage, scrub and a bath of fresh petals',
            thumb('lotus', 'coral'),
          ),
        ],
      },
    ],
  );
  b.service(
    hotel,
    spa,
    'yoga',
    'Yoga & Fitness',
    landscape('photo-yoga.svg', 'yoga', PALETTES.forest, { tile: true }),
    [
      {
        name: 'Classes',
        items: [
          item(
            'Sunrise Yoga (private)',
            300000,
            '60 minutes in the garden pavilion',
            thumb('yoga', 'forest'),
          ),
          item('Personal Training', 250000, '45 minutes in the fitness studio', thumb('yoga', 'ocean')),
        ],
      },
    ],
  );

  // Housekeeping (services)
  const house = b.section(
    hotel,
    'housekeeping',
    'Housekeeping & Laundry',
    'Service',
    photo(wideScene('section-housekeeping.svg', 'towel', PALETTES.ocean), 'jpeg'),
  );
  // Everything in this service costs 0, which gives the demo items that can be ordered without
  // adding to the bill. The last one, Dental Kit, has neither description nor picture and so
  // covers the barest row in the demo.
  b.service(
    hotel,
    house,
    'amenities',
    'Room Amenities',
    landscape('photo-room.svg', 'room', PALETTES.ocean, { tile: true }),
    [
      {
        name: 'Bedroom',
        items: [
          item('Extra Pillow', 0, 'Soft or firm — tell us in the note', thumb('pillow', 'ocean')),
          item('Extra Blanket', 0, '', thumb('bed', 'ocean')),
          item('Baby Cot', 0, 'With linen', thumb('bed', 'sand')),
        ],
      },
      {
        name: 'Bathroom',
        items: [
          item('Extra Towels', 0, 'Set of two', thumb('towel', 'ocean')),
          item('Dental Kit', 0, '', ''),
        ],
      },
    ],
  );
  b.service(
    hotel,
    house,
    'laundry',
    'Laundry',
    landscape('photo-laundry.svg', 'laundry', PALETTES.lagoon, { tile: true }),
    [
      {
        name: 'Wash & Fold',
        items: [
          item('Shirt', 35000, 'Back the same day when collected before 10:00', thumb('shirt', 'ocean')),
          item('Trousers', 40000, '', thumb('shirt', 'sand')),
          item('Dress', 55000, '', thumb('shirt', 'coral')),
        ],
      },
      {
        name: 'Pressing',
        items: [item('Suit Pressing', 90000, 'Jacket and trousers', thumb('shirt', 'plum'))],
      },
    ],
  );

  // Explore (articles)
  const explore = b.section(
    hotel,
    'explore-ubud',
    'Explore Ubud',
    'Artikel',
    photo(wideScene('section-explore.svg', 'gate', PALETTES.jungle), 'jpeg'),
  );
  // The same scene is drawn in two forms, once with the tile option for the section list and once
  // without for the carousel. The forms need different file names (tile-terraces.svg and
  // photo-terraces.svg) because they are different pictures. The evening photo changes only the
  // palette.
  b.article(
    hotel,
    explore,
    'tegallalang',
    'Tegallalang Rice Terraces',
    landscape('tile-terraces.svg', 'terraces', PALETTES.jungle, { tile: true }),
    TEGALLALANG_HTML,
    [
      landscape('photo-terraces.svg', 'terraces', PALETTES.jungle),
      landscape('photo-terraces-evening.svg', 'terraces', PALETTES.dusk),
    ],
  );
  b.article(
    hotel,
    explore,
    'monkey-forest',
    'Sacred Monkey Forest',
    landscape('tile-forest.svg', 'forest', PALETTES.forest, { tile: true }),
    MONKEY_HTML,
    [landscape('photo-forest.svg', 'forest', PALETTES.forest)],
  );
  b.article(
    hotel,
    explore,
    'art-market',
    'Ubud Art Market',
    landscape('tile-market.svg', 'market', PALETTES.coral, { tile: true }),
    MARKET_HTML,
    [
      landscape('photo-market.svg', 'market', PALETTES.coral),
      landscape('photo-market-night.svg', 'night', PALETTES.plum),
    ],
  );

  // A section that is only a link
  b.section(
    hotel,
    'our-website',
    'Our Website',
    'Url',
    photo(wideScene('section-website.svg', 'globe', PALETTES.plum), 'jpeg'),
    'https://www.example.com',
  );

  // Rooms and stays
  const r101 = b.room(hotel, '101', 'demo101');
  // Only rooms 101 and 202 get a stay below, so only their return values are kept. Numbers and
  // codes here must stay in step with DEMO_ROOMS, a second, hand-kept list of the same six rooms.
  b.room(hotel, '102', 'demo102');
  b.room(hotel, '103', 'demo103');
  b.room(hotel, '201', 'demo201');
  const r202 = b.room(hotel, '202', 'demo202');
  b.room(hotel, '301', 'demo301');

  // Times in the seeds are ages in minutes, counted back from the builder's now, so the demo looks
  // recent whenever it is loaded. 60 * 26 is 1560, which is more than the 1500 of the oldest
  // message below, so the conversation starts after the stay does. Keep that order when changing
  // either number.
  const s101 = b.session(hotel, r101, 'demo-session-101', 60 * 26);
  // Listed from oldest to newest: 1500, 1490, 1488, 1488, 180, 179 and 42 minutes. The pool photo
  // and the reply after it share 1488, so their place in the list is the only thing that tells
  // which comes first. Only the last message is marked unread.
  b.chat(s101, [
    {
      from: 'staff',
      text: 'Good afternoon and welcome to Halvex Grand Ubud! How can we help you today?',
      minutesAgo: 60 * 25,
    },
    { from: 'guest', text: 'Hi! Is the pool open this evening?', minutesAgo: 60 * 25 - 10 },
    { from: 'staff', photo: pool, minutesAgo: 60 * 25 - 12 },
    {
      from: 'staff',
      text: 'It is open until 21:00 tonight, and the pool bar serves drinks until 19:00.',
      minutesAgo: 60 * 25 - 12,
    },
    {
      from: 'guest',
      text: 'Lovely, thank you. Could we book a table at Teras for 19:30?',
      minutesAgo: 60 * 3,
    },
    {
      from: 'guest',
      photo: landscape('photo-guest-terrace.svg', 'beach', PALETTES.dusk),
      minutesAgo: 60 * 3 - 1,
    },
    {
      from: 'staff',
      text: 'Done — a table for two at 19:30 is reserved for you. Enjoy your evening!',
      minutesAgo: 42,
      read: false,
    },
  ]);
  // The item is named by its text, which must match a name in the services above, so the cart can
  // only be filled after they exist. The two lines come to 2 × 95000 + 35000 = 225000 before any
  // service charge or tax.
  b.cart(s101, 'Nasi Goreng', 2);
  b.cart(s101, 'Bali Kintamani Coffee', 1, 'No sugar, please');
  // A finished order from 1200 minutes (20 hours) ago, inside the 26 hours of the stay. Its items
  // add up to 2 × 125000 + 2 × 40000 = 330000. It is separate from the cart lines above, which
  // have not been ordered.
  b.order(
    s101,
    hotel,
    '101',
    'Alex Morgan',
    'Please knock softly',
    [
      { item: 'Continental Breakfast', qty: 2 },
      { item: 'Fresh Orange Juice', qty: 2 },
    ],
    60 * 20,
    'done',
  );

  // The second stay gives the staff side something open: an unread guest message 15 minutes old
  // and, below, an order still in state 'new'. The stay is 240 minutes old and the welcome message
  // 235, so the order of events holds here as well.
  const s202 = b.session(hotel, r202, 'demo-session-202', 60 * 4);
  b.chat(s202, [
    { from: 'staff', text: 'Welcome! Let us know if you need anything.', minutesAgo: 60 * 4 - 5 },
    { from: 'guest', text: 'Could we get an extra pillow, please?', minutesAgo: 15, read: false },
  ]);
  b.order(
    s202,
    hotel,
    '202',
    'Sam Lee',
    '',
    [
      { item: 'Ubud Sunset', qty: 2 },
      { item: 'Young Coconut', qty: 1 },
    ],
    25,
    'new',
  );

  // Movies take no hotel argument, so this call does not depend on the hotel created above. The
  // empty and edge seeds leave it out.
  movies(b);
}

// ---------------------------------------------------------------------------------------------
// Empty hotel: no banners, no sections, empty cart and chat, no movies.

function loadEmpty(b: SeedBuilder): void {
  // staffName, the two rates and hasNav are left out, so this hotel runs on whatever the builder
  // uses when they are missing. Rooms are still created below, because without a room there would
  // be no code to sign in with.
  const hotel = b.hotel({
    name: 'Halvex Empty Hotel',
    description: 'A hotel that has not set anything up yet.',
    background: hotelBackground('Halvex Empty Hotel', PALETTES.ocean),
    logo: hotelLogo('logo.svg', 'E', 'HALVEX', 'EMPTY HOTEL', PALETTES.sand),
    guestAvatar: avatar('avatar-guest.svg', 'person', PALETTES.ocean),
    staffAvatar: avatar('avatar-staff.svg', 'bell', PALETTES.gold),
    timeZone: 'Asia/Makassar',
  });
  b.room(hotel, '101', 'empty101');
  b.room(hotel, '102', 'empty102');
}

// ---------------------------------------------------------------------------------------------
// Edge cases for screen tests

const HOSTILE_HTML = `<h2>Sanitiser check</h2>
<p>This article carries markup that the app must neutralise.</p>
<script>window.__halvexXss = 'script';</script>
<img src="missing-picture.png" onerror="window.__halvexXss = 'onerror'">
<p><a href="javascript:window.__halvexXss='link'">A javascript: link</a></p>
<iframe src="https://www.example.com"></iframe>
<p onclick="window.__halvexXss='onclick'">A paragraph with an onclick attribute.</p>
<ul><li>Plain list item</li><li><strong>Bold</strong> &amp; <em>italic</em></li></ul>`;

/**
 * Builds one heading, twelve pairs of chapter heading and paragraph, and a closing line: 1 + 12 ×
 * 2 + 1 = 26 parts, joined by line breaks. The two text pieces inside push are joined by a plus
 * sign, so they form one paragraph, not two parts.
 */
function longArticle(): string {
  const parts: string[] = ['<h2>A long read</h2>'];
  for (let i = 1; i <= 12; i++) {
    parts.push(
      `<h3>Chapter ${i}</h3>`,
      `<p>Paragraph ${i}. The quick brown fox jumps over the lazy dog while the rice terraces glow in the evening light. ` +
        'Guests who scroll this far deserve a good dinner, and the kitchen is open until half past ten.</p>',
    );
  }
  parts.push('<p>The end. Back to the <a href="https://www.example.com">website</a>.</p>');
  return parts.join('\n');
}

function loadEdge(b: SeedBuilder): void {
  // The name mixes a dash, curly quotes, an accented letter and angle brackets, all meant to
  // appear as plain text. In the description, repeat and trim apply to the first text only: the
  // sentence appears four times, trim removes the last trailing space, and the next text brings
  // its own leading space.
  const hotel = b.hotel({
    name: 'Edge Case Inn & Suites — “Tëst” <Hotel>',
    description:
      'A very long description to see how the home screen wraps text. '.repeat(4).trim() +
      ' <b>Not bold</b> & “quoted”.',
    background: hotelBackground('Edge Case Inn', PALETTES.plum),
    logo: hotelLogo('logo.svg', 'E', 'EDGE', 'CASE INN', PALETTES.coral),
    staffName: 'Edge Desk',
    guestAvatar: avatar('avatar-guest.svg', 'person', PALETTES.coral),
    staffAvatar: avatar('avatar-staff.svg', 'bell', PALETTES.plum),
    serviceRateBp: 750,
    taxRateBp: 1100,
    timeZone: 'Asia/Makassar',
  });
  // "nav" present but empty: the bottom bar holds the chat button only.

  b.banner(
    hotel,
    'Only Banner',
    banner('banner-only.svg', 'The Only Banner', 'No link behind this one', '', 'star', PALETTES.plum),
  );

  // The return value is dropped on purpose of the data: nothing may be added to this section, or
  // it would stop being the empty case.
  b.section(
    hotel,
    'empty-section',
    'Empty Section',
    'Artikel',
    wideScene('section-empty.svg', 'leaf', PALETTES.sand),
  );
  const arts = b.section(
    hotel,
    'odd-articles',
    'Odd Articles',
    'Artikel',
    wideScene('section-odd-articles.svg', 'key', PALETTES.ocean),
  );
  b.article(
    hotel,
    arts,
    'no-pictures',
    'No Pictures',
    wideScene('tile-no-pictures.svg', 'leaf', PALETTES.forest),
    '<p>This article has no pictures, so there is no carousel.</p>',
    [],
  );
  // A list of exactly one picture is its own case between the empty list above and the three
  // pictures of the long article below, because the carousel has no other picture to move to.
  b.article(
    hotel,
    arts,
    'one-picture',
    'One Picture',
    wideScene('tile-one-picture.svg', 'star', PALETTES.gold),
    '<p>A single picture still advances, onto itself.</p>',
    [landscape('photo-one.svg', 'beach', PALETTES.dusk)],
  );
  // The script, the failing image, the link and the onclick paragraph each write a different word
  // to the same window property, so a test that finds it set can tell which of them ran. The last
  // two need a click to do so. The list at the end is ordinary markup, there to show what remains.
  b.article(
    hotel,
    arts,
    'hostile-html',
    'Hostile HTML',
    wideScene('tile-hostile.svg', 'bell', PALETTES.coral),
    HOSTILE_HTML,
    [],
  );
  b.article(
    hotel,
    arts,
    'long-article',
    'A Long Read',
    wideScene('tile-long.svg', 'globe', PALETTES.plum),
    longArticle(),
    [
      landscape('photo-long-1.svg', 'market', PALETTES.coral),
      landscape('photo-long-2.svg', 'forest', PALETTES.forest),
      landscape('photo-long-3.svg', 'night', PALETTES.plum),
    ],
  );

  const odd = b.section(
    hotel,
    'odd-services',
    'Odd Services',
    'Service',
    wideScene('section-odd-services.svg', 'bottle', PALETTES.coral),
  );
  // No groups at all, as opposed to the next service, whose first group exists but has no items.
  // The two cases are kept apart because a screen meets them at different levels of its loops.
  b.service(hotel, odd, 'no-groups', 'No Groups', landscape('photo-no-groups.svg', 'spa', PALETTES.spa), []);
  // Normal Thumbnail, No Thumbnail, Broken Thumbnail and Free Item are put in the cart by name
  // further down, so renaming them here breaks those lines. 1234567 is chosen long enough to need
  // two thousands separators.
  b.service(hotel, odd, 'odd-items', 'Odd Items', landscape('photo-odd-items.svg', 'pool', PALETTES.lagoon), [
    { name: 'Empty Group', items: [] },
    {
      name: 'Pictures',
      items: [
        item('No Thumbnail', 10000, 'gambar is the empty text', ''),
        item('Broken Thumbnail', 20000, 'gambar points at a missing picture', 'missing-thumbnail.svg'),
        item('Normal Thumbnail', 1234567, 'a price with two separators', thumb('cup', 'gold')),
      ],
    },
    {
      name: 'Texts <b>not bold</b>',
      items: [
        item(
          'A remarkably long item name that goes on and on to see how the row wraps its text on a tablet',
          5000,
          'long',
          thumb('plate', 'sand'),
        ),
        item(
          '<img src=x onerror=alert(1)> & “quotes”',
          7000,
          '<script>alert(1)</script>',
          thumb('glass', 'coral'),
        ),
        item('Free Item', 0, 'costs nothing', thumb('towel', 'ocean')),
      ],
    },
  ]);
  b.section(
    hotel,
    'broken-link',
    'Broken Link',
    'Url',
    wideScene('section-broken-link.svg', 'pin', PALETTES.sand),
    '',
  );
  b.section(
    hotel,
    'example-link',
    'Example Link',
    'Url',
    wideScene('section-example-link.svg', 'globe', PALETTES.ocean),
    'https://www.example.com',
  );
  // Two more things a guest meets on the first page of a section: an article whose markup the
  // app removes before it shows it, and a link section with a link the app refuses to open.
  const notes = b.section(
    hotel,
    'house-notes',
    'House Notes',
    'Artikel',
    wideScene('section-house-notes.svg', 'bell', PALETTES.gold),
  );
  // The script writes "notes", a value not used by the hostile article, so the two can be told
  // apart. The style attribute sits on a paragraph whose text is harmless, which lets a test look
  // for the text and the styling separately.
  b.article(
    hotel,
    notes,
    'pool-hours',
    'Pool Hours',
    wideScene('tile-pool-hours.svg', 'waves', PALETTES.lagoon),
    '<p>The pool is open from 07:00 to 21:00.</p>\n<script>window.__halvexXss = "notes";</script>\n' +
      '<p style="position: fixed; top: 0; color: #036">Towels are at the pool bar.</p>',
    [],
  );
  b.section(
    hotel,
    'unsafe-link',
    'Unsafe Link',
    'Url',
    wideScene('section-unsafe-link.svg', 'key', PALETTES.coral),
    'javascript:alert(document.domain)',
  );

  const r101 = b.room(hotel, '101', 'edge101');
  const r102 = b.room(hotel, '102', 'edge102');
  // 60 * 50 is 3000 minutes, more than the 2880 of the oldest message made below, so the whole
  // conversation falls within the stay.
  const s101 = b.session(hotel, r101, 'edge-session-101', 60 * 50);
  // The element type is taken from the second parameter of chat, so the list built here follows
  // any change to that method without a type of its own.
  const messages: Parameters<SeedBuilder['chat']>[1] = [];
  for (let i = 0; i < 36; i++) {
    // Runs from 2880 minutes at i = 0 down to 2880 - 35 × 75 = 255 at i = 35. All of these are
    // older than the 30 minutes of the first message added after the loop, so the list stays in
    // time order. With more rounds or a wider step, check that the last value stays above 30.
    const minutesAgo = 60 * 48 - i * 75;
    // Every third message is from the guest (i = 1, 4, 7 and so on), which gives 12 from the guest
    // and 24 from the staff, with two staff messages in a row between them.
    const fromGuest = i % 3 === 1;
    // Holds for i = 3, 10, 17, 24 and 31, so five of the 36 messages are photos. Since 7 and 3
    // share no factor, the photos fall on both sides: 10 and 31 are from the guest, the others
    // from the staff. The index in the file name keeps the five pictures apart.
    if (i % 7 === 3) {
      messages.push({
        from: fromGuest ? 'guest' : 'staff',
        photo: landscape(`photo-chat-${i}.svg`, i % 2 ? 'forest' : 'pool', PALETTES.lagoon),
        minutesAgo,
      });
    } else {
      // The text counts from 1 while i counts from 0, and photo rounds use up a number too. After
      // 'Message number 3.' comes a photo, then 'Message number 5.'.
      messages.push({ from: fromGuest ? 'guest' : 'staff', text: `Message number ${i + 1}.`, minutesAgo });
    }
  }
  messages.push({
    from: 'guest',
    text: '<img src=x onerror="window.__halvexXss=1"> <b>not bold</b> & “quotes”',
    minutesAgo: 30,
  });
  // The first of three staff messages marked unread; the two pushes after it are the others, and
  // the text of the last one counts on that. The blank line in this text tests that line breaks,
  // including an empty line, are kept.
  messages.push({
    from: 'staff',
    text: 'Line one\nLine two\n\nLine four after an empty line',
    minutesAgo: 20,
    read: false,
  });
  messages.push({
    from: 'staff',
    text: 'A very long message without spaces: ' + 'x'.repeat(180),
    minutesAgo: 10,
    read: false,
  });
  messages.push({ from: 'staff', text: 'Unread number three 🌴', minutesAgo: 5, read: false });
  b.chat(s101, messages);
  // The four cart lines cover a price with two separators, a missing picture, a broken picture and
  // a zero price. The sum is 3 × 1234567 + 10000 + 20000 + 0 = 3733701 before any service charge
  // or tax.
  b.cart(s101, 'Normal Thumbnail', 3, 'Three of them, please');
  b.cart(s101, 'No Thumbnail', 1);
  b.cart(s101, 'Broken Thumbnail', 1, '<b>not bold</b> & “quoted”');
  b.cart(s101, 'Free Item', 1);

  // A stay that has been checked out: its token answers "sessionfound": "false".
  b.session(hotel, r102, 'edge-session-checked-out', 60 * 80, 60 * 2);
}

// ---------------------------------------------------------------------------------------------

const DEMO_ROOMS = [
  { number: '101', code: 'demo101' },
  { number: '102', code: 'demo102' },
  { number: '103', code: 'demo103' },
  { number: '201', code: 'demo201' },
  { number: '202', code: 'demo202' },
  { number: '301', code: 'demo301' },
];

/**
 * Names must be unique, as loadSeed takes the first match. The descriptions state counts such as
 * six sections, eight movies and four cart lines, so they need an update when a load function
 * changes.
 */
const SEEDS: Seed[] = [
  {
    name: 'demo',
    description:
      'The full demo hotel "Halvex Grand Ubud": banners, six sections (articles, services, a link), navigation, a stay in room 101 with a conversation, two cart lines and a past order, and eight movies.',
    rooms: DEMO_ROOMS,
    documentedCodes: true,
    load: (b) => loadDemo(b, true),
  },
  {
    name: 'nonav',
    description: 'The demo hotel whose merchant detail carries no "nav" (no bottom bar on the home screen).',
    rooms: DEMO_ROOMS,
    documentedCodes: true,
    // Same function as the demo seed with navigation switched off, so a change to the demo hotel
    // reaches both seeds.
    load: (b) => loadDemo(b, false),
  },
  {
    name: 'empty',
    description:
      'A hotel with no banners (""), no sections (""), "nav" an empty list, no stays (so an empty cart and an empty chat after sign-in) and no movies.',
    rooms: [
      { number: '101', code: 'empty101' },
      { number: '102', code: 'empty102' },
    ],
    load: loadEmpty,
  },
  {
    name: 'edge',
    description:
      'Edge cases: one banner without link, an empty section, articles without/with one picture, hostile HTML, a long article, a service without groups, an empty group, items without/with broken thumbnails and hostile names, "Url" sections with an empty, a real and a javascript: link, an article with a script and a fixed-position style on the first page of its section, a long conversation with hostile text and three unread messages, a cart of four lines, and a checked-out stay.',
    rooms: [
      { number: '101', code: 'edge101' },
      { number: '102', code: 'edge102' },
    ],
    load: loadEdge,
  },
];

/**
 * Names come in table order, and each of them is accepted by loadSeed.
 */
export function seedNames(): string[] {
  return SEEDS.map((s) => s.name);
}

/**
 * Replaces everything in the database by the named seed. Throws on an unknown name. Seeded
 * stays get random session tokens, and the rooms of seeds other than the demo's random codes,
 * unless `seededSessions` (tests only) asks for the tokens and codes as written in the seed.
 */
export function loadSeed(db: Db, name: string, now: number = Date.now(), seededSessions = false): SeedInfo {
  // The match is exact, including upper and lower case. The check that follows comes before wipe,
  // so a mistyped name throws while the old data is still in place.
  const seed = SEEDS.find((s) => s.name === name);
  if (!seed) throw new Error(`unknown seed: ${name}`);
  wipe(db);
  // The third argument decides about room codes, the fourth about session tokens. A normal load of
  // demo or nonav passes true and false: written codes, random tokens. A normal load of empty or
  // edge passes false twice, and seededSessions makes both true for any seed. The comparison with
  // true turns a missing documentedCodes into false.
  const builder = new SeedBuilder(db, now, seededSessions || seed.documentedCodes === true, seededSessions);
  // transaction returns a function, and the trailing pair of parentheses is what runs it; without
  // them nothing would be loaded. The result of load is not awaited, so a load function has to do
  // all its work synchronously. The rooms are read from the builder on the next line, after the
  // load has added them.
  db.transaction(() => seed.load(builder))();
  return { name: seed.name, description: seed.description, rooms: builder.rooms };
}
