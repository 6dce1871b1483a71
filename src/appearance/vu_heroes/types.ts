/** The records of the layered sprite hero: sheets as they arrive, layer entries as kept. */
import type { GearStyles } from '../item_art/styles';
import type { HeroLook } from '../../render/scene/env';
import type { FrameRect, Pt, RigPoints } from '../../render/vu_monsters.sheets';

/** The hero look as the appearance links read and extend it. */
export interface Look extends HeroLook {
  ride?: string;
  rideMv?: boolean | number;
  legPart?: 'far' | 'near';
  vparts?: readonly string[];
  vonly?: boolean | number;
  vnocape?: boolean | number;
  cz?: Record<string, string> | null;
  st?: GearStyles | null;
  vis?: Partial<Record<string, string>>;
  weapon?: (HeroLook['weapon'] & { name?: string }) | null;
  __fx?: number;
  __ghost?: number;
}

export interface SetInfo {
  cape?: boolean;
  layers: readonly string[];
}

export interface LayerDesc {
  frames: Record<string, FrameRect>;
  pages: unknown;
  px?: number;
  /** The layer id whose 3x page files this layer shares. */
  a?: string;
}

export interface ClassSheet {
  cls: string;
  base: string;
  anchor: Pt;
  scale: number;
  anims: Record<string, number>;
  order: readonly string[];
  fps?: Record<string, number>;
  points: Record<string, RigPoints>;
  sets: Record<string, SetInfo>;
  L: Record<string, LayerDesc>;
  /** Height of the wing anchor above the feet, from the front idle frames. */
  wingY: number;
}

export interface Sidecar {
  anchor?: Pt;
  scale?: number;
  L: Record<string, LayerDesc>;
}

export interface PortraitSheet {
  anchor: Pt;
  scale: number;
  L: Record<string, LayerDesc>;
  /** The store-key prefix of its layers. */
  pre?: string;
}

/** One loaded layer: its cut frames and the caches other links hang on it. */
export interface LayerEntry {
  fr: Record<string, HTMLCanvasElement>;
  px: number;
  /** The sidecar entry when the layer holds 3x art. */
  x3?: LayerDesc;
  /** Reserved 3x pixels. */
  rsv?: number;
  tint?: Map<string, HTMLCanvasElement>;
  /** Recolour cache and luminance cut points (set armour recolour). */
  rc?: Map<string, unknown>;
  cuts?: readonly [number, number];
}
