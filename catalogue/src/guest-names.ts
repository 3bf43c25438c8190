/**
 * A pool of fifty distinct one-word names, exported as plain data; the array is shared by its
 * importers and read-only at compile time.
 */
export const GUEST_NAMES: readonly string[] = [
  'Botty', 'Robo', 'Cyberspace', 'Artie', 'Nils', 'Zorro', 'Xeno', 'Aero', 'Andy', 'Bella',
  'Bixby', 'Byte', 'Cali', 'Chip', 'Clara', 'Coco', 'Digit', 'Echo', 'Edison', 'Fergie',
  'Gigi', 'Hal', 'Iris', 'Jett', 'Koda', 'Kira', 'Leo', 'Luna', 'Max', 'Milo',
  'Nova', 'Olive', 'Oreo', 'Pixel', 'Quark', 'Raven', 'Sage', 'Sam', 'Sunny', 'Tess',
  'Theo', 'Tiki', 'Vera', 'Violet', 'Willow', 'Wyatt', 'Zoe', 'Zola', 'Zuri', 'Ada',
];
