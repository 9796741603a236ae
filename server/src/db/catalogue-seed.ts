/**
 * Holds the starting catalogue as a tree of plain data, services containing categories containing
 * subcategories, beside a flat list of banner pictures. Pictures are given as bare file names, and
 * the folder follows from the field: icon values belong to the icons folder, the rest to the img
 * folder. cataloguePictures walks the whole tree and returns both sets of names, so a picture
 * added to the data is reported without a second list to maintain. It reads the arrays and changes
 * nothing.
 */
export interface SeedSubcategory {
  name: string;
  img: string;
}

/**
 * An empty subcategories array marks a category with no further level, as in Regular Cleaning; the
 * field is never null, so loops over it need no check.
 */
export interface SeedCategory {
  name: string;
  img: string;
  subcategories: SeedSubcategory[];
}

/**
 * The alter fields form a second name, text and picture, which half of the seeded services leave
 * out.
 */
export interface SeedService {
  name: string;
  description: string;
  img: string;
  /**
   * Null where the service has no second name; in the seeded data alterDescription is then empty
   * and alterImg null as well.
   */
  alterName: string | null;
  /**
   * Never null, unlike its two neighbours: a missing text is the empty string.
   */
  alterDescription: string;
  /**
   * May be null even when alterName is set: Laundry and Ironing has "Laundry Day" but no picture
   * for it, so test this field by itself.
   */
  alterImg: string | null;
  /**
   * Belongs to a different folder from img, so cleaning.png in both fields stands for two files.
   */
  icon: string;
  categories: SeedCategory[];
}

