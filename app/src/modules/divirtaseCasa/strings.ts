// Texts of the fun-at-home screens, exactly as the parent sees them.
export const strings = {
  title: 'Divirta-se em Casa',
  stories: 'Contar Historinhas',
  songs: 'Cantar Músicas',
} as const;
