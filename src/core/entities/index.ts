/**
 * The simulation: the game state `S`, the frame update, the hero's attacks and skills,
 * the monsters and the bosses. Each part installs its operations on `G` as it loads.
 */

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
