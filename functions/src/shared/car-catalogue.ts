/** A car size, by which wash prices, fees and contract options are looked up. */
export type CarSize = 'compact' | 'medium' | 'big';

/** One model of the catalogue. */
export class CarModel {
  /**
   * The parameter properties declare and assign both fields, so the body has nothing to copy.
   * `name` is the catalogue's own spelling, which lookups compare letter for letter, and it may
   * hold spaces, as "Land Cruiser 76 series" does. `size` arrives as the full word, already
   * translated from its initial by `parseModels`.
   */
  constructor(
    readonly name: string,
    readonly size: CarSize,
  ) {
    // `readonly` is checked only at compile time, while `modelsList` hands the same instances to
    // every caller. Freezing makes a later write fail at run time too, so no caller can change a
    // car's size for the others. It works here because parameter properties are assigned before
    // the constructor's body runs. Both fields are strings, so a shallow freeze covers the whole
    // object.
    Object.freeze(this);
  }
}

// One line per make: its models as "name size" separated by "|", the size by its initial (c
// compact, m medium, b big). A text rather than nested arrays: the phones' bytecode builds a
// literal array element by element, and this table is the largest literal of the app.
type CatalogueRow = readonly [make: string, models: string];

/**
 * The order of the keys matters: `CAR_SIZES` is read from this object with `Object.values`, which
 * follows insertion order, so c, m, b yields compact, medium, big. The table must also stay above
 * `modelsList`, because building that list calls `parseModels`, which reads it while the module is
 * still loading. A new size needs its initial here before a row can use it.
 */
const SIZES: Readonly<Record<string, CarSize>> = { c: 'compact', m: 'medium', b: 'big' };

/** Every car size, smallest first (firestore.rules repeats them; a unit test holds them to these). */
export const CAR_SIZES: readonly CarSize[] = Object.freeze(Object.values(SIZES));

/**
 * Turns the text of one make into its list of models, keeping the order of the text, since that is
 * the display order. "CSX/EL m|MDX b" becomes CSX/EL with medium, then MDX with big. It runs once
 * per make while the module loads, when `modelsList` is built, so later lookups parse nothing, and
 * a malformed row stops the import instead of surfacing at some later booking.
 */
function parseModels(models: string): readonly CarModel[] {
  // The freeze around `modelsList` is shallow: it protects the map from make to list but not the
  // lists themselves. Each list is therefore frozen here, and each model in its own constructor.
  // Without this step a caller that sorts or pushes in place would alter the catalogue for
  // everyone.
  return Object.freeze(
    models.split('|').map((entry) => {
      // The last space is the separator, because model names contain spaces themselves. In
      // "Continental GT m" it is at index 14, which leaves "Continental GT" as the name; splitting
      // at the first space, index 11, would take "GT m" for the size.
      const gap = entry.lastIndexOf(' ');
      // Everything after the separator is the key, so it must be exactly one of the initials in
      // lower case: "m" gives medium, while "M" or "mb" finds nothing. An entry written without a
      // space, such as "Juke", has a gap of -1, so the whole text from index 0 is looked up and
      // finds nothing either.
      const size = SIZES[entry.slice(gap + 1)];
      // Stops on an entry whose size cannot be read, quoting it so that the row can be found. If
      // it were let through, `catalogueSize` would answer undefined for that model, which callers
      // could not tell from a car outside the catalogue. The check also narrows the type, so the
      // constructor below receives a definite `CarSize`.
      if (size === undefined) throw new Error(`car catalogue: no size in "${entry}"`);
      // The end index of `slice` is exclusive, so the separating space does not become part of the
      // name. A name with a trailing space would never equal the model a caller asks for.
      return new CarModel(entry.slice(0, gap), size);
    }),
  );
}

