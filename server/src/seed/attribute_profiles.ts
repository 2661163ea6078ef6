/** One technical attribute and the values the seed draws from. */
export interface AttributeSpec {
  /**
   * The label is the attribute's identity, so profiles that share an attribute must spell it
   * alike. The helpers below fix the common labels; those written inline, such as "Izolatie" or
   * "Presiune nominala", recur in several profiles and have to be kept equal by hand.
   */
  readonly name: string;
  /**
   * Display texts with their unit and a decimal comma, not numbers: Number("1,5 mm²") is NaN. A
   * list of one value makes the attribute constant. Drawing with `pick` from `Random` goes by
   * position, so adding or reordering values changes what the same seed yields, and an empty list
   * throws.
   */
  readonly values: readonly string[];
}

/**
 * How the articles of one kind of product are described: the axes vary from article to article
 * inside a family (a cable's cores and section), the fixed attributes hold one value per family.
 */
export interface AttributeProfile {
  /**
   * The order counts, because `describe` receives the values by position. Each profile below has
   * two axes, and the product of their lengths limits how many articles of a family can differ: 4
   * * 7 = 28 for `energyCable`, but only 5 * 2 = 10 for `tap`.
   */
  readonly axes: readonly AttributeSpec[];
  /**
   * No label here repeats one of the same profile's axes; if one did, an article would have two
   * values for one attribute.
   */
  readonly fixed: readonly AttributeSpec[];
  /** Sold by the metre: its articles carry the family code "FH" and the unit "M". */
  readonly byLength: boolean;
  /** Price range per unit (RON, without VAT). */
  readonly price: readonly [number, number];
  /**
   * A single text, not a list to draw from, so families that use the same profile share it.
   */
  readonly standard: string;
  /** The article's name from its family product and its axis values. */
  readonly describe?: (product: string, axisValues: readonly string[]) => string;
}

/**
 * Bare digits without a unit, because `cableName` puts them straight before the "x". In the
 * profiles that use `cableName` this must stay the first axis.
 */
const cores = (values: readonly string[]): AttributeSpec => ({ name: 'Numar conductoare', values });
/**
 * Mostly an axis. In `extension` it is fixed and the value includes the conductor count, as in
 * "3x1,5 mm²", since that profile has no `cores` attribute.
 */
const section = (values: readonly string[]): AttributeSpec => ({ name: 'Sectiune', values });
/**
 * An axis in `flexibleWire`, `socket`, `conduit` and `consumable`, where one family comes in
 * several colours; elsewhere it is fixed for the family. The handle colour of `tool` has its own
 * label and does not mix with these values.
 */
const colour = (values: readonly string[]): AttributeSpec => ({ name: 'Culoare', values });
/**
 * Used only among the fixed attributes, so the articles of one family share a material.
 * `dataCable` also has "Material manta", a separate label that lets both stand in one profile.
 */
const material = (values: readonly string[]): AttributeSpec => ({ name: 'Material', values });
/**
 * Fixed wherever it is used. Some values are pairs, such as "0,6/1 kV" or "230/400 V", so they
 * cannot be read as one number.
 */
const voltage = (values: readonly string[]): AttributeSpec => ({ name: 'Tensiune', values });
/**
 * Used only as a first axis, with the values in rising order. Sorting them as text would break
 * that: "12 W" comes before "4 W".
 */
const power = (values: readonly string[]): AttributeSpec => ({ name: 'Putere', values });
/**
 * The label covers two things: how a product is supplied, as in "Colac 100 m", and the size of the
 * article itself, as in "160 mm" for `tool`. `consumable` mixes millimetres and metres in one
 * list, so the leading numbers do not compare.
 */
const length = (values: readonly string[]): AttributeSpec => ({ name: 'Lungime', values });
/**
 * An axis for `box` and `luminaire`, but fixed for `socket` and `enclosure`, whose articles keep
 * one rating throughout a family.
 */
const protection = (values: readonly string[]): AttributeSpec => ({ name: 'Grad de protectie', values });
/**
 * The values depend on the product: `tap` has "Pe blat" and "Pe perete", the others "Aparent" and
 * "Îngropat". Code that gathers values by label gets both sets together.
 */
const mounting = (values: readonly string[]): AttributeSpec => ({ name: 'Tip montaj', values });
/**
 * Used only as a first axis. `fitting` mixes inch sizes such as "3/4"" with millimetres, so its
 * list cannot be ordered by the leading number. The diameters of `box` stand under "Dimensiuni"
 * instead.
 */
