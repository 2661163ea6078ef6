/*
 * Holds the hand-written shape of the catalogue: categories, their level-1 groups, the level-2
 * groups below them and the product names. The builder turns the first three into nodes of levels
 * 0, 1 and 2, then makes level-3 nodes from a sample of the category's series and level-4 families
 * from the products. An attribute profile attached at level 1 supplies the technical side of what
 * lies below it. Array order matters throughout, because positions, codes and ids are derived from
 * it. The hue map at the end is computed from the same list, so a category and its hue cannot
 * drift apart.
 */
import { PROFILES, type AttributeProfile } from './attribute_profiles';

/**
 * The lowest level written by hand. The builder repeats the whole product list under each series
 * it samples for this entry, so one product can appear once per series, as in "Cablu CYY-F Carpat
 * Cablu" and "Cablu CYY-F Electrofir". An ordinary category gives each level-3 node one to three
 * families, so later products may go unused under some series. A list shorter than the number of
 * families is reused with "Plus" added to the name.
 */
export interface Level2Plan {
  /**
   * Becomes the description of the level-2 node. It also stands in as the product name if
   * `products` is empty, because the lookup then finds nothing.
   */
  readonly name: string;
  /** Product lines; the families of a level-3 node take them in turn. */
  readonly products: readonly string[];
}

/**
 * A level-1 group is where the text side of the plan meets the technical side: its name and
 * children shape the tree, and its profile decides what the articles look like. Groups that need
 * different attributes, prices or units therefore have to be separate level-1 entries, since a
 * level-2 entry has no way to override the profile.
 */
export interface Level1Plan {
  /**
   * Used only as the description of the level-1 node. The node's code comes from the entry's place
   * in the array, so rewording the name leaves codes and ids unchanged.
   */
  readonly name: string;
  /**
   * Applies to every family and article under this group. Its axes supply the combinations that
   * tell the articles of a family apart, its fixed attributes get one picked value per family, and
   * its standard goes into the level-3 attributes. When `byLength` is set, the articles share the
   * family code "FH" and are sold in metres; otherwise they carry their own family's code and are
   * sold by piece. Several groups may point to the same profile object, as three lighting groups
   * do, so it has to be treated as read-only.
   */
  readonly profile: AttributeProfile;
  /**
   * The tests accept two to four entries. In an ordinary category each one grows into two or three
   * series, with one to three families each and three to ten articles per family. That makes 6 to
   * 90 articles per entry, provided the profile has enough combinations.
   */
  readonly level2: readonly Level2Plan[];
}

/**
 * One top category with everything the builder needs to fill it. The two optional fields select
 * the branching: `minArticles` fixes three series per level-2 entry and three families per series,
 * `small` fixes two and one, and with neither set the numbers are drawn at random. The builder
 * tests `minArticles` first, so it wins for series and families if both are present. `series`
 * should hold at least as many names as can be sampled: three, or two for a small category.
 */
export interface CategoryPlan {
  /**
   * Prefix of the codes below it: nodes extend it with dots, as in CAB.01.02.03.F1, and articles
   * with a dash and a five-digit id, as in CAB-00001. It must be unique, since it is also the key
   * of the hue map, where a later duplicate would replace the earlier hue. Some values are
   * referred to elsewhere: the builder compares with 'SCU' to choose a top picture, and the tests
   * look up 'TST', so renaming those means changing the code that uses them too.
   */
  readonly code: string;
  /**
   * Becomes the description of the top node. Codes, hues and special cases go by `code`, so this
   * text can change without affecting them.
   */
  readonly name: string;
  /** Hue of its generated pictures, in degrees. */
  readonly hue: number;
  /** Makers or product series: the level-3 nodes. */
  readonly series: readonly string[];
  /**
   * The tests accept three to five entries. An entry's index gives its node's position and the
   * two-digit part of its code, so the first becomes .01. Inserting one in the middle renumbers
   * those after it and also shifts the shared random stream, which changes the generated details
   * of what is built later. Appending at the end keeps the codes of the existing groups but still
   * shifts the draws and ids of the categories that follow.
   */
  readonly level1: readonly Level1Plan[];
  /** The category that must hold at least this many articles (the long filtered list). */
  readonly minArticles?: number;
  /** Build with the smallest branching (the security fixtures' category). */
  readonly small?: boolean;
}

