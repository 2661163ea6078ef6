/*
 * Builds a repeatable list of demo clients from one seeded random source. Fixed names come first
 * and generated ones fill the list, then each name becomes a record with its code, place, block
 * reason and balance. All draws share one generator, so adding or moving a draw changes the values
 * that follow it.
 */
import { seededRandom } from '../random';

export interface SeedClient {
  readonly personCode: string;
  readonly name: string;
  readonly cif: string;
  readonly city: string;
  readonly address: string;
  readonly blockReason: string | null;
  readonly balance: number;
  readonly balanceLimit: number;
}

/** Hand-written names first, so the search has diacritics and look-alikes to find. */
const NAMED = [
  'Ștefănescu Instalații SRL',
  'Țurcanu Electric SRL',
  'Îmbunătățiri Termice SA',
  'Electrică Bănățeană SRL',
  'Lumină și Confort SRL',
  'Instalații Mureșene SRL',
  'Așchiuță Construct SRL',
  'Frigotehnica Brașov SA',
  'Electro Dâmbovița SRL',
  'Casa Meșterului SRL',
];

const STEMS = [
  'Electro',
  'Instal',
  'Termo',
  'Volt',
  'Hidro',
  'Energo',
  'Tehno',
  'Lumen',
  'Construct',
  'Cablu',
];
const ENDINGS = ['Mont', 'Serv', 'Proiect', 'Trade', 'Expert', 'Grup', 'Invest', 'Com'];
const REGIONS = [
  'Ardeal',
  'Moldova',
  'Dobrogea',
  'Oltenia',
  'Muntenia',
  'Bucovina',
  'Crișana',
  'Maramureș',
  'Banat',
];
const FORMS = ['SRL', 'SA', 'SRL', 'SRL-D'];
const CITIES = [
  'București',
  'Cluj-Napoca',
  'Timișoara',
  'Iași',
  'Constanța',
  'Craiova',
  'Brașov',
  'Galați',
  'Ploiești',
  'Oradea',
  'Sibiu',
  'Târgu Mureș',
  'Suceava',
  'Pitești',
];
const STREETS = [
  'Str. Republicii',
  'Bd. Independenței',
  'Str. Mihai Viteazu',
  'Calea Victoriei',
  'Str. Fabricii',
  'Str. Gării',
];

export const BLOCK_REASONS = [
  'Client blocat: depasire limita de credit',
  'Client blocat: facturi restante de peste 90 de zile',
  'Client blocat: documente de identificare expirate',
];

export const CLIENT_COUNT = 64;

export function buildClients(seed = 7301): SeedClient[] {
  const random = seededRandom(seed);
  const names = new Set(NAMED);
  // The set drops a repeated name, so the loop counts distinct names only. It also keeps insertion
  // order, which leaves the ten fixed names at indexes 0 to 9.
  while (names.size < CLIENT_COUNT) {
    names.add(`${random.pick(STEMS)}${random.pick(ENDINGS)} ${random.pick(REGIONS)} ${random.pick(FORMS)}`);
  }
  // Keys are zero-based list positions: index 5 is "Instalații Mureșene SRL", whose code becomes
  // CL0006.
  const blocked = new Map<number, string>([
    [5, BLOCK_REASONS[0] ?? ''],
    [23, BLOCK_REASONS[1] ?? ''],
    [41, BLOCK_REASONS[2] ?? ''],
  ]);
  return [...names].map((name, index) => {
    // The limit is drawn first because the balance depends on it. With a limit of 200000, a client
    // blocked for its credit limit gets at least 200100, while the others get at most 2000 * 50 =
    // 100000, half the limit.
    const balanceLimit = random.int(5, 60) * 10000;
    const reason = blocked.get(index) ?? null;
    return {
      personCode: `CL${String(index + 1).padStart(4, '0')}`,
      name,
      cif: `RO${random.int(1000000, 49999999)}`,
      city: random.pick(CITIES),
      address: `${random.pick(STREETS)} nr. ${random.int(1, 180)}`,
      blockReason: reason,
      balance:
        reason === BLOCK_REASONS[0]
          ? balanceLimit + random.int(1, 400) * 100
          : random.int(0, balanceLimit / 100) * 50,
      balanceLimit,
    };
  });
}
