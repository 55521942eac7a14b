import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { Db } from './db.js';
import { localStamp } from './context.js';
import { logoPng } from './png.js';
import { DEFAULT_HASH_COST, hashSecret } from './security.js';

export const DEMO_MEMBER = {
  email: 'member@example.com',
  password: 'Member#2026',
  pin: '1234',
  countryCode: '+1876',
  phone: '5550100',
};
export const NEW_MEMBER = {
  email: 'new@example.com',
  password: 'Member#2026',
  pin: '4321',
  countryCode: '+1876',
  phone: '5550101',
};

const CATEGORIES = [
  'Restaurants',
  'Fuel',
  'Supermarkets',
  'Pharmacy',
  'Fashion',
  'Electronics',
  'Hardware',
  'Entertainment',
];

const PALETTE: [string, string][] = [
  ['#0b3d91', '#f5c518'],
  ['#b22222', '#ffd700'],
  ['#006b3f', '#fed100'],
  ['#6a1b9a', '#ff8a65'],
  ['#00838f', '#ffee58'],
  ['#ef6c00', '#263238'],
  ['#37474f', '#80cbc4'],
  ['#ad1457', '#fff59d'],
];

const JAMAICA_PARISHES = [
  'Kingston',
  'St. Andrew',
  'St. Thomas',
  'Portland',
  'St. Mary',
  'St. Ann',
  'Trelawny',
  'St. James',
  'Hanover',
  'Westmoreland',
  'St. Elizabeth',
  'Manchester',
  'Clarendon',
  'St. Catherine',
];
const US_STATES = [
  'Alabama',
  'Alaska',
  'Arizona',
  'Arkansas',
  'California',
  'Colorado',
  'Connecticut',
  'Delaware',
  'District of Columbia',
  'Florida',
  'Georgia',
  'Hawaii',
  'Idaho',
  'Illinois',
  'Indiana',
  'Iowa',
  'Kansas',
  'Kentucky',
  'Louisiana',
  'Maine',
  'Maryland',
  'Massachusetts',
  'Michigan',
  'Minnesota',
  'Mississippi',
  'Missouri',
  'Montana',
  'Nebraska',
  'Nevada',
  'New Hampshire',
  'New Jersey',
  'New Mexico',
  'New York',
  'North Carolina',
  'North Dakota',
  'Ohio',
  'Oklahoma',
  'Oregon',
  'Pennsylvania',
  'Rhode Island',
  'South Carolina',
  'South Dakota',
  'Tennessee',
  'Texas',
  'Utah',
  'Vermont',
  'Virginia',
  'Washington',
  'West Virginia',
  'Wisconsin',
  'Wyoming',
];
const BARBADOS_PARISHES = [
  'Christ Church',
  'St. Andrew',
  'St. George',
  'St. James',
  'St. John',
  'St. Joseph',
  'St. Lucy',
  'St. Michael',
  'St. Peter',
  'St. Philip',
  'St. Thomas',
];

/** A self-contained tour fragment: inline style and script only, nothing fetched from elsewhere. */
function tourFragment(title: string, greet?: string): string {
  const button = greet
    ? `<button type="button" style="margin-top:12px;padding:10px 18px;border:0;border-radius:20px;background:#f5c518;font-weight:bold" onclick="window.Toaster &amp;&amp; Toaster.postMessage(${JSON.stringify(greet).replace(/"/g, '&quot;')})">Say hello</button>`
    : '';
  return (
    `<div style="font-family:sans-serif;color:#fff;text-align:center;padding:24px;border-radius:12px;` +
    `background:linear-gradient(90deg,#0b3d91,#00838f,#006b3f,#0b3d91);background-size:400% 100%;animation:pan 12s linear infinite">` +
    `<style>@keyframes pan{from{background-position:0% 50%}to{background-position:400% 50%}}</style>` +
    `<h2 style="margin:0 0 8px">360° tour: ${title}</h2><p style="margin:0">Drag to look around the store.</p>${button}</div>`
  );
}

interface MerchantSeed {
  name: string;
  category: string;
  address: string;
  city: string;
  parish: string;
  open: string;
  close: string;
  lat: string | null;
  lng: string | null;
  tour?: string;
  offers?: number;
  description: string;
}

