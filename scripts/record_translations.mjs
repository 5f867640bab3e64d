// Records the English that Sinhala or Tamil translations were made from, once a translator
// has made or checked them: `npm run translations:record -- <si|ta> <id>…` for those
// messages, `npm run translations:record -- <si|ta> --all` for every translated message.
// `--dir <folder>` works on another copy of src/locales (the tests use it).
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { module: sources } = await runnerImport(join(root, 'src/locales/translation_sources.ts'), {
  configFile: false,
  logLevel: 'silent',
});
const catalogNames = ['shell', 'startup', 'screens'];

const args = process.argv.slice(2);
let dir = join(root, 'src/locales');
const at = args.indexOf('--dir');
if (at !== -1) {
  dir = args[at + 1] ?? '';
  args.splice(at, 2);
}
const [language, ...rest] = args;
if ((language !== 'si' && language !== 'ta') || rest.length === 0) {
  console.error('Usage: npm run translations:record -- <si|ta> <message id>… | --all');
  process.exit(2);
}
const all = rest.includes('--all');
const ids = new Set(rest.filter((a) => a !== '--all'));

const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {});
const found = new Set();
for (const name of catalogNames) {
  const english = read(join(dir, 'en', name + '.json'));
  const translated = read(join(dir, language, name + '.json'));
  const file = join(dir, language, 'sources', name + '.json');
  const before = read(file);
  for (const id of ids) if (Object.hasOwn(translated, id) && Object.hasOwn(english, id)) found.add(id);
  const after = sources.recordSources(english, translated, before, all ? null : ids);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(after, null, 2) + '\n');
  const changed = Object.keys(after).filter((id) => after[id] !== before[id]);
  if (changed.length > 0) {
    console.log(`${language}/${name}: recorded ` + (changed.length > 10 ? `${String(changed.length)} messages` : changed.join(', ')));
  }
}
const unknown = [...ids].filter((id) => !found.has(id));
if (unknown.length > 0) {
  console.error(`Not translated in ${language} (nothing recorded for them): ${unknown.join(', ')}`);
  process.exit(1);
}
