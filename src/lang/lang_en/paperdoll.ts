/** The bag preview's captions and controls. */
export const EN_PD: Readonly<Record<string, string>> = {
  'pd.try': 'Trying on',
  'pd.turn': 'Tap to turn',
  'pd.mount': 'Show mount',
  'pd.cls': '{cls} only',
};