/** The catalogue a fresh database starts with; every file name here has a picture in assets/. */
export const seedServices: SeedService[] = [
  {
    name: 'Home Cleaning',
    description: 'Dusting, mopping and tidying by trained cleaners, with their own supplies.',
    img: 'cleaning.png',
    alterName: 'Spotless Home Week',
    alterDescription: 'A deep clean of every room at a weekly rate.',
    alterImg: 'cleaning_offer.png',
    icon: 'cleaning.png',
    categories: [
      { name: 'Regular Cleaning', img: 'cleaning_regular.png', subcategories: [] },
      {
        name: 'Deep Cleaning',
        img: 'cleaning_deep.png',
        subcategories: [
          { name: 'Kitchen', img: 'cleaning_kitchen.png' },
          { name: 'Bathroom', img: 'cleaning_bathroom.png' },
          { name: 'Whole Home', img: 'cleaning_whole_home.png' },
        ],
      },
      { name: 'Sofa and Carpet', img: 'cleaning_sofa.png', subcategories: [] },
    ],
  },
  {
    name: 'Cook',
    description: 'A cook who prepares fresh meals in your kitchen, to your taste.',
    img: 'cook.png',
    alterName: 'Fresh Meals at Home',
    alterDescription: 'Daily home cooking for the whole family.',
    alterImg: 'cook_offer.png',
    icon: 'cook.png',
    categories: [
      { name: 'Home Cooking', img: 'cook_home.png', subcategories: [] },
      {
        name: 'Party Cooking',
        img: 'cook_party.png',
        subcategories: [
          { name: 'Up to 20 Guests', img: 'cook_party_small.png' },
          { name: '20 to 50 Guests', img: 'cook_party_large.png' },
        ],
      },
      { name: 'Tiffin Service', img: 'cook_tiffin.png', subcategories: [] },
    ],
  },
  {
    name: 'Plumbing',
    description: 'Leaks, taps, pipes and drains fixed by licensed plumbers.',
    img: 'plumbing.png',
    alterName: null,
    alterDescription: '',
    alterImg: null,
    icon: 'plumbing.png',
    categories: [
      {
        name: 'Leak Repair',
        img: 'plumbing_leak.png',
        subcategories: [
          { name: 'Tap', img: 'plumbing_tap.png' },
          { name: 'Pipe', img: 'plumbing_pipe.png' },
        ],
      },
      { name: 'Drain Unblocking', img: 'plumbing_drain.png', subcategories: [] },
    ],
  },
  {
    name: 'Electrician',
    description: 'Wiring, switches, fans and lights installed and repaired safely.',
    img: 'electrician.png',
    alterName: null,
    alterDescription: '',
    alterImg: null,
    icon: 'electrician.png',
    categories: [
      { name: 'Wiring and Switches', img: 'electrician_wiring.png', subcategories: [] },
      {
        name: 'Fans and Lights',
        img: 'electrician_lights.png',
        subcategories: [
          { name: 'Ceiling Fan', img: 'electrician_fan.png' },
          { name: 'Lights', img: 'electrician_bulb.png' },
        ],
      },
    ],
  },
  {
    name: 'Laundry and Ironing',
    description: 'Clothes washed, dried, ironed and folded at home.',
    img: 'laundry.png',
    alterName: 'Laundry Day',
    alterDescription: 'A whole week of washing done in one visit.',
    alterImg: null,
    icon: 'laundry.png',
    categories: [
      { name: 'Wash and Fold', img: 'laundry_wash.png', subcategories: [] },
      { name: 'Ironing', img: 'laundry_iron.png', subcategories: [] },
    ],
  },
  {
    name: 'Gardening',
    description: 'Lawns mowed, hedges trimmed and plants cared for.',
    img: 'gardening.png',
    alterName: null,
    alterDescription: '',
    alterImg: null,
    icon: 'gardening.png',
    categories: [
      { name: 'Lawn Mowing', img: 'gardening_lawn.png', subcategories: [] },
      {
        name: 'Plant Care',
        img: 'gardening_plants.png',
        subcategories: [
          { name: 'Indoor Plants', img: 'gardening_indoor.png' },
          { name: 'Balcony Garden', img: 'gardening_balcony.png' },
        ],
      },
    ],
  },
  {
    name: 'Pest Control',
    description: 'Safe treatment against cockroaches, ants and termites.',
    img: 'pest.png',
    alterName: 'Pest-Free Season',
    alterDescription: 'Three treatments spread over three months.',
    alterImg: 'pest_offer.png',
    icon: 'pest.png',
    categories: [
      { name: 'General Pest Control', img: 'pest_general.png', subcategories: [] },
      { name: 'Termite Treatment', img: 'pest_termite.png', subcategories: [] },
    ],
  },
  {
    name: 'Painting',
    description: 'Walls and ceilings painted neatly, furniture covered and cleaned up after.',
    img: 'painting.png',
    alterName: null,
    alterDescription: '',
    alterImg: null,
    icon: 'painting.png',
    categories: [
      {
        name: 'Interior Painting',
        img: 'painting_interior.png',
        subcategories: [
          { name: 'One Room', img: 'painting_room.png' },
          { name: 'Whole Home', img: 'painting_home.png' },
        ],
      },
      { name: 'Exterior Painting', img: 'painting_exterior.png', subcategories: [] },
    ],
  },
];

/**
 * Tied to no service; cataloguePictures lists these first in img, because its Set starts with
 * them.
 */
export const seedBanners: string[] = [
  'banner_cleaning.png',
  'banner_cook.png',
  'banner_repairs.png',
];

/** File names in the img folder and the icons folder that the catalogue refers to. */
export function cataloguePictures(): { img: string[]; icons: string[] } {
  // The sets list a name used twice only once and keep insertion order. Home Cleaning alone brings
  // eight names to img (its own, the offer, three categories, three subcategories) and one to
  // icons.
  const img = new Set<string>(seedBanners);
  const icons = new Set<string>();
  for (const service of seedServices) {
    img.add(service.img);
    // Five seeded services have null here, which must not reach a set of file names.
    if (service.alterImg) img.add(service.alterImg);
    icons.add(service.icon);
    for (const category of service.categories) {
      // An empty name counts as no picture and is left out, here and for subcategories, though no
      // seeded entry has one.
      if (category.img) img.add(category.img);
      for (const sub of category.subcategories) if (sub.img) img.add(sub.img);
    }
  }
  return { img: [...img], icons: [...icons] };
}