const MERCHANTS: MerchantSeed[] = [
  {
    name: 'Blue Mountain Café',
    category: 'Restaurants',
    address: '12 Hope Road',
    city: 'Kingston',
    parish: 'St. Andrew',
    open: '07:00',
    close: '19:00',
    lat: '18.0179',
    lng: '-76.7936',
    offers: 2,
    tour: tourFragment('Blue Mountain Café', 'Welcome to Blue Mountain Café!'),
    description: 'Coffee roasted in the hills, pastries baked at dawn.',
  },
  {
    name: 'Jerk & Jam Centre',
    category: 'Restaurants',
    address: '4 Port Royal Street',
    city: 'Kingston',
    parish: 'Kingston',
    open: '11:00',
    close: '23:00',
    lat: '17.9665',
    lng: '-76.7920',
    offers: 1,
    description: 'Pimento-smoked jerk chicken and pork.',
  },
  {
    name: 'Midnight Patty Spot',
    category: 'Restaurants',
    address: '88 Constant Spring Road',
    city: 'Kingston',
    parish: 'St. Andrew',
    open: '22:00',
    close: '02:00',
    lat: '18.0330',
    lng: '-76.7980',
    description: 'Late-night patties, open from ten at night to two in the morning.',
  },
  {
    name: 'Señora Rosa Cocina',
    category: 'Restaurants',
    address: '3 Gloucester Avenue',
    city: 'Montego Bay',
    parish: 'St. James',
    open: '12:00',
    close: '22:00',
    lat: '18.4762',
    lng: '-77.9180',
    tour: tourFragment('Señora Rosa Cocina'),
    description: 'Latin-Caribbean kitchen on the Hip Strip.',
  },
  {
    name: 'Crème & Crumb Bakery',
    category: 'Restaurants',
    address: '21 Main Street',
    city: 'Ocho Rios',
    parish: 'St. Ann',
    open: '06:30',
    close: '18:00',
    lat: '18.4074',
    lng: '-77.1031',
    offers: 1,
    description: 'French-style bread and hard-dough loaves.',
  },
  {
    name: 'Island Grill Half Way Tree',
    category: 'Restaurants',
    address: '1 Eastwood Park Road',
    city: 'Kingston',
    parish: 'St. Andrew',
    open: '08:00',
    close: '22:00',
    lat: '18.0110',
    lng: '-76.7990',
    description: 'Grilled chicken, rice and peas.',
  },
  {
    name: 'Total Energies Liguanea',
    category: 'Fuel',
    address: '150 Old Hope Road',
    city: 'Kingston',
    parish: 'St. Andrew',
    open: '00:00',
    close: '00:00',
    lat: '18.0240',
    lng: '-76.7680',
    offers: 1,
    description: 'Fuel, lubricants and a convenience store; open around the clock.',
  },
  {
    name: 'Texaco Spanish Town',
    category: 'Fuel',
    address: '25 Bypass Road',
    city: 'Spanish Town',
    parish: 'St. Catherine',
    open: '06:00',
    close: '22:00',
    lat: '17.9911',
    lng: '-76.9574',
    description: 'Full-service fuel station.',
  },
  {
    name: 'Rubis Mandeville',
    category: 'Fuel',
    address: '9 Manchester Road',
    city: 'Mandeville',
    parish: 'Manchester',
    open: '05:30',
    close: '23:00',
    lat: '18.0416',
    lng: '-77.5071',
    description: 'Fuel and car wash.',
  },
  {
    name: 'Petcom May Pen',
    category: 'Fuel',
    address: '44 Main Street',
    city: 'May Pen',
    parish: 'Clarendon',
    open: '06:00',
    close: '21:00',
    lat: '17.9645',
    lng: '-77.2450',
    description: 'Fuel, gas cylinders and snacks.',
  },
  {
    name: 'Hi-Lo Food Stores',
    category: 'Supermarkets',
    address: '2 Cross Roads',
    city: 'Kingston',
    parish: 'St. Andrew',
    open: '08:00',
    close: '21:00',
    lat: '18.0030',
    lng: '-76.7830',
    offers: 3,
    tour: tourFragment('Hi-Lo Food Stores'),
    description: 'Groceries, fresh produce and household goods.',
  },
  {
    name: 'MegaMart Waterloo',
    category: 'Supermarkets',
    address: '81 Waterloo Road',
    city: 'Kingston',
    parish: 'St. Andrew',
    open: '07:00',
    close: '22:00',
    lat: '18.0190',
    lng: '-76.8000',
    description: 'Warehouse-style supermarket.',
  },
  {
    name: 'PriceSmart Ocho Rios',
    category: 'Supermarkets',
    address: '5 Evelyn Street',
    city: 'Ocho Rios',
    parish: 'St. Ann',
    open: '09:00',
    close: '20:00',
    lat: '18.4090',
    lng: '-77.1050',
    description: 'Bulk groceries for members.',
  },
  {
    name: 'Fontana Pharmacy',
    category: 'Pharmacy',
    address: '20 Barbican Road',
    city: 'Kingston',
    parish: 'St. Andrew',
    open: '08:00',
    close: '22:00',
    lat: '18.0400',
    lng: '-76.7700',
    offers: 1,
    description: 'Pharmacy, beauty and gifts.',
  },
  {
    name: 'Andrews Memorial Drugs',
    category: 'Pharmacy',
    address: '27 Hope Road',
    city: 'Kingston',
    parish: 'St. Andrew',
    open: '09:00',
    close: '17:00',
    lat: '18.0150',
    lng: '-76.7850',
    description: 'Prescriptions and health care.',
  },
  {
    name: 'Lee’s Pharmacy Savanna-la-Mar',
    category: 'Pharmacy',
    address: '14 Great George Street',
    city: 'Savanna-la-Mar',
    parish: 'Westmoreland',
    open: '08:30',
    close: '18:00',
    lat: null,
    lng: null,
    description: 'Family pharmacy; map position not yet recorded.',
  },
  {
    name: 'Kingston Kloset Boutique',
    category: 'Fashion',
    address: '6 Knutsford Boulevard',
    city: 'Kingston',
    parish: 'St. Andrew',
    open: '10:00',
    close: '19:00',
    lat: '18.0060',
    lng: '-76.7890',
    offers: 2,
    tour: tourFragment('Kingston Kloset Boutique', 'Thanks for visiting Kingston Kloset!'),
    description: 'Local designers and island wear.',
  },
  {
    name: 'Bolívar Shoes & Bags',
    category: 'Fashion',
    address: '32 King Street',
    city: 'Kingston',
    parish: 'Kingston',
    open: '09:00',
    close: '18:00',
    lat: '17.9700',
    lng: '-76.7930',
    description: 'Shoes, bags and belts.',
  },
  {
    name: 'Mö Threads',
    category: 'Fashion',
    address: '15 St. James Street',
    city: 'Montego Bay',
    parish: 'St. James',
    open: '10:00',
    close: '20:00',
    lat: '18.4710',
    lng: '-77.9190',
    description: 'Streetwear and caps.',
  },
  {
    name: 'Courts Electronics',
    category: 'Electronics',
    address: '60 Half Way Tree Road',
    city: 'Kingston',
    parish: 'St. Andrew',
    open: '09:00',
    close: '19:00',
    lat: '18.0120',
    lng: '-76.7970',
    offers: 1,
    description: 'Phones, televisions and appliances.',
  },
  {
    name: 'Digicel Store New Kingston',
    category: 'Electronics',
    address: '10 Grenada Way',
    city: 'Kingston',
    parish: 'St. Andrew',
    open: '08:30',
    close: '17:30',
    lat: '18.0070',
    lng: '-76.7860',
    description: 'Phones, plans and accessories.',
  },
  {
    name: 'TechZone Portmore',
    category: 'Electronics',
    address: '3 Portmore Parkway',
    city: 'Portmore',
    parish: 'St. Catherine',
    open: '10:00',
    close: '20:00',
    lat: '17.9540',
    lng: '-76.8820',
    tour: tourFragment('TechZone Portmore'),
    description: 'Laptops and repairs.',
  },
  {
    name: 'Barnes & Sons Hardware',
    category: 'Hardware',
    address: '77 Spanish Town Road',
    city: 'Kingston',
    parish: 'Kingston',
    open: '07:30',
    close: '17:00',
    lat: '17.9900',
    lng: '-76.8100',
    offers: 1,
    description: 'Building supplies since 1962.',
  },
  {
    name: 'Rapid True Value',
    category: 'Hardware',
    address: '2 Red Hills Road',
    city: 'Kingston',
    parish: 'St. Andrew',
    open: '08:00',
    close: '18:00',
    lat: '18.0350',
    lng: '-76.8040',
    description: 'Tools, paint and garden.',
  },
  {
    name: 'Müller Tools & Timber',
    category: 'Hardware',
    address: '18 Market Street',
    city: 'Falmouth',
    parish: 'Trelawny',
    open: '07:00',
    close: '16:00',
    lat: '18.4930',
    lng: '-77.6560',
    description: 'Lumber and hand tools.',
  },
  {
    name: 'Carib 5 Cinema',
    category: 'Entertainment',
    address: '1 Slipe Road',
    city: 'Kingston',
    parish: 'St. Andrew',
    open: '12:00',
    close: '23:30',
    lat: '17.9980',
    lng: '-76.7900',
    offers: 2,
    tour: tourFragment('Carib 5 Cinema', 'Enjoy the show!'),
    description: 'Five screens and the best popcorn in town.',
  },
  {
    name: 'Rum & Reggae Lounge',
    category: 'Entertainment',
    address: '9 Norman Manley Boulevard',
    city: 'Negril',
    parish: 'Westmoreland',
    open: '18:00',
    close: '23:59',
    lat: '18.2960',
    lng: '-78.3360',
    description: 'Live music every night.',
  },
  {
    name: 'Bowl-O-Rama Montego Bay',
    category: 'Entertainment',
    address: '40 Howard Cooke Boulevard',
    city: 'Montego Bay',
    parish: 'St. James',
    open: '14:00',
    close: '22:00',
    lat: '18.4800',
    lng: '-77.9200',
    description: 'Bowling and arcade.',
  },
  {
    name: 'Dunn’s River Adventure Shop',
    category: 'Entertainment',
    address: 'Main Road',
    city: 'Ocho Rios',
    parish: 'St. Ann',
    open: '08:30',
    close: '16:00',
    lat: '18.4163',
    lng: '-77.1360',
    description: 'Tours and water shoes.',
  },
  {
    name: 'Port Antonio Marina Deli',
    category: 'Restaurants',
    address: '1 West Street',
    city: 'Port Antonio',
    parish: 'Portland',
    open: '07:00',
    close: '21:00',
    lat: '18.1787',
    lng: '-76.4520',
    description: 'Sandwiches by the marina.',
  },
  {
    name: 'Morant Bay Supercentre',
    category: 'Supermarkets',
    address: '8 Queen Street',
    city: 'Morant Bay',
    parish: 'St. Thomas',
    open: '08:00',
    close: '20:00',
    lat: '17.8815',
    lng: '-76.4093',
    description: 'Everything for the home.',
  },
  {
    name: 'Lucea Fashion Corner',
    category: 'Fashion',
    address: '5 Seaview Road',
    city: 'Lucea',
    parish: 'Hanover',
    open: '09:30',
    close: '18:30',
    lat: '18.4510',
    lng: '-78.1730',
    description: 'Clothing for the whole family.',
  },
  {
    name: 'Black River Electronics',
    category: 'Electronics',
    address: '11 High Street',
    city: 'Black River',
    parish: 'St. Elizabeth',
    open: '09:00',
    close: '18:00',
    lat: '18.0260',
    lng: '-77.8490',
    description: 'Radios, phones and repairs.',
  },
  {
    name: 'Port Maria Fuel Depot',
    category: 'Fuel',
    address: '2 Warner Street',
    city: 'Port Maria',
    parish: 'St. Mary',
    open: '06:00',
    close: '20:00',
    lat: '18.3700',
    lng: '-76.8900',
    description: 'Fuel and kerosene.',
  },
];

