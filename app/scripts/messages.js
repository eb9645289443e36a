// Hands the catalogues to the bundle with every text already parsed into its message AST, so
// that the UI never parses a message at run time and ships without the message parser. The
// JSON files stay the catalogues' only source; this runs when they are bundled.
import { basename, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from '@formatjs/icu-messageformat-parser';

const localesDir = resolve(dirname(fileURLToPath(import.meta.url)), '../locales');

/**
 * @typedef {import('@formatjs/icu-messageformat-parser').MessageFormatElement[]} Ast
 * @typedef {{ [key: string]: string | Ast | Nested }} Nested
 */

/**
 * The catalogue `nested` with each text replaced by its AST, parsed as intl-messageformat
 * parses a string message for `locale` (the locale only matters to date skeletons' hours).
 * @param {Nested} nested
 * @param {string} locale
 * @returns {Nested}
 */
export function compileCatalogue(nested, locale) {
  const options = { locale: new Intl.Locale(locale) };
  /** @param {Nested} group @returns {Nested} */
  const compile = (group) =>
    Object.fromEntries(
      Object.entries(group).map(([key, value]) => [key, typeof value === 'string' ? parse(value, options) : Array.isArray(value) ? value : compile(value)]),
    );
  return compile(nested);
}

/**
 * The Vite plugin: compiles app/locales/<code>.json before Vite turns it into a module.
 * @returns {import('vite').Plugin}
 */
export function precompiledMessages() {
  return {
    name: 'pelorinth:precompiled-messages',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (dirname(file) !== localesDir || !file.endsWith('.json')) return null;
      return { code: JSON.stringify(compileCatalogue(JSON.parse(code), basename(file, '.json'))), map: null };
    },
  };
}