// Makes in display order (code-point order, "Other Make" last); models in display order, "Other" last where present.
// prettier-ignore
const catalogue: readonly CatalogueRow[] = [
  ['Acura', 'CSX/EL m|MDX b|NSX m|RDX b|RSX/Integra m|Other c'],
  ['Alfa Romeo', '145/146/147 c|156/159 m|166 m|4C m|Brera c|GIULIETTA m|GTV/GT m|Giulia m|Mito c|Spider c|Stelvio c|Other c'],
  ['Aston Martin', 'Cygnet c|DB10 c|DB11 c|DB7 c|DB9 c|DBS m|Lagonda m|One-77 m|Rapide c|Vanquish c|Vantage m|Virage m|Vulcan c|Zagato m|Other m'],
  ['Audi', 'A1 c|A3 c|A4 m|A5 m|A6 m|A7 m|A8 m|Q2 b|Q3 b|Q5 b|Q7 b|Q8 b|R8 m|S3/RS3 c|S4/RS4 m|S5/RS5 m|S6/RS6 m|S7/RS7 m|S8 m|TT c|Other b'],
  ['BAIC', 'A1 m|A113 m|A115 m|A523 m|MZ40 m|MZ45 m|X424 m'],
  ['BMW', '1-Series c|2-Series m|3-Series m|4-Series m|5-Series m|6-Series m|7-Series m|8-Series m|M-Coupe c|M-Roadster c|M2 m|M3 m|M4 m|M5 m|M6 m|X1 b|X2 b|X3 b|X4 b|X5 b|X6 b|X7 b|Z3 c|Z4 c|Z8 c|i3 b|i8 m|Other c'],
  ['Bentley', 'Arnage m|Azure m|Bentayga b|Brooklands m|Continental m|Continental Flying Spur m|Continental GT m|Mulsanne m|Other m'],
  ['Bizzarrini', 'Other c'],
  ['Borgward', 'BX5 b|BX7 b'],
  ['Brilliance', 'H530 m|V5 b'],
  ['Bufori', 'Other m'],
  ['Bugatti', 'Chiron m|Grand Sport m|Grand Sport Vitesse m|Super Sport m|Veyron m|Veyron 16.4 m|Other m'],
  ['Buick', 'Other m'],
  ['CMC', 'Veryca c|Z7 c|Other c'],
  ['Cadillac', 'ATS m|BLS m|CT6 m|CTS/Catera m|DTS/De Ville m|Escalade b|Fleetwood m|SRX b|STS/Seville m|XLR c|XT5 b|XTR/Eldorado b|XTS m|Other m'],
  ['Caterham', '620 R c|CSR c|Seven 165 c|Seven 270 c|Seven 360 c|Seven 420 c|Other c'],
  ['Changan', 'Alswin c|CS95 b|Cs35 b|Cs75 b|Eado c'],
  ['Chery', 'Arrizo 7 m|E5 m|Tiggo 3 b|Tiggo 5 b|Tiggo 7 b'],
  ['Chevrolet', 'Astro b|Avalanche b|Aveo m|Bolt c|CSV c|Camaro m|Caprice m|Captiva b|Cavalier m|Colorado b|Corvette m|Cruze c|Epica m|Equinox b|Explorer m|Express b|HHR b|Impala m|Lumina m|Malibu m|Optra m|Pickup b|SSR c|Silverado b|Sonic b|Spark c|Suburban b|Tahoe b|Trailblazer b|Traverse b|Trax b|Uplander b|Other b'],
  ['Chrysler', '200/200C EV m|300M/300C m|Concorde m|Crossfire m|Neon m|PT Cruiser m|Pacifica b|Prowler b|Sebring m|Voyager/Caravan b|Other m'],
  ['Citroen', 'AX c|Berlingo b|C-Elysee c|C3 m|C4 b|C5 b|DS 3 m|DS 4 b|Jumper b|Xsara Picasso m|Other b'],
  ['Daewoo', 'Lanos m|Leganza m|Matiz b|Musso b|Nubira m|Other m'],
  ['Daihatsu', 'Charade c|Gran Max b|Materia b|Rocky c|Sirion c|Terios b|YRV m|Other c'],
  ['Datsun', '240Z b|280Z b|280ZX b'],
  ['DeLorean', 'Other m'],
  ['Dodge', 'Avenger m|Caliber c|Caravan b|Challenger m|Charger m|Dart m|Durango b|Journey b|Magnum m|Neon m|Nitro b|Pickup b|Ram b|Van b|Viper c|Other c'],
  ['Dorcen', 'Domy X5 c|Domy X7 c|G60S c|G70S c'],
  ['Equus', 'Bass 770 m'],
  ['Fenyr', 'SuperSport m'],
  ['Ferrari', '355 m|360 m|458 m|458 Italia m|458 Speciale m|458 Spider m|488 m|488 GTB m|488 Spider m|512 m|599 m|599 GTB m|812 Superfast m|California m|California T m|F12 m|F430 m|F430 Spider m|FF m|Ferrari 456 m|Ferrari Enzo m|GTC4 Lusso m|LaFerrari m|Portofino m|Scaglietti m|Super America m|Other c'],
  ['Fiat', '124 Spider c|500X c|Barchetta c|Brava c|Fiat-500 c|Linea m|Marea m|Punto c|Sienna m|Tempra m|Uno c|Other b'],
  ['Fisker', 'Karma m|Other m'],
  ['Force', 'Traveller m'],
  ['Ford', 'Aerostar b|Bronco b|Crown Victoria m|Ecosport b|Edge b|Escape b|Escort c|Excursion b|Expedition b|Explorer b|F-Series Pickup b|Fiesta c|Figo c|Five Hundred m|Flex b|Focus c|Fusion m|GT m|Mondeo c|Mustang m|Pickup b|Ranger b|Taurus m|Thunderbird m|Van b|Other m'],
  ['Foton', 'SUP b|TUNLAND b|View b|Other b'],
  ['GAC', 'GA3 m|GA8 m|GS4 m|GS8 m'],
  ['GAC Gonow', 'Chiller Pickup m|M1/M2 m|Mini Buses m|Troy 100/500 m'],
  ['GMC', 'Acadia b|Canyon b|Envoy b|Jimmy b|Pickup b|Savana b|Sierra b|Suburban b|Terrain b|Yukon b|Other b'],
  ['Geely', 'Emgrand 7 m|Emgrand 8 m|Emgrand GS Sport m|Emgrand GT m|Emgrand GT V6 m|Emgrand X7 m|Emgrand X7 Sport m|GC2 c|GC6 m|GX2 m'],
  ['Grand Tiger', 'Grandtiger Pickup b'],
  ['Great Wall', 'Wingle 5 b|Wingle 6 b|Wingle 7 b'],
  ['Gumpert', 'Apollo m|Explosion m'],
  ['Haval', 'H2 b|H6 b|H9 b'],
  ['Honda', 'Accord m|CR-V b|City c|Civic m|Crosstour c|Element b|Fit b|HR-V b|Jazz c|Legend m|MR-V b|Odyssey b|Pickup m|Pilot b|Prelude m|S2000 c|Van b|Other b'],
  ['Hummer', 'H1 b|H2 b|H3 b|H3T b|HX b|Other b'],
  ['Hyundai', 'Accent m|Atos m|Avanti m|Azera m|Centennial m|Coupe m|Creta b|Elantra m|Entourage m|Excel m|Galloper b|Genesis m|Getz c|Grandeur m|H1 m|Kona b|Matrix b|Palisade b|Santa Fe b|Sonata m|Terracan b|Tiburon m|Trajet b|Tucson b|Veloster m|Veracruz m|Verna m|i10 c|i20 c|i30 c|i40 m|Other b'],
  ['Infiniti', 'EX35 c|FX45/FX35 b|FX50 b|G-Series m|G25 m|I35/I30 m|J30 m|JX-Series b|M-Series m|Q30 c|Q40 c|Q45 m|Q50 m|Q60 m|Q70 m|QX30 b|QX4 b|QX50 b|QX56 b|QX60 b|QX70 b|QX80 b|Other m'],
  ['Isuzu', 'Amigo m|Ascender b|Axiom m|I Mark m|Impulse c|Oasis b|Rodeo b|Stylus b|Trooper b|i-Series c|Other b'],
  ['JAC', 'City Bus c|HK6730 c|S3 c|T6 Pickup c|Tourist Bus c'],
  ['JMC', 'NHR b|NKR b'],
  ['Jaguar', 'E-Pace b|E-Type b|F-Pace b|F-Type c|S-Type m|X-Type m|XE m|XF m|XJ-Series c|XJ12 m|XJ6 m|XJ8 m|XJR m|XJS m|XK m|XK8 m|XKR m|Other b'],
  ['Jeep', 'Cherokee b|Commanche b|Commander b|Compass b|Gladiator b|Grand Cherokee b|Liberty b|Patriot b|Renegade b|Wrangler b|Wrangler Unlimited b|Other b'],
  ['Jinbei', 'Cargo Van b|DLX b|H2L Highroof b'],
  ['KTM', 'X-Bow c'],
  ['Kia', 'Bongo b|Cadenza m|Carens b|Carnival b|Cerato m|Koup m|Mohave m|Oprius m|Optima m|Picanto c|Quoris m|Rio m|Sedona b|Sephia b|Shuma m|Sorento b|Soul c|Spectra c|Sportage b|Stinger c|Other m'],
  ['Koenigsegg', 'Agera m|CC Prototype m|CC8S m|CCGT m|CCR m|CCX m|CCXR m|ONE:1 m|Regera m'],
  ['Lada', 'Other c'],
  ['Lamborghini', 'Aventador m|Countach m|Diablo m|Gallardo m|Huracan m|Murcielago m|Urus b|Other c'],
  ['Lancia', 'Delta c|Musa b|Phedra b|Thesis m|Ypsilon c|FX-Series c'],
  ['Land Rover', 'Defender b|Discovery b|Discovery Sport b|Evoque b|Freelander b|HSE V8 b|LR2 b|LR3 b|LR4 b|Range Rover b|Range Rover Sport b|Other b'],
  ['Lexus', 'CT-Series c|ES-Series m|GS-Series m|GX-Series b|IS-C m|IS-F m|IS-Series m|LC 500 m|LFA m|LS-Series m|LX-Series b|NX 200t c|NX 300 c|RC m|RC F m|RX-Series b|SC-Series m|UX 200 b|Other c'],
  ['Lincoln', 'Aviator b|Continental m|LS m|MKC b|MKS m|MKT b|MKX b|MKZ m|Navigator b|Town Car m|Other b'],
  ['Lotus', 'Elan c|Elise c|Esprit m|Evora m|Exige m|Other m'],
  ['Luxgen', '7 MPV b|7 SUV b|S5 b|U6 b|U7 Turbo b|Other b'],
  ['MG', 'GS b|MG3 m|MG350 m|MG5 m|MG550 m|MG6 m|MG750 m|RX5 m|ZS m'],
  ['MINI', 'Clubman c|Cooper c|Countryman b|Coupe c|Paceman c|Paceman c|Roadster c|Other c'],
  ['Mahindra', 'Scorpio Pickup b|XUV 500 b'],
  ['Maserati', '4200 m|Ghibli m|GranCabrio c|GranSport m|GranTurismo m|Levante b|MC12 m|Quattroporte m|Spyder c|Other m'],
  ['Maxus', 'D90 c|G10 b|T60 b|V80 b'],
  ['Maybach', '57 b|62 m|S500 m|Other m'],
  ['Mazda', '2 m|3 c|323 c|6 b|626 m|929 m|CX-3 b|CX-5 b|CX-7 b|CX-9 b|MPV b|MX-5 c|MX-6 m|Navajo b|Pickup b|Protege b|RX-7 m|RX-8 m|Tribute b|Other b'],
  ['McLaren', '540C m|570GT m|570S m|650S m|675LT m|720S m|F1 m|MP4-12C m|P1 m|SLR m|Senna m|Other c'],
  ['Mercedes-Benz', '190 m|240/260/280 m|300/350/380 m|400/420 m|450 SEL m|500/560 m|A-Class c|A200 m|AMG c|B-Class c|C-Class m|C43 m|CL-Class m|CLA m|CLC m|CLK-Class m|CLS-Class m|E-Class m|G-Class b|GL-Class b|GLA b|GLC b|GLE Coupe b|GLE SUV b|GLK-Class b|GLS b|GT b|M-Class b|R-Class b|S-Class m|SL-Class c|SLC c|SLK-Class c|SLR m|SLS c|Sprinter b|V-Class b|Viano b|Other b'],
  ['Mercury', 'Grand Marquis m|Mariner b|Milan m|Montego m|Mountaineer b|Other m'],
  ['Milan', 'Red c'],
  ['Mitsubishi', '3000GT m|ASX b|Attrage b|Canter b|Colt c|Diamonte m|Eclipse m|Evolution b|Galant m|Grandis b|L200 b|Lancer m|Magna m|Mirage c|Montero c|Nativa c|Outlander b|Pajero b|Pajero Sport b|Pickup b|Van m|Other c'],
  ['Morgan', '3 Wheeler m|4 Seater c|43925 c|Aero 8 c|Aero Coupe c|Aero Supersport c|Plus 4 c|Plus 8 c|Roadster c'],
  ['Morris', 'Minor m'],
  ['Nissan', '280ZX c|300ZX c|350Z c|370z c|Altima m|Armada b|GT-R m|Gloria m|Juke c|Kicks b|Maxima m|Micra c|Murano b|Navara b|Pathfinder b|Patrol b|Patrol Pickup b|Pickup b|Primera c|Qashqai b|Rogue b|S130 c|Sentra m|Silvia m|Skyline m|Sunny m|Terrano b|Tiida c|Titan b|Van b|X-Trail b|Xterra b|Other b'],
  ['Opel', 'Astra c|Cascada c|Corsa c|Insignia c|Kadett b|Meriva b|Mokka b|Omega b|Signum c|Vectra c|Vita c|Zafira b|Other m'],
  ['Oullim', 'SPIRRA m|Other m'],
  ['Pagani', 'Huayra m|Zonda m'],
  ['Peugeot', '2008 b|206 c|206cc c|207 b|207cc m|208 c|3008 b|301 m|307 c|307cc m|308 c|308cc m|407 m|408 m|5008 b|504/5 b|508 m|607 m|Boxer b|Partner b|RC7 b|RCZ m|Other b'],
  ['Pontiac', 'Other b'],
  ['Porsche', '918 Spyder c|944 c|968 c|Boxster c|Carrera / 911 c|Cayenne b|Cayman c|Macan b|Panamera m|Other b'],
  ['Proton', 'Other m'],
  ['Renault', 'Captur m|Clio c|Dokker b|Duster b|Fluence m|Koleos b|Laguna c|Logan b|Megane c|Safrane c|Sandero c|Scenic b|Symbol c|Talisman m|Trafic b|Twingo c|Twizy c|Other c'],
  ['Rolls Royce', 'Cullinan c|Dawn c|Ghost c|Phantom c|Silver Seraph c|Silver Spur c|Wraith c|Other c'],
  ['Rover', '75 m|Other m'],
  ['Saab', '9-2x c|43899 c|43960 c|9-7x b|900 m|9000 c|Other c'],
  ['Seat', 'Alhambra b|Altea b|Cordoba m|Exeo m|Ibiza c|Leon c|Toledo c|Other c'],
  ['Shenlong/Sunlong', 'SLK 6112 c|SLK 6120 c'],
  ['Skoda', 'Fabia c|Octavia m|Superb c|Other c'],
  ['Smart', 'Other c'],
  ['Speranza', 'Other m'],
  ['Ssang Yong', 'Other c'],
  ['Subaru', 'BRZ m|Forester b|Impreza m|Legacy m|Outback m|Tribeca b|WRX m|XV b|Other b'],
  ['Suzuki', 'APV Van b|Alto c|Celerio c|Ciaz m|Grand Vitara b|Jimny b|Kizashi m|SX4 c|Swift c|Vitara b|XL7 b|Other c'],
  ['TATA', 'Delivery Truck b|Pickup c|Van b|Other c'],
  ['Tesla', 'Model 3 c|Model S m|Model Y b|Model X b|Tesla Roadster c'],
  ['Toyota', '4Runner b|86 b|Alphard b|Aurion m|Avalon m|Avanza b|Avensis m|C-HR c|Camry m|Celica m|Corolla c|Corona m|Cressida m|Crown m|Echo c|FJ Cruiser b|Fortuner b|Hiace b|Highlander b|Hilux b|IQ c|Innova b|Land Cruiser b|Land Cruiser 76 series b|Pickup c|Prado c|Previa b|Prius m|Rav 4 b|Rush b|Scion m|Sequoia b|Sienna b|Supra m|Tacoma b|Tercel m|Tundra b|XA b|Yaris b|Zelas b|Other m'],
  ['UAZ', 'Cargo b|Commercial b|Hunter b|New Patriot b|New Pickup b'],
  ['Volkswagen', 'Amarok b|Arteon c|Beetle c|Bora m|CC m|Caddy b|Crafter b|Eos c|Eurovan b|GTI c|Golf c|Golf R c|Jetta m|Multivan b|Passat m|Phaeton m|Polo c|Scirocco c|Sharan b|Teramont b|Tiguan b|Touareg b|Transporter b|Vento m|Other c'],
  ['Volvo', 'C-Class m|S-Class m|V-Class m|XC40 b|XC60 b|XC70 m|XC90 b|Other m'],
  ['W Motors', 'Fenyr Hypersport m|Lykan Hypersport m'],
  ['Wiesmann', 'MF3 m|MF4 c|MF5 c|Other c'],
  ['Other Make', 'Other c'],
];

