// The rule tables and hero/item records are being built; this first shape of the hero
// record lets the boot and online stubs type their calls meanwhile.
export interface Hero {
  cls: string;
  name: string;
  lvl: number;
  xp: number;
  map: string;
  savedX?: number;
  savedY?: number;
}
