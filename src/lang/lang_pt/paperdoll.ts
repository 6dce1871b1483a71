/** The bag preview's captions and controls. */
export const PT_PD: Readonly<Record<string, string>> = {
  'pd.try': 'Provando',
  'pd.turn': 'Toque para girar',
  'pd.mount': 'Mostrar montaria',
  'pd.cls': 'Só {cls}',
};
