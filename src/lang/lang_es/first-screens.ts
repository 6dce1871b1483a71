/** Textos de las pantallas que se muestran antes de jugar. */
export const ES_FIRST_SCREENS: Record<string, string> = {
  'err.noonline': 'El juego en línea aún no está disponible aquí. Tu conexión está bien; inténtalo de nuevo más tarde.',
};