const OFFER_TEMPLATES = [
  {
    title: '10% off your bill',
    details: 'Show your loyalty card at the till to get 10% off any purchase over $2,000.',
  },
  {
    title: 'Double points weekend',
    details: 'Earn twice the points on every purchase from Friday to Sunday.',
  },
  {
    title: 'Free coffee with breakfast',
    details: 'One free cup of coffee with any breakfast meal. One per member per day.',
  },
];

function dateOnly(ms: number): string {
  return localStamp(ms).slice(0, 10);
}

const DAY = 24 * 60 * 60 * 1000;

const SETTINGS = {
  loyalty_system_name: 'VRM Loyalty',
  description: 'Collect points at every partner merchant and turn them into vouchers.',
  merchant_discount: '2.5',
  loyalty_start_date: '2024-01-01',
  loyalty_end_date: null,
  receipt_text: 'Thank you for shopping with a VRM Loyalty partner.',
  rewards_minimum_spend: 100,
  rewards_maximum_spend: 500000,
  rewards_expire_points: 365,
  rewards_days_before_expire: 30,
  rewards_end_date: null,
  minimum_points_to_redeem: 500,
  points_redemption_start_date: '2024-01-01',
  points_redemption_end_date: null,
  fixed_monthly_fees: 5000,
  percentage_pricing: '1.5',
  statement_fees_for_merchants: 1000,
  minimum_statement_fees: 500,
  maximum_statement_fees: 10000,
  program_start_date: '2024-01-01',
  program_end_date: '2030-12-31',
  created_at: '2024-01-01 09:00:00',
  updated_at: '2026-01-05 10:30:00',
  id: 1,
  dollars_to_points_add: '100',
  price_point_on_reward: '1',
  price_point_on_redemption: '0.5',
  currency_code: 'JMD',
  currency_symbol: '$',
  cron_months: '12',
};

