import assert from 'node:assert/strict';
import { test } from 'node:test';
import { drawMonogram, initials } from './draw.ts';

test('monogram letters are the acronym an institution goes by', () => {
  const cases: [string, string][] = [
    ['AGENCIA NACIONAL DE TRÁNSITO', 'ANT'],
    ['Servicio de Rentas Internas', 'SRI'],
    ['Registro Único Nacional de Tránsito (RUNT)', 'RUNT'],
    ['Empresa Municipal de Movilidad de Cuenca (EMOV EP)', 'EMOV'],
    ['SIMIT - Multas y comparendos', 'SIMIT'],
    ['MTC - RÉCORD DE CONDUCTOR', 'MTC'],
    ['DIAN', 'DIAN'],
    ['Superintendencia de Compañías, Valores y Seguros', 'SCV'],
    ['Poder Judicial', 'PJ'],
  ];
  for (const [name, letters] of cases) assert.equal(initials(name), letters, name);
});

test('a monogram is the same on every start and escapes its text', () => {
  assert.equal(
    drawMonogram('Servicio de Rentas Internas'),
    drawMonogram('Servicio de Rentas Internas'),
  );
  assert.notEqual(
    drawMonogram('Servicio de Rentas Internas'),
    drawMonogram('Servicio de Impuestos Internos'),
  );
  const svg = drawMonogram('<Tránsito> & Cía');
  assert.doesNotMatch(svg.replace(/<\/?[a-zA-Z][^<>]*>/g, ''), /[<>]|&(?!#\d+;)/);
});
