/** Textos del mundo compartido en línea: el temporizador de inactividad. */
export const ES_WORLD: Record<string, string> = {
  'afk.t': '¿Sigues ahí?',
  'afk.d':
    'Sin actividad desde hace {m} minutos. Volverás a la selección de personaje en {t}. Toca la pantalla para quedarte.',
  'afk.out': 'Volviendo a la selección de personaje…',
  'afk.note':
    'Volviste a la selección de personaje tras {m} minutos sin actividad. Tu héroe se guardó. La batalla automática por sí sola no cuenta como actividad.',
};
