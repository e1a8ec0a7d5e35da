// The ads steps' console lines, as the app writes them: the only lines it
// logs, which the tests of both engines pick out of the console.

/** How each line of the ads steps begins. */
export const AD_LINES = [
  'Value antes: ',
  'Cambios en banner: ',
  'Display information before ads load first time',
  'Present  Banner',
  'Failed banner',
  'Error catch: ',
  'Failed finally',
  'Banner destruido en el refresh',
  'Refresh banner',
  'Show intersticial institucion',
  'Failed instersticial institucion',
  'Failed instersticial',
  'Show interticial noticias',
  'Failed interticial noticias',
];
