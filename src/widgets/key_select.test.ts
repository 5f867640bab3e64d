import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { answers, taxYearMonths } from '../services/tax_record_schema';
import { KeySelect } from './key_select';

describe('KeySelect', () => {
  // Labels that differ from their keys, as in Sinhala and Tamil.
  const label = (key: string) => `«${key.toUpperCase()}»`;
  const optionsOf = (html: string) => [...html.matchAll(/<option value="([^"]*)"( selected="")?>([^<]*)<\/option>/g)].map((m) => [m[1], m[3], Boolean(m[2])]);

  it.each([
    ['answers', answers, 'No'],
    ['months', taxYearMonths, 'June'],
  ] as const)('draws %s with their keys as values and their labels as texts', (_, keys, value) => {
    const html = renderToStaticMarkup(createElement(KeySelect<string>, { keys, value, label, onChange: () => undefined }));
    expect(optionsOf(html)).toEqual(keys.map((k) => [k, label(k), k === value]));
  });
});