/** Every make of the catalogue, in display order. */
export const makers: readonly string[] = Object.freeze(catalogue.map(([make]) => make));

/** The models of each make, in display order; the keys are the entries of `makers`, in the same order. */
export const modelsList: Readonly<Record<string, readonly CarModel[]>> = Object.freeze(
  Object.fromEntries(catalogue.map(([make, models]) => [make, parseModels(models)])),
);

/**
 * The one lookup of a make behind both `catalogueSize` and `isCatalogueModel`. The make must match
 * its catalogue spelling, letter case included. An unknown make gives an empty list rather than an
 * error, so a `find` over it answers undefined and a `some` answers false, with no separate check
 * in the callers.
 */
function modelsOf(make: string): readonly CarModel[] {
  // `modelsList` is an ordinary object and the make can be any string, so a plain index would also
  // reach inherited members: "constructor" would yield a function, and calling `find` on it would
  // throw. The own-key test shuts those out. Each own key holds a list, so the `?? []` serves the
  // type of an indexed read.
  return Object.hasOwn(modelsList, make) ? (modelsList[make] ?? []) : [];
}

/**
 * The size the catalogue gives a car: that of its make's model of this name, or undefined when the
 * pair is not in the catalogue. A model named "Other" (in any letter case) takes any size, so it
 * gives none.
 */
export function catalogueSize(make: string, model: string): CarSize | undefined {
  // This has to come before the lookup, because the "Other" entries do carry a size letter in the
  // table: Audi's "Other b" would otherwise answer big for a car whose size is not known. The make
  // is not looked at here. Undefined thus has two meanings, and `isCatalogueModel` tells them
  // apart: for a pair it accepts, undefined here means "Other".
  if (model.toLowerCase() === 'other') return undefined;
  // The name is compared exactly: Audi with "Q5" gives big, but "q5" gives undefined, as does BMW
  // with "Q5", since only the models of the given make are searched.
  return modelsOf(make).find((entry) => entry.name === model)?.size;
}

/** Whether a make and model are in the catalogue (a make's "Other" included). */
export function isCatalogueModel(make: string, model: string): boolean {
  // Letter case is ignored for "Other" alone, in step with `catalogueSize`, and only where the
  // make has such an entry. Audi with "other" is accepted, BAIC with "Other" is not, as its row
  // ends without one, and Audi with "a4" is refused because the entry reads "A4".
  return modelsOf(make).some((entry) => entry.name === model || (model.toLowerCase() === 'other' && entry.name === 'Other'));
}
