/** The bag preview's captions and controls. */
export const ES_PD: Readonly<Record<string, string>> = {
  'pd.try': 'Probando',
  'pd.turn': 'Toca para girar',
  'pd.mount': 'Mostrar montura',
  'pd.cls': 'Solo {cls}',
};