/**
 * The tests allow six to eight top categories and this list has eight, so adding one means raising
 * that limit. CAB carries the bulk: 5 groups × 4 level-2 entries × 3 series × 3 families make 180
 * families. At three to ten articles each they can hold 540 to 1,800, so its target of 1,040 is
 * within reach if the profiles offer enough combinations. Lowering the target can break the tests
 * that want 1,000 articles in one category and more than 1,000 sold by length. TST stays tiny: 6
 * entries × 2 series × 1 family × 3 articles is 36 at most before the fixtures are applied.
 */
export const CATEGORY_PLANS: readonly CategoryPlan[] = [
  {
    code: 'CAB',
    name: 'Cabluri și conductori',
    hue: 8,
    series: ['Carpat Cablu', 'Electrofir', 'Conductel', 'Someș Cablu', 'Dunărea Fir'],
    minArticles: 1040,
    level1: [
      {
        name: 'Cabluri de energie',
        profile: PROFILES.energyCable,
        level2: [
          { name: 'Cabluri de joasă tensiune', products: ['Cablu CYY-F', 'Cablu NYY-J', 'Cablu N2XH'] },
          { name: 'Cabluri armate', products: ['Cablu CYAbY-F', 'Cablu N2XRY', 'Cablu CYAbY'] },
          { name: 'Cabluri din aluminiu', products: ['Cablu ACYY-F', 'Cablu NAYY-J', 'Cablu AC2XS'] },
          {
            name: 'Cabluri pentru instalații fixe',
            products: ['Cablu CYYF-J', 'Cablu NYM-J', 'Cablu CYY-J'],
          },
        ],
      },
      {
        name: 'Conductori flexibili',
        profile: PROFILES.flexibleWire,
        level2: [
          {
            name: 'Conductori FY rigizi',
            products: ['Conductor FY', 'Conductor H07V-U', 'Conductor H05V-U'],
          },
          {
            name: 'Conductori MYF multifilari',
            products: ['Conductor MYF', 'Conductor H07V-K', 'Conductor H05V-K'],
          },
          { name: 'Cordoane flexibile', products: ['Cordon MYYM', 'Cordon H05VV-F', 'Cordon MYYUP'] },
          {
            name: 'Conductori fără halogeni',
            products: ['Conductor H07Z1-K', 'Conductor H07Z1-U', 'Conductor H05Z-K'],
          },
        ],
      },
      {
        name: 'Cabluri de comandă și semnal',
        profile: PROFILES.controlCable,
        level2: [
          { name: 'Cabluri de comandă CSYY', products: ['Cablu CSYY', 'Cablu CSYYF', 'Cablu CSYABY'] },
          { name: 'Cabluri ecranate', products: ['Cablu CSYEY', 'Cablu LiYCY', 'Cablu CSYEYF'] },
          { name: 'Cabluri pentru automatizări', products: ['Cablu LiYY', 'Cablu ÖLFLEX', 'Cablu JZ-500'] },
          { name: 'Cabluri de alarmă', products: ['Cablu alarmă', 'Cablu alarmă ecranat', 'Cablu senzori'] },
        ],
      },
      {
        name: 'Cabluri de date și telecomunicații',
        profile: PROFILES.dataCable,
        level2: [
          { name: 'Cabluri UTP', products: ['Cablu UTP', 'Cablu UTP exterior', 'Cablu UTP patch'] },
          { name: 'Cabluri FTP', products: ['Cablu FTP', 'Cablu FTP exterior', 'Cablu SFTP'] },
          {
            name: 'Cabluri coaxiale',
            products: ['Cablu coaxial RG6', 'Cablu coaxial RG59', 'Cablu coaxial RG11'],
          },
          { name: 'Cabluri de telefonie', products: ['Cablu TCYY', 'Cablu TCYE', 'Cablu TCEPKPFL'] },
        ],
      },
      {
        name: 'Cabluri speciale',
        profile: PROFILES.specialCable,
        level2: [
          {
            name: 'Cabluri rezistente la foc',
            products: ['Cablu N2XH-FE180', 'Cablu NHXH E90', 'Cablu JE-H(St)H'],
          },
          { name: 'Cabluri fără halogeni', products: ['Cablu N2XH', 'Cablu NHXMH', 'Cablu (N)HXH'] },
          {
            name: 'Cabluri solare',
            products: ['Cablu solar H1Z2Z2-K', 'Cablu solar PV1-F', 'Cablu solar dublu'],
          },
          { name: 'Cabluri siliconice', products: ['Cablu SiHF', 'Cablu SiF', 'Cablu SiHF-J'] },
        ],
      },
    ],
  },
  {
    code: 'APA',
    name: 'Aparataj electric',
    hue: 212,
    series: ['Seria Aria', 'Seria Nova', 'Seria Clasic', 'Seria Lux'],
    level1: [
      {
        name: 'Prize și întrerupătoare',
        profile: PROFILES.socket,
        level2: [
          { name: 'Prize simple', products: ['Priză Schuko', 'Priză cu capac', 'Priză cu protecție copii'] },
          { name: 'Prize duble', products: ['Priză dublă', 'Priză dublă cu USB'] },
          {
            name: 'Întrerupătoare',
            products: ['Întrerupător simplu', 'Întrerupător dublu', 'Întrerupător cap scară'],
          },
          { name: 'Variatoare și comutatoare', products: ['Variator rotativ', 'Comutator cruce'] },
        ],
      },
      {
        name: 'Doze și cutii de derivație',
        profile: PROFILES.box,
        level2: [
          { name: 'Doze de aparat', products: ['Doză aparat', 'Doză aparat dublă'] },
          {
            name: 'Cutii de derivație',
            products: ['Cutie derivație', 'Cutie derivație etanșă', 'Cutie cu cleme'],
          },
          { name: 'Doze pentru gips-carton', products: ['Doză gips-carton', 'Doză gips-carton adâncă'] },
        ],
      },
      {
        name: 'Tuburi și canale de cablu',
        profile: PROFILES.conduit,
        level2: [
          { name: 'Tuburi flexibile', products: ['Tub flexibil', 'Tub copex', 'Tub gofrat'] },
          { name: 'Tuburi rigide', products: ['Tub rigid', 'Tub rigid fără halogeni'] },
          { name: 'Canale de cablu', products: ['Canal cablu', 'Canal cablu cu capac', 'Plintă cu canal'] },
        ],
      },
      {
        name: 'Prelungitoare și adaptoare',
        profile: PROFILES.extension,
        level2: [
          { name: 'Prelungitoare', products: ['Prelungitor', 'Prelungitor cu întrerupător'] },
          { name: 'Adaptoare și fișe', products: ['Adaptor multiplu', 'Fișă cu adaptor'] },
        ],
      },
    ],
  },
  {
    code: 'ILU',
    name: 'Iluminat',
    hue: 46,
    series: ['Luminex', 'Solaris', 'Aurora', 'Lumina Carpaților'],
    level1: [
      {
        name: 'Surse de lumină',
        profile: PROFILES.lamp,
        level2: [
          { name: 'Becuri LED', products: ['Bec LED', 'Bec LED filament', 'Bec LED lumânare'] },
          { name: 'Tuburi LED', products: ['Tub LED', 'Tub LED sticlă'] },
          { name: 'Spoturi LED', products: ['Spot LED', 'Spot LED dimabil'] },
          { name: 'Benzi LED', products: ['Bandă LED', 'Bandă LED RGB'] },
        ],
      },
      {
        name: 'Corpuri de iluminat interior',
        profile: PROFILES.luminaire,
        level2: [
          { name: 'Plafoniere', products: ['Plafonieră LED', 'Plafonieră cu senzor'] },
          { name: 'Panouri LED', products: ['Panou LED', 'Panou LED aparent'] },
          { name: 'Aplice', products: ['Aplică de perete', 'Aplică de baie'] },
        ],
      },
      {
        name: 'Iluminat exterior',
        profile: PROFILES.luminaire,
        level2: [
          { name: 'Proiectoare LED', products: ['Proiector LED', 'Proiector LED cu senzor'] },
          { name: 'Stâlpi și felinare', products: ['Stâlpișor de grădină', 'Felinar'] },
          { name: 'Aplice de exterior', products: ['Aplică exterior', 'Aplică exterior cu senzor'] },
        ],
      },
      {
        name: 'Iluminat de siguranță',
        profile: PROFILES.luminaire,
        level2: [
          {
            name: 'Corpuri de iluminat de urgență',
            products: ['Lampă de urgență', 'Lampă de urgență etanșă'],
          },
          { name: 'Indicatoare de evacuare', products: ['Indicator ieșire', 'Indicator direcție'] },
        ],
      },
    ],
  },
  {
    code: 'TAB',
    name: 'Tablouri și protecții',
    hue: 168,
    series: ['Protecta', 'Modular Pro', 'Voltguard'],
    level1: [
      {
        name: 'Siguranțe automate',
        profile: PROFILES.breaker,
        level2: [
          {
            name: 'Întrerupătoare automate',
            products: ['Siguranță automată', 'Întrerupător automat compact'],
          },
          {
            name: 'Întrerupătoare diferențiale',
            products: ['Întrerupător diferențial', 'Întrerupător diferențial tip A'],
          },
          {
            name: 'Siguranțe diferențiale',
            products: ['Siguranță diferențială', 'Siguranță diferențială compactă'],
          },
        ],
      },
      {
        name: 'Tablouri electrice',
        profile: PROFILES.enclosure,
        level2: [
          { name: 'Tablouri de distribuție', products: ['Tablou distribuție', 'Tablou distribuție cu ușă'] },
          { name: 'Tablouri metalice', products: ['Tablou metalic', 'Dulap metalic'] },
          { name: 'Cutii pentru contoare', products: ['Cutie contor', 'Firidă de branșament'] },
        ],
      },
      {
        name: 'Protecție la supratensiuni',
        profile: PROFILES.breaker,
        level2: [
          { name: 'Descărcătoare', products: ['Descărcător tip 2', 'Descărcător tip 1+2'] },
          { name: 'Relee de tensiune', products: ['Releu de tensiune', 'Releu de tensiune trifazat'] },
        ],
      },
      {
        name: 'Contactoare și relee',
        profile: PROFILES.breaker,
        level2: [
          { name: 'Contactoare modulare', products: ['Contactor modular', 'Contactor de putere'] },
          { name: 'Relee de timp', products: ['Releu de timp', 'Releu multifuncțional'] },
        ],
      },
    ],
  },
  {
    code: 'SAN',
    name: 'Instalații sanitare',
    hue: 198,
    series: ['Hidrotec', 'Aquaterm', 'Fluxo'],
    level1: [
      {
        name: 'Țevi',
        profile: PROFILES.pipe,
        level2: [
          { name: 'Țevi PPR', products: ['Țeavă PPR', 'Țeavă PPR cu fibră'] },
          { name: 'Țevi PEX-AL-PEX', products: ['Țeavă PEX-AL-PEX', 'Țeavă PEX-AL-PEX izolată'] },
          { name: 'Țevi de scurgere', products: ['Țeavă PVC scurgere', 'Țeavă PP scurgere'] },
        ],
      },
      {
        name: 'Fitinguri',
        profile: PROFILES.fitting,
        level2: [
          { name: 'Fitinguri PPR', products: ['Cot PPR', 'Teu PPR', 'Mufă PPR'] },
          { name: 'Fitinguri din alamă', products: ['Cot alamă', 'Niplu alamă', 'Racord olandez'] },
          { name: 'Fitinguri de presare', products: ['Cot presare', 'Teu presare'] },
        ],
      },
      {
        name: 'Robinete și vane',
        profile: PROFILES.fitting,
        level2: [
          { name: 'Robinete cu bilă', products: ['Robinet cu bilă', 'Robinet cu bilă fluture'] },
          { name: 'Vane de reglaj', products: ['Vană de reglaj', 'Vană cu trei căi'] },
        ],
      },
      {
        name: 'Baterii și accesorii sanitare',
        profile: PROFILES.tap,
        level2: [
          { name: 'Baterii de lavoar', products: ['Baterie lavoar', 'Baterie lavoar înaltă'] },
          { name: 'Baterii de duș', products: ['Baterie duș', 'Coloană duș'] },
          {
            name: 'Baterii de bucătărie',
            products: ['Baterie bucătărie', 'Baterie bucătărie cu duș extractibil'],
          },
        ],
      },
    ],
  },
  {
    code: 'TER',
    name: 'Încălzire și climatizare',
    hue: 24,
    series: ['Termovest', 'Calor', 'Climatic'],
    level1: [
      {
        name: 'Calorifere și radiatoare',
        profile: PROFILES.heater,
        level2: [
          { name: 'Calorifere din oțel', products: ['Calorifer oțel tip 22', 'Calorifer oțel tip 33'] },
          { name: 'Radiatoare din aluminiu', products: ['Radiator aluminiu', 'Radiator aluminiu decorativ'] },
          { name: 'Radiatoare electrice', products: ['Radiator electric', 'Convector electric'] },
        ],
      },
      {
        name: 'Boilere și centrale',
        profile: PROFILES.heater,
        level2: [
          { name: 'Boilere electrice', products: ['Boiler electric', 'Boiler electric plat'] },
          { name: 'Centrale termice', products: ['Centrală în condensare', 'Centrală electrică'] },
        ],
      },
      {
        name: 'Climatizare și ventilație',
        profile: PROFILES.heater,
        level2: [
          {
            name: 'Aparate de aer condiționat',
            products: ['Aer condiționat inverter', 'Aer condiționat portabil'],
          },
          { name: 'Ventilatoare', products: ['Ventilator de baie', 'Ventilator axial'] },
        ],
      },
    ],
  },
  {
    code: 'SCU',
    name: 'Scule și accesorii',
    hue: 262,
    series: ['Meșterul', 'Toolmax', 'Precizia'],
    level1: [
      {
        name: 'Scule de mână',
        profile: PROFILES.tool,
        level2: [
          { name: 'Clești', products: ['Clește combinat', 'Clește sfic', 'Clește de dezizolat'] },
          { name: 'Șurubelnițe', products: ['Șurubelniță dreaptă', 'Șurubelniță în cruce'] },
          { name: 'Cuțite de electrician', products: ['Cuțit de dezizolat', 'Cuțit cu lamă curbă'] },
        ],
      },
      {
        name: 'Aparate de măsură',
        profile: PROFILES.meter,
        level2: [
          { name: 'Multimetre', products: ['Multimetru digital', 'Multimetru True RMS'] },
          { name: 'Clești ampermetrici', products: ['Clește ampermetric', 'Clește ampermetric AC/DC'] },
          { name: 'Detectoare de tensiune', products: ['Detector de tensiune', 'Tester bipolar'] },
        ],
      },
      {
        name: 'Consumabile pentru instalații',
        profile: PROFILES.consumable,
        level2: [
          { name: 'Coliere', products: ['Colier plastic', 'Colier cu ureche'] },
          { name: 'Bandă izolatoare', products: ['Bandă izolatoare PVC', 'Bandă autovulcanizantă'] },
          {
            name: 'Tuburi termocontractabile',
            products: ['Tub termocontractabil', 'Tub termocontractabil cu adeziv'],
          },
          { name: 'Papuci și mufe', products: ['Papuc de cupru', 'Mufă de îmbinare'] },
        ],
      },
    ],
  },
  {
    code: 'TST',
    name: 'Test securitate',
    hue: 290,
    series: ['Seria Test', 'Seria Control'],
    small: true,
    level1: [
      {
        name: 'Texte ostile',
        profile: PROFILES.consumable,
        level2: [
          { name: 'Marcaj HTML', products: ['Articol de test'] },
          { name: 'Nume de atribute', products: ['Articol atribute'] },
        ],
      },
      {
        name: 'Coduri speciale',
        profile: PROFILES.consumable,
        level2: [
          { name: 'Caractere în cod', products: ['Articol cod'] },
          { name: 'Coduri cu spații', products: ['Articol spațiu'] },
        ],
      },
      {
        name: 'Imagini speciale',
        profile: PROFILES.consumable,
        level2: [
          { name: 'Scheme neobișnuite', products: ['Articol imagine'] },
          { name: 'Fără imagini', products: ['Articol fără imagine'] },
        ],
      },
    ],
  },
];

/** Each top category's picture hue, by its code. */
export const CATEGORY_HUES: ReadonlyMap<string, number> = new Map(
  CATEGORY_PLANS.map((plan) => [plan.code, plan.hue]),
);