const diameter = (values: readonly string[]): AttributeSpec => ({ name: 'Diametru', values });
/**
 * An axis for `breaker`, where the rating tells the articles of a family apart, and fixed for
 * `socket` and `extension`.
 */
const current = (values: readonly string[]): AttributeSpec => ({ name: 'Curent nominal', values });

/**
 * Reads the first two axis values as count and section: "Cablu" with "3" and "2,5 mm²" gives
 * "Cablu 3x2,5 mm²". Further values are ignored, and a missing one would print as "undefined". It
 * does not suit `flexibleWire`, whose axes are section and colour.
 */
const cableName = (product: string, [n, s]: readonly string[]): string => `${product} ${n}x${s}`;

/**
 * `satisfies` checks each entry against `AttributeProfile` but keeps the exact keys, so a
 * misspelled profile name fails to compile. It also keeps each entry's own shape: `describe`
 * exists only on the entries that define it, and code that handles any profile should type it as
 * `AttributeProfile`. Prices are written lowest first. `conduit` and `pipe` count as sold by
 * length along with the cables, even where a value names a bar.
 */
export const PROFILES = {
  energyCable: {
    axes: [
      cores(['2', '3', '4', '5']),
      section(['1,5 mm²', '2,5 mm²', '4 mm²', '6 mm²', '10 mm²', '16 mm²', '25 mm²']),
    ],
    fixed: [
      material(['Cupru', 'Aluminiu']),
      voltage(['0,6/1 kV', '450/750 V']),
      { name: 'Izolatie', values: ['PVC', 'XLPE', 'Cauciuc'] },
      colour(['Negru', 'Gri']),
      length(['Colac 100 m', 'Tambur 500 m', 'Tambur 1000 m']),
    ],
    byLength: true,
    price: [2.1, 48],
    standard: 'SR EN 60502-1',
    describe: cableName,
  },
  flexibleWire: {
    axes: [
      section(['0,75 mm²', '1 mm²', '1,5 mm²', '2,5 mm²', '4 mm²', '6 mm²']),
      colour(['Negru', 'Albastru', 'Maro', 'Gri', 'Galben-verde', 'Roșu', 'Alb']),
    ],
    fixed: [
      material(['Cupru']),
      voltage(['300/500 V', '450/750 V']),
      { name: 'Izolatie', values: ['PVC', 'LSZH'] },
      length(['Colac 100 m', 'Colac 200 m']),
    ],
    byLength: true,
    price: [0.9, 9.5],
    standard: 'SR EN 50525-2-31',
  },
  controlCable: {
    axes: [cores(['3', '5', '7', '12', '19', '24']), section(['0,5 mm²', '0,75 mm²', '1 mm²', '1,5 mm²'])],
    fixed: [
      { name: 'Ecranare', values: ['Neecranat', 'Ecranat cu tresă de cupru', 'Ecranat cu folie'] },
      voltage(['300/500 V']),
      colour(['Gri', 'Negru']),
      material(['Cupru']),
      length(['Tambur 500 m']),
    ],
    byLength: true,
    price: [1.8, 31],
    standard: 'SR EN 50525-2-51',
    describe: cableName,
  },
  dataCable: {
    axes: [
      { name: 'Categorie', values: ['Cat5e', 'Cat6', 'Cat6a', 'Cat7'] },
      { name: 'Ecranare', values: ['U/UTP', 'F/UTP', 'S/FTP'] },
    ],
    fixed: [
      { name: 'Material manta', values: ['PVC', 'LSZH'] },
      colour(['Gri', 'Albastru', 'Portocaliu']),
      length(['Rolă 305 m', 'Tambur 500 m']),
      material(['Cupru']),
    ],
    byLength: true,
    price: [0.8, 6.4],
    standard: 'ISO/IEC 11801',
  },
  specialCable: {
    axes: [cores(['2', '3', '4', '5']), section(['1 mm²', '1,5 mm²', '2,5 mm²', '4 mm²', '6 mm²'])],
    fixed: [
      { name: 'Rezistenta la foc', values: ['PH30', 'PH90', 'PH120'] },
      { name: 'Izolatie', values: ['LSZH', 'Silicon', 'XLPE'] },
      colour(['Roșu', 'Portocaliu', 'Negru']),
      voltage(['300/500 V', '0,6/1 kV']),
      material(['Cupru']),
    ],
    byLength: true,
    price: [3.2, 39],
    standard: 'SR EN 50200',
    describe: cableName,
  },
  socket: {
    axes: [colour(['Alb', 'Crem', 'Antracit', 'Argintiu', 'Negru mat']), mounting(['Îngropat', 'Aparent'])],
    fixed: [
      current(['10 A', '16 A']),
      voltage(['250 V']),
      protection(['IP20', 'IP44']),
      material(['Termoplast', 'Policarbonat']),
    ],
    byLength: false,
    price: [6.5, 79],
    standard: 'SR EN 60669-1',
  },
  box: {
    axes: [
      { name: 'Dimensiuni', values: ['Ø 65 mm', 'Ø 70 mm', '100x100 mm', '150x110 mm', '190x140 mm'] },
      protection(['IP20', 'IP44', 'IP55', 'IP65']),
    ],
    fixed: [
      material(['PVC', 'Polipropilenă']),
      colour(['Gri', 'Alb', 'Portocaliu']),
      mounting(['Aparent', 'Îngropat']),
    ],
    byLength: false,
    price: [0.9, 34],
    standard: 'SR EN 60670-1',
  },
  conduit: {
    axes: [diameter(['16 mm', '20 mm', '25 mm', '32 mm', '40 mm', '50 mm']), colour(['Gri', 'Negru', 'Alb'])],
    fixed: [
      material(['PVC', 'Polipropilenă', 'Polietilenă']),
      { name: 'Tip', values: ['Flexibil', 'Rigid', 'Copex'] },
      length(['Colac 25 m', 'Colac 50 m', 'Bară 3 m']),
    ],
    byLength: true,
    price: [0.7, 8.9],
    standard: 'SR EN 61386-22',
  },
  extension: {
    axes: [
      { name: 'Numar prize', values: ['3', '4', '5', '6'] },
      { name: 'Lungime cablu', values: ['1,5 m', '3 m', '5 m'] },
    ],
    fixed: [
      colour(['Alb', 'Negru']),
      section(['3x1 mm²', '3x1,5 mm²']),
      voltage(['250 V']),
      current(['16 A']),
    ],
    byLength: false,
    price: [18, 96],
    standard: 'SR EN 60884-2-7',
  },
  lamp: {
    axes: [
      power(['4 W', '6 W', '9 W', '12 W', '15 W', '18 W', '24 W']),
      { name: 'Temperatura de culoare', values: ['2700 K', '3000 K', '4000 K', '6500 K'] },
    ],
    fixed: [
      { name: 'Soclu', values: ['E27', 'E14', 'GU10', 'G13', 'GU5.3'] },
      voltage(['230 V', '12 V']),
      { name: 'Durata de viata', values: ['15000 ore', '25000 ore', '30000 ore'] },
      { name: 'Clasa energetica', values: ['E', 'F', 'D'] },
    ],
    byLength: false,
    price: [3.5, 42],
    standard: 'SR EN 62560',
  },
  luminaire: {
    axes: [power(['18 W', '24 W', '36 W', '40 W', '50 W', '100 W']), protection(['IP20', 'IP44', 'IP65'])],
    fixed: [
      colour(['Alb', 'Negru', 'Gri']),
      material(['Aluminiu', 'Policarbonat', 'Oțel vopsit']),
      voltage(['230 V']),
      { name: 'Temperatura de culoare', values: ['3000 K', '4000 K', '6500 K'] },
    ],
    byLength: false,
    price: [29, 640],
    standard: 'SR EN 60598-1',
  },
  breaker: {
    axes: [
      current(['6 A', '10 A', '16 A', '20 A', '25 A', '32 A', '40 A', '63 A']),
      { name: 'Numar poli', values: ['1P', '1P+N', '2P', '3P', '4P'] },
    ],
    fixed: [
      { name: 'Curba', values: ['B', 'C', 'D'] },
      { name: 'Capacitate de rupere', values: ['4,5 kA', '6 kA', '10 kA'] },
      voltage(['230/400 V']),
    ],
    byLength: false,
    price: [14, 420],
    standard: 'SR EN 60898-1',
  },
  enclosure: {
    axes: [
      { name: 'Numar module', values: ['4', '8', '12', '18', '24', '36', '54'] },
      mounting(['Aparent', 'Îngropat']),
    ],
    fixed: [material(['Plastic', 'Metal']), protection(['IP40', 'IP65']), colour(['Alb', 'Gri'])],
    byLength: false,
    price: [24, 890],
    standard: 'SR EN 61439-3',
  },
  pipe: {
    axes: [
      diameter(['16 mm', '20 mm', '25 mm', '32 mm', '40 mm', '50 mm', '63 mm']),
      { name: 'Presiune nominala', values: ['PN10', 'PN16', 'PN20'] },
    ],
    fixed: [
      material(['PPR', 'PEX-AL-PEX', 'PVC', 'Cupru']),
      colour(['Alb', 'Gri', 'Verde']),
      length(['Bară 4 m', 'Colac 100 m']),
    ],
    byLength: true,
    price: [2.4, 64],
    standard: 'SR EN ISO 15874',
  },
  fitting: {
    axes: [
      diameter(['1/2"', '3/4"', '1"', '20 mm', '25 mm', '32 mm']),
      { name: 'Tip racord', values: ['Filet interior', 'Filet exterior', 'Sudură', 'Presare'] },
    ],
    fixed: [
      material(['Alamă', 'PPR', 'Cupru', 'Oțel inoxidabil']),
      { name: 'Presiune nominala', values: ['PN16', 'PN25'] },
    ],
    byLength: false,
    price: [1.9, 118],
    standard: 'SR EN 1254',
  },
  tap: {
    axes: [
      { name: 'Finisaj', values: ['Crom', 'Negru mat', 'Alb', 'Inox periat', 'Auriu'] },
      mounting(['Pe blat', 'Pe perete']),
    ],
    fixed: [
      material(['Alamă', 'Oțel inoxidabil']),
      { name: 'Tip cartus', values: ['Ceramic 35 mm', 'Ceramic 40 mm'] },
    ],
    byLength: false,
    price: [89, 1240],
    standard: 'SR EN 817',
  },
  heater: {
    axes: [
      power(['500 W', '750 W', '1000 W', '1500 W', '2000 W', '2500 W']),
      { name: 'Dimensiuni', values: ['300x600 mm', '600x600 mm', '600x1000 mm', '900x600 mm'] },
    ],
    fixed: [
      voltage(['230 V']),
      colour(['Alb', 'Antracit']),
      { name: 'Clasa energetica', values: ['A', 'A+', 'A++'] },
    ],
    byLength: false,
    price: [119, 4800],
    standard: 'SR EN 60335-2-30',
  },
  tool: {
    axes: [
      length(['125 mm', '160 mm', '180 mm', '200 mm', '250 mm']),
      { name: 'Tip', values: ['Izolat VDE 1000 V', 'Standard'] },
    ],
    fixed: [
      material(['Oțel crom-vanadiu', 'Oțel carbon']),
      { name: 'Culoare maner', values: ['Roșu-galben', 'Albastru', 'Negru'] },
      voltage(['1000 V']),
    ],
    byLength: false,
    price: [17, 260],
    standard: 'SR EN 60900',
  },
  meter: {
    axes: [
      {
        name: 'Categorie de masurare',
        values: ['CAT II 600 V', 'CAT III 600 V', 'CAT III 1000 V', 'CAT IV 600 V'],
      },
      { name: 'Afisaj', values: ['LCD 2000 puncte', 'LCD 4000 puncte', 'LCD 6000 puncte'] },
    ],
    fixed: [
      voltage(['600 V', '1000 V']),
      { name: 'Alimentare', values: ['Baterie 9 V', '2 x AA', '2 x AAA'] },
      colour(['Galben', 'Portocaliu']),
    ],
    byLength: false,
    price: [45, 1150],
    standard: 'SR EN 61010-1',
  },
  consumable: {
    axes: [
      length(['100 mm', '150 mm', '200 mm', '300 mm', '10 m', '20 m']),
      colour(['Negru', 'Alb', 'Roșu', 'Albastru']),
    ],
    fixed: [
      material(['Poliamidă', 'PVC']),
      { name: 'Ambalare', values: ['Pachet 100 buc', 'Rolă', 'Cutie 50 buc'] },
    ],
    byLength: false,
    price: [2.2, 54],
    standard: 'SR EN 62275',
  },
} satisfies Record<string, AttributeProfile>;
