/**
 * The simulation: the game state `S`, the frame update, the hero's attacks and skills,
 * the monsters and the bosses. Each part installs its operations on `G` as it loads.
 */
import './state';
import './combat';
import './skills';
import './monsters';
import './bosses';
import './update';
import './auto';

export type {
  Aim,
  AutoHunt,
  Boom,
  Caster,
  FloatText,
  Fx,
  FxKind,
  GameState,
  HitOpts,
  ImpactStyle,
  Loot,
  LootKind,
  Mon,
  Navigator,
  Particle,
  Proj,
  ProjOwner,
  Pull,
  RemoteCast,
  Respawn,
  ShotOpts,
  Tel,
  TelShape,
  Walker,
} from './types';
export { createState, LOOT_TTL, PART_CAP, S, SRV, TEXT_CAP } from './state';
export { BOSS_ATK, IMPACT_CAP, MINION_CAP, telHit } from './bosses';
export { BOSS_MOVES, bossPhase } from './monsters';
export { SKILL_FX } from './skills';