const CONTENT = [
  {
    id: 1,
    slug: 'terms',
    title: 'Terms and Conditions',
    description:
      '<h2>Terms and Conditions</h2><p>Welcome to VRM Loyalty. By joining the programme you agree to these terms.</p>' +
      '<h3>1. Points</h3><p>You earn points on purchases at partner merchants — at Blue Mountain Café, Señora Rosa Cocina and many more. ' +
      'Points expire after 365 days.</p><h3>2. Vouchers</h3><p>Vouchers are valid until the date shown and cannot be exchanged for cash (€, £ or $).</p>' +
      '<h3>3. Your account</h3><p>Keep your PIN and password secret. We will never ask for them by e-mail or phone.</p>',
  },
  {
    id: 2,
    slug: 'faq',
    title: 'Frequently Asked Questions',
    description:
      '<h2>Frequently Asked Questions</h2><h3>How do I earn points?</h3><p>Show your QR card at the till before you pay.</p>' +
      '<h3>When do my points expire?</h3><p>Points expire one year after you earn them; the home screen shows what expires this month.</p>' +
      '<h3>I forgot my PIN — what now?</h3><p>Tap “Forgot MPIN” on the sign-in screen and confirm your mobile number.</p>' +
      '<h3>Can I use my card in Montego Bay or Négril?</h3><p>Yes, at every partner merchant across the island.</p>',
  },
  {
    id: 3,
    slug: 'privacy',
    title: 'Privacy Policy',
    description:
      '<h2>Privacy Policy</h2><p>We keep your name, contact details and purchases to run the programme. ' +
      'We never sell your data.</p><p>You can ask for a copy of your data or for your account to be deleted at any time — ' +
      'we answer within 7 working days.</p><p>Contact: privacy@example.com · Kingston, Jamaïca.</p>',
  },
];

