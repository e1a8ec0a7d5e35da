import type { CreditLine } from '../app/services/environment';

// The search page's credit line, the same in every build; each environment
// file carries it, and the unit tests can reach it here, where no build
// swaps the file.
export const credit: CreditLine = {
  text: 'Diseñado por',
  name: 'Equipo Ventanilla',
  url: 'https://ventanilla.example',
};