export function insertCountries(db: Db, stamp: string): void {
  const country = db.prepare('INSERT INTO countries (name) VALUES (?)');
  const parish = db.prepare('INSERT INTO parishes (country_id, name, updated_at) VALUES (?, ?, ?)');
  for (const [name, list] of [
    ['Jamaica', JAMAICA_PARISHES],
    ['United States', US_STATES],
    ['Barbados', BARBADOS_PARISHES],
    ['Aruba', []],
  ] as [string, string[]][]) {
    const id = Number(country.run(name).lastInsertRowid);
    for (const p of list) parish.run(id, p, stamp);
  }
}

function insertLogo(db: Db, name: string, png: Buffer, now: number): string {
  db.prepare('INSERT OR REPLACE INTO files (name, mime, data, created_at) VALUES (?, ?, ?, ?)').run(
    name,
    'image/png',
    png,
    now,
  );
  return `/files/${name}`;
}

/** Inserts `count` plain merchants for load tests; they share a few logos. */
export function insertBulkMerchants(db: Db, count: number, now: number): void {
  const stamp = localStamp(now);
  const cats = db.prepare('SELECT id FROM categories ORDER BY id').all() as { id: number }[];
  const logos = PALETTE.map(([a, b], i) => insertLogo(db, `logos/bulk-${i}.png`, logoPng(a, b), now));
  const start = (db.prepare('SELECT COUNT(*) AS n FROM retailers').get() as { n: number }).n;
  const insert = db.prepare(
    `INSERT INTO retailers (name, retailer_category_id, address_line1, city, parish, country, open_hours, close_hours,
       description, latitude, longitude, logo, hero_image, retailer_phone_no, retailer_email, retailer_contact, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'Jamaica', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const offer = db.prepare(
    'INSERT INTO offers (retailer_id, title, start_date, end_date, coupon_code, offer_details) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = start + i + 1;
      const parish = JAMAICA_PARISHES[i % JAMAICA_PARISHES.length];
      const logo = logos[i % logos.length];
      const id = Number(
        insert.run(
          `Partner Store ${String(n).padStart(5, '0')}`,
          cats[i % cats.length].id,
          `${(i % 200) + 1} Market Street`,
          parish,
          parish,
          `${String(6 + (i % 4)).padStart(2, '0')}:00`,
          `${17 + (i % 6)}:00`,
          'A partner merchant of the programme.',
          (17.9 + (i % 50) * 0.01).toFixed(4),
          (-77.9 + (i % 170) * 0.01).toFixed(4),
          logo,
          logo,
          `876-555-${String(1000 + (i % 9000))}`,
          `store${n}@example.com`,
          `Call 876-555-${String(1000 + (i % 9000))}`,
          stamp,
          stamp,
        ).lastInsertRowid,
      );
      if (i % 5 === 0) {
        const t = OFFER_TEMPLATES[i % OFFER_TEMPLATES.length];
        offer.run(id, t.title, dateOnly(now - 5 * DAY), dateOnly(now + 25 * DAY), `BULK${n}`, t.details);
      }
    }
  })();
}

/** Fills an empty database with the demo programme, members and merchants; does nothing otherwise. */
export async function seedIfEmpty(
  db: Db,
  nowFn: () => number = Date.now,
  hashCost = DEFAULT_HASH_COST,
): Promise<boolean> {
  if ((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0) return false;
  const now = nowFn();
  const stamp = localStamp(now);
  const qr = await QRCode.toBuffer('70012026', {
    type: 'png',
    width: 400,
    margin: 2,
    errorCorrectionLevel: 'M',
  });
  // Hashing is slow on purpose; do it before the transaction.
  const [memberPassword, memberPin, newPassword, newPin] = await Promise.all(
    [DEMO_MEMBER.password, DEMO_MEMBER.pin, NEW_MEMBER.password, NEW_MEMBER.pin].map((s) =>
      hashSecret(s, hashCost),
    ),
  );
  const hashes = { memberPassword, memberPin, newPassword, newPin };

  db.transaction(() => {
    db.prepare('INSERT INTO settings (id, json) VALUES (1, ?)').run(JSON.stringify(SETTINGS));
    const page = db.prepare('INSERT INTO content_pages (id, slug, title, description) VALUES (?, ?, ?, ?)');
    for (const c of CONTENT) page.run(c.id, c.slug, c.title, c.description);
    insertCountries(db, stamp);

    const cat = db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)');
    CATEGORIES.forEach((name, i) => cat.run(i + 1, name));
    const catId = (name: string) => CATEGORIES.indexOf(name) + 1;

    const insertRetailer = db.prepare(
      `INSERT INTO retailers (name, retailer_category_id, address_line1, address_line2, city, parish, country, post_code,
         close_days, open_hours, close_hours, description, latitude, longitude, logo, hero_image, background_color,
         retailer_phone_no, retailer_email, retailer_contact, three_sixty_code, created_at, updated_at)
       VALUES (?, ?, ?, NULL, ?, ?, 'Jamaica', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertOffer = db.prepare(
      'INSERT INTO offers (retailer_id, title, start_date, end_date, coupon_code, offer_details) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const ids: number[] = [];
    MERCHANTS.forEach((m, i) => {
      const [bg, accent] = PALETTE[i % PALETTE.length];
      const logo = insertLogo(db, `logos/${i + 1}.png`, logoPng(bg, accent), now);
      const phone = `876-555-${String(2000 + i)}`;
      const id = Number(
        insertRetailer.run(
          m.name,
          catId(m.category),
          m.address,
          m.city,
          m.parish,
          `JM${String(i + 1).padStart(3, '0')}`,
          i % 3 === 0 ? 'Sunday' : '',
          m.open,
          m.close,
          m.description,
          m.lat,
          m.lng,
          logo,
          logo,
          bg,
          phone,
          `hello${i + 1}@example.com`,
          `Call ${phone}`,
          m.tour ?? null,
          stamp,
          stamp,
        ).lastInsertRowid,
      );
      ids.push(id);
      for (let k = 0; k < (m.offers ?? 0); k++) {
        const t = OFFER_TEMPLATES[(i + k) % OFFER_TEMPLATES.length];
        insertOffer.run(
          id,
          t.title,
          dateOnly(now - (3 + k) * DAY),
          dateOnly(now + (20 + 10 * k) * DAY),
          `VRM${id}${k + 1}`,
          t.details,
        );
      }
    });
    // One offer that has ended, which the directory must not list.
    insertOffer.run(
      ids[0],
      'Last month’s special',
      dateOnly(now - 60 * DAY),
      dateOnly(now - 30 * DAY),
      'OLD1',
      'This offer has ended.',
    );

    const insertUser = db.prepare(
      `INSERT INTO users (username, name, last_name, email, password_hash, pin_hash, loyalty_card_number, phone_number, country_code,
         address_line1, address_line2, parish, city, country, pin_code, salutation, gender, date_of_birth, register_check,
         register_number, qr_code, note, lifetime_points, current_point_balance, points_expiring_this_month,
         points_earned_this_month, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const memberId = Number(
      insertUser.run(
        DEMO_MEMBER.email,
        'Alex',
        'Brown',
        DEMO_MEMBER.email,
        hashes.memberPassword,
        hashes.memberPin,
        '70012026',
        DEMO_MEMBER.phone,
        DEMO_MEMBER.countryCode,
        '12 Hope Road',
        'Apartment 4',
        'St. Andrew',
        'Kingston',
        'Jamaica',
        'JMAAW10',
        'Mr.',
        'male',
        '1990-07-04',
        'No',
        'NA',
        null,
        'Prefers e-mail.',
        4820,
        1250,
        50,
        300,
        stamp,
        stamp,
      ).lastInsertRowid,
    );
    const qrPath = insertLogo(db, `qr/${randomBytes(16).toString('hex')}.png`, qr, now);
    db.prepare('UPDATE users SET qr_code = ? WHERE id = ?').run(qrPath, memberId);
    insertUser.run(
      NEW_MEMBER.email,
      'Jordan',
      'Lee',
      NEW_MEMBER.email,
      hashes.newPassword,
      hashes.newPin,
      '70012027',
      NEW_MEMBER.phone,
      NEW_MEMBER.countryCode,
      null,
      null,
      'Kingston',
      'Kingston',
      'Jamaica',
      null,
      'Ms.',
      'female',
      '1995-03-05',
      'No',
      'NA',
      null,
      null,
      0,
      0,
      0,
      0,
      stamp,
      stamp,
    );

    const voucher = db.prepare(
      `INSERT INTO vouchers (user_id, amount, code, status, cashier_id, retailer_id, redemption_date, valid_till, points_converted, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const until = (days: number) => `${dateOnly(now + days * DAY)} 23:59:59`;
    voucher.run(memberId, '500.00', 'VRM-5001', 1, null, null, null, until(30), '500', stamp, stamp);
    voucher.run(memberId, '1000', 'VRM-5002', 1, null, null, null, until(60), '1000', stamp, stamp);
    voucher.run(memberId, '250.50', 'VRM-5003', 1, null, null, null, until(7), '250', stamp, stamp);
    voucher.run(memberId, '300.00', 'VRM-4001', 1, null, null, null, until(-10), '300', stamp, stamp);
    voucher.run(
      memberId,
      '750.00',
      'VRM-3001',
      2,
      7,
      ids[10],
      `${dateOnly(now - 5 * DAY)} 14:20:00`,
      until(20),
      '750',
      stamp,
      stamp,
    );

    db.prepare('INSERT INTO favourites (user_id, retailer_id, created_at) VALUES (?, ?, ?)').run(
      memberId,
      ids[0],
      stamp,
    );
    db.prepare('INSERT INTO favourites (user_id, retailer_id, created_at) VALUES (?, ?, ?)').run(
      memberId,
      ids[10],
      stamp,
    );

    insertTransactions(db, memberId, ids, now);
  })();
  return true;
}

/** Fourteen transactions spread over this month so far, and a few older ones for the longer periods. */
function insertTransactions(db: Db, memberId: number, retailerIds: number[], now: number): void {
  const d = new Date(now);
  const monthStart = new Date(d.getFullYear(), d.getMonth(), 1, 8, 0, 0).getTime();
  const span = Math.max(now - monthStart - 60_000, 14 * 60_000);
  const insert = db.prepare(
    `INSERT INTO transactions (customer_id, retailer_id, cashier_id, transaction_type_id, transaction_date, transaction_value,
       transaction_dollar_value, invoice_number, approval_code, status, reference_txn_id, remarks, current_points_earned,
       voucher_code, points_converted, fuel, fuel_qty, oil_price_ltr, oil_price_mililtr, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  interface T {
    type: 1 | 2 | 3;
    shop: number;
    value: string;
    points?: number;
    voucher?: string;
    fuel?: [string, string, string];
  }
  const thisMonth: T[] = [
    { type: 1, shop: 0, value: '1850.00', points: 18 },
    { type: 1, shop: 10, value: '12450.75', points: 124 },
    { type: 1, shop: 6, value: '6000.00', points: 60, fuel: ['25.5', '25', '500'] },
    { type: 2, shop: 10, value: '750.00', voucher: 'VRM-3001' },
    { type: 1, shop: 13, value: '2300.40', points: 23 },
    { type: 1, shop: 16, value: '8999.99', points: 89 },
    { type: 3, shop: 16, value: '8999.99', points: 89 },
    { type: 1, shop: 19, value: '45000.00', points: 450 },
    { type: 1, shop: 1, value: '2100.00', points: 21 },
    { type: 1, shop: 25, value: '1600.00', points: 16 },
    { type: 2, shop: 0, value: '500.00', voucher: 'VRM-2001' },
    { type: 1, shop: 22, value: '3750.25', points: 37 },
    { type: 1, shop: 4, value: '980.00', points: 9 },
    { type: 1, shop: 7, value: '4500.00', points: 45, fuel: ['20.0', '20', '0'] },
  ];
  const older: T[] = [
    { type: 1, shop: 11, value: '15600.00', points: 156 },
    { type: 1, shop: 2, value: '1200.00', points: 12 },
    { type: 2, shop: 13, value: '1000.00', voucher: 'VRM-1001' },
    { type: 1, shop: 8, value: '5200.00', points: 52, fuel: ['22.1', '22', '100'] },
  ];
  let lastEarnedId = 0;
  const write = (t: T, at: number, n: number) => {
    const stamp = localStamp(at);
    const info = insert.run(
      memberId,
      retailerIds[t.shop],
      100 + (n % 5),
      t.type,
      stamp,
      t.value,
      t.value,
      t.type === 2 ? null : `INV-${10000 + n}`,
      `AP${String(500000 + n * 37)}`,
      t.type === 3 ? String(lastEarnedId) : null,
      t.type === 3 ? 'Sale voided at the till' : null,
      t.points ?? null,
      t.voucher ?? null,
      t.type === 2 ? String(Math.round(Number(t.value))) : null,
      t.fuel ? 'Yes' : 'No',
      t.fuel ? t.fuel[0] : null,
      t.fuel ? t.fuel[1] : null,
      t.fuel ? t.fuel[2] : null,
      stamp,
      stamp,
    );
    if (t.type === 1) lastEarnedId = Number(info.lastInsertRowid);
  };
  older.forEach((t, i) => write(t, monthStart - (40 - i * 8) * DAY, i));
  thisMonth.forEach((t, i) =>
    write(t, monthStart + Math.floor((span * i) / thisMonth.length), older.length + i),
  );
}
