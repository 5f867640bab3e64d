// What the suites in Sinhala and Tamil need beside the English helpers: the check that no text
// of the English catalog is on screen, axe-core as the English suites run it, the language
// control, and the account paths with the texts of the language in front.
import { expect } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { setSwitch } from './app';
import { field, uniqueName, type Year } from './flows';
import { drawn, settled } from './screen';
import { catalogSource, languageNames, msgIn, type Lang, type MessageId } from './texts';

// ---------------------------------------------------------------------------------------------
// English on screen

/** A text of the English catalog that must not show in another language. */
interface Needle {
  id: string;
  text: string;
  pattern: RegExp;
}

/** The parts of an ICU message outside its placeholders (and outside plural or select arms). */
function literalParts(message: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of message) {
    if (ch === '{') {
      if (depth === 0) parts.push(current);
      current = '';
      depth += 1;
    } else if (ch === '}') {
      depth = Math.max(0, depth - 1);
    } else if (depth === 0) {
      current += ch;
    }
  }
  parts.push(current);
  return parts;
}

const edge = /^[\s,;:·=()\-–—.]+|[\s,;:·=()\-–—]+$/g;
const latinLetters = (s: string) => (s.match(/[A-Za-z]/g) ?? []).length;
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Found as a text of its own, not as a piece of a longer Latin word. */
const wordPattern = (s: string) => new RegExp(`(?<![A-Za-z0-9])${escape(s)}(?![A-Za-z0-9])`);

const needlesByLang = new Map<Lang, Needle[]>();

/**
 * Every English text that the language's catalog words differently: whole messages, and the
 * literal parts of at least four letters of messages with placeholders. A text the language's
 * own catalog uses as well (an abbreviation such as APIT kept in Latin letters) does not count.
 */
export function englishNeedles(lang: Lang): Needle[] {
  const cached = needlesByLang.get(lang);
  if (cached) return cached;
  const en = catalogSource('en');
  const other = catalogSource(lang);
  const ownTexts = Object.values(other);
  const usedByLanguage = (text: string) => ownTexts.some((t) => wordPattern(text).test(t));
  const found: Needle[] = [];
  const seen = new Set<string>();
  for (const [id, english] of Object.entries(en)) {
    const translated = other[id];
    if (translated === undefined || translated === english) continue;
    const texts = english.includes('{')
      ? literalParts(english)
          .map((p) => p.replace(edge, ''))
          .filter((p) => p.length >= 4 && latinLetters(p) >= 4)
      : [english.trim()].filter((p) => latinLetters(p) >= 2);
    for (const text of texts) {
      if (seen.has(text) || usedByLanguage(text)) continue;
      seen.add(text);
      found.push({ id, text, pattern: wordPattern(text) });
    }
  }
  needlesByLang.set(lang, found);
  return found;
}

/** A text on the page, with where it was found. */
interface ShownText {
  where: string;
  text: string;
}

/**
 * Every text the page shows or gives to assistive technology: the text of every rendered
 * element (visually hidden texts for screen readers included), the texts named by
 * aria-labelledby and aria-describedby, the aria-label, aria-description, alt, title and
 * placeholder of rendered elements, text drawn by CSS, SVG titles, and the document's title.
 */
function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(() => {
    const out: { where: string; text: string }[] = [{ where: 'document.title', text: document.title }];
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (cls ? '.' + cls : '');
    };
    const skipped = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT']);
    const rendered = (el: Element): boolean => {
      if (el instanceof HTMLOptionElement || el instanceof HTMLOptGroupElement) {
        const select = el.closest('select');
        return select ? rendered(select) : false;
      }
      if (el instanceof SVGTitleElement || el instanceof SVGDescElement) {
        const svg = el.closest('svg');
        return svg ? rendered(svg) : false;
      }
      return el.checkVisibility({ visibilityProperty: true });
    };
    const attributes = ['aria-label', 'aria-description', 'alt', 'title', 'placeholder', 'aria-roledescription', 'aria-valuetext'];
    for (const el of [document.body, ...Array.from(document.body.querySelectorAll('*'))]) {
      if (skipped.has(el.tagName) || el.closest('script, style, template, noscript') !== null) continue;
      if (!rendered(el)) continue;
      for (const node of Array.from(el.childNodes)) {
        const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').trim() : '';
        if (text) out.push({ where: name(el), text });
      }
      for (const attr of attributes) {
        const value = el.getAttribute(attr);
        if (value?.trim()) out.push({ where: `${name(el)}[${attr}]`, text: value });
      }
      for (const ref of ['aria-labelledby', 'aria-describedby']) {
        for (const id of (el.getAttribute(ref) ?? '').split(/\s+/).filter(Boolean)) {
          const target = document.getElementById(id);
          if (target?.textContent?.trim()) out.push({ where: `${name(el)}[${ref} → #${id}]`, text: target.textContent });
        }
      }
      for (const pseudo of ['::before', '::after']) {
        const content = getComputedStyle(el, pseudo).content;
        if (/^".*[A-Za-z].*"$/.test(content)) out.push({ where: name(el) + pseudo, text: content.slice(1, -1) });
      }
    }
    return out;
  });
}

/** The English texts on the page now, one line each: the text, its message and where it is. */
export async function englishOnScreen(page: Page, lang: Lang): Promise<string[]> {
  const needles = englishNeedles(lang);
  const found = new Set<string>();
  for (const { where, text } of await shownTexts(page)) {
    const hits: { needle: Needle; start: number; end: number }[] = [];
    for (const needle of needles) {
      const m = needle.pattern.exec(text);
      if (m) hits.push({ needle, start: m.index, end: m.index + m[0].length });
    }
    // A shorter text found inside a longer one ("Back" in "Welcome Back!") says nothing more.
    const within = (a: (typeof hits)[number], b: (typeof hits)[number]) =>
      a !== b && b.start <= a.start && a.end <= b.end && b.end - b.start > a.end - a.start;
    for (const hit of hits.filter((h) => !hits.some((other) => within(h, other)))) {
      const context = text.length > 90 ? text.slice(0, 87) + '...' : text;
      found.add(`"${hit.needle.text}" (${hit.needle.id}) in ${where}: "${context}"`);
    }
  }
  return [...found];
}

/**
 * The Latin words a Sinhala or Tamil page may show, each for its reason. Digits, the currency
 * texts ("රු.", "ரூ.") and dates hold no Latin letter and need no allowance.
 */
export const latinAllowed: readonly { words: readonly string[]; why: string }[] = [
  { words: ['English'], why: 'the Language control names each language in its own script' },
  { words: ['Ambrel', 'ambrel', 'db'], why: "the app's name, in texts and in a backup's file name" },
  { words: ['APIT', 'WHT', 'AIT'], why: 'the tax abbreviations both languages keep, as "(APIT)", "(WHT)" and "(WHT / AIT)"' },
  { words: ['incognito'], why: 'the Sinhala start-up card names the browsers\' private windows by their English word' },
];

/**
 * A word in Latin letters, with any digits joined to it: a one-letter word or an abbreviation
 * like "Q1" is a word too.
 */
const latinWord = /[A-Za-z0-9]*[A-Za-z][A-Za-z0-9]*/g;

/** The Latin words of a text that no allowance covers, in order. */
export function unallowedLatinWords(text: string): string[] {
  const allowed = new Set(latinAllowed.flatMap((a) => a.words));
  return (text.match(latinWord) ?? []).filter((w) => !allowed.has(w));
}

/**
 * Words in Latin letters on the page beyond those allowed (`latinAllowed`): English the
 * catalog check cannot see, such as a list joined by the browser in English ("… and …") or a
 * label drawn by code ("Q1"). The names given in `names` (user names, which file names hold
 * too) are taken out first.
 */
export async function latinWordsOnScreen(page: Page, names: readonly string[] = []): Promise<string[]> {
  const found = new Set<string>();
  for (const { where, text } of await shownTexts(page)) {
    let rest = text;
    for (const name of names) rest = rest.replaceAll(name, ' ');
    const words = unallowedLatinWords(rest);
    if (words.length > 0) found.add(`${words.join(' ')} in ${where}: "${text.length > 90 ? text.slice(0, 87) + '...' : text}"`);
  }
  return [...found];
}

/** Fails (softly, so every state of a walk is looked at) listing the English texts found. */
export async function expectNoEnglish(page: Page, lang: Lang, state: string, names: readonly string[] = []): Promise<void> {
  const found = await englishOnScreen(page, lang);
  expect.soft(found, `English texts on screen in ${lang}, ${state}:\n  ${found.join('\n  ')}\n`).toEqual([]);
  const latin = await latinWordsOnScreen(page, names);
  expect.soft(latin, `Words in Latin letters no ${lang} message uses, ${state}:\n  ${latin.join('\n  ')}\n`).toEqual([]);
}

// ---------------------------------------------------------------------------------------------
// axe-core, with the rules and exclusions of the English accessibility suite

export type Look = 'default' | 'more' | 'forced' | 'dark';
export const looks: readonly Look[] = ['default', 'more', 'forced', 'dark'];

export async function setLook(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({
    contrast: look === 'more' ? 'more' : 'no-preference',
    forcedColors: look === 'forced' ? 'active' : 'none',
    colorScheme: look === 'dark' ? 'dark' : 'light',
  });
  // The app hears of the change in the next frame and only then starts the colours'
  // transitions: they are waited for from the frames after it.
  await drawn(page);
}

/** axe-core's findings on the whole page, one line per rule with the elements it names. */
export async function axeFindings(page: Page, look: Look): Promise<string[]> {
  await setLook(page, look);
  let builder = new AxeBuilder({ page });
  // The specified colours stay by default; only a higher contrast setting must meet the ratios.
  if (look === 'default') builder = builder.disableRules(['color-contrast']);
  const result = await builder.analyze();
  await setLook(page, 'default');
  return result.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(' | '));
}

/** The state on screen shows no English, and passes axe-core in every look. */
export async function expectStateIn(page: Page, lang: Lang, state: string, names: readonly string[] = []): Promise<void> {
  await settled(page);
  await expectNoEnglish(page, lang, state, names);
  for (const look of looks) expect.soft(await axeFindings(page, look), `${lang}: ${state} (${look})`).toEqual([]);
}

// ---------------------------------------------------------------------------------------------
// The language control and the screens in a language

/** The screen in front: the one main landmark that is not hidden. */
export const front = (page: Page): Locator => page.locator('main:not([aria-hidden="true"])');

/** The "Language" control of the screen in front, named in the language shown now. */
export function languageControl(page: Page, shownIn: Lang): Locator {
  const name = msgIn(shownIn, 'language.label');
  const scope = front(page);
  return scope
    .getByRole('combobox', { name, exact: true })
    .or(scope.getByRole('radiogroup', { name, exact: true }))
    .or(scope.getByRole('group', { name, exact: true }));
}

/** Chooses a language with the control of the screen in front, and waits until it applies. */
export async function chooseLanguage(page: Page, from: Lang, to: Lang): Promise<void> {
  const control = languageControl(page, from);
  await control.waitFor();
  const option = languageNames[to];
  if ((await control.getAttribute('role')) === 'combobox' || (await control.evaluate((el) => el instanceof HTMLSelectElement))) {
    await control.selectOption({ label: option });
  } else {
    await control.getByRole('radio', { name: option, exact: true }).or(control.getByRole('button', { name: option, exact: true })).click();
  }
  await page.waitForFunction((lang) => document.documentElement.lang === lang, to);
  await settled(page);
}

/** The texts of one language, and the account paths through its screens. */
export function inLanguage(lang: Lang) {
  const t = (id: MessageId, values?: Record<string, string | number>) => msgIn(lang, id, values);
  const button = (page: Page, name: string) => front(page).getByRole('button', { name, exact: true });
  const heading = (page: Page, name: string) => front(page).getByRole('heading', { name, exact: true, level: 1 });
  return {
    lang,
    t,
    button,
    heading,
    field: (page: Page, id: MessageId, values?: Record<string, string | number>) => field(page, t(id, values)),

    /** From the login screen: a new account, on to the year selection. */
    async signUp(page: Page, username = uniqueName(lang)): Promise<string> {
      await setSwitch(page, 'skipSignupPause', true);
      await button(page, t('account.signUp')).click();
      await field(page, t('account.username')).fill(username);
      await field(page, t('account.password')).fill('secret123');
      await field(page, t('signup.confirmPassword')).fill('secret123');
      await button(page, t('account.signUp')).click();
      await heading(page, t('year.title')).waitFor({ timeout: 15_000 });
      return username;
    },

    async logIn(page: Page, username: string): Promise<void> {
      await field(page, t('account.username')).fill(username);
      await field(page, t('account.password')).fill('secret123');
      await button(page, t('login.title')).click();
      await heading(page, t('year.title')).waitFor();
    },

    /** From the year selection to the hub of a year; a question about copying is answered "Start empty". */
    async chooseYear(page: Page, year: Year): Promise<void> {
      await button(page, t('year.cardTitle', { year })).click();
      await button(page, t('year.continue', { year })).click();
      const hub = front(page).getByText(t('hub.subtitle'), { exact: true });
      const question = page.getByRole('dialog', { name: t('yearStart.title', { year }) });
      await hub.or(question).waitFor();
      if (await question.isVisible()) await question.getByRole('button', { name: t('yearStart.startEmpty'), exact: true }).click();
      await hub.waitFor();
    },

    /** On the hub: choose an income type by its catalog id and open its screen. */
    async openIncomeType(page: Page, kind: MessageId): Promise<void> {
      await button(page, t(kind)).click();
      await button(page, t('hub.continue')).click();
    },

    /** Back on the screen in front; typed figures left behind are discarded. */
    async back(page: Page): Promise<void> {
      await button(page, t('app.back')).click();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const question = page.getByRole('dialog', { name: t('discard.question') });
      if (await question.isVisible()) await question.getByRole('button', { name: t('discard.discard'), exact: true }).click();
    },

    async noticeShows(page: Page, text: string): Promise<void> {
      await page.getByRole('status').getByText(text, { exact: true }).waitFor();
    },
  };
}

export type InLanguage = ReturnType<typeof inLanguage>;

/**
 * From the hub of 2025/2026: the worked example entered through the screens of the language
 * (salary 2,400,000 with APIT 40,000, residential rent 600,000 maintained by the user, solar
 * 1,000,000 with one earlier claim, foreign employment 1,000,000 with credits of 50,000,
 * other income 500,000), as the English suites enter it. Back on the hub at the end.
 */
export async function enterWorkedExample(L: InLanguage, page: Page): Promise<void> {
  const { t, button, heading, field } = L;
  const hub = () => front(page).getByText(t('hub.subtitle'), { exact: true }).waitFor();
  const toHub = async () => {
    await L.back(page);
    await hub();
  };
  await L.openIncomeType(page, 'kind.employment');
  await field(page, 'category.salaryWages').fill('2400000');
  await field(page, 'income.apitAnnual').fill('40000');
  await button(page, t('income.save')).click();
  await hub();

  await L.openIncomeType(page, 'kind.investment');
  await button(page, t('card.rentIncome')).click();
  await field(page, 'rent.annualAmount').fill('600000');
  await button(page, t('answer.yes')).click();
  await button(page, t('rent.save')).click();
  await heading(page, t('investment.title')).waitFor();
  await button(page, t('card.solarIncome')).click();
  await field(page, 'solar.installCost').fill('1000000');
  await field(page, 'solar.reliefCount').fill('1');
  await button(page, t('solar.save')).click();
  await heading(page, t('investment.title')).waitFor();
  await toHub();

  await L.openIncomeType(page, 'kind.foreign');
  await button(page, t('category.foreignEmployment')).click();
  await field(page, 'income.annualAmount', { kind: t('category.foreignEmployment') }).fill('1000000');
  await button(page, t('income.save')).click();
  await heading(page, t('foreign.title')).waitFor();
  await field(page, 'foreign.creditsField').fill('50000');
  await button(page, t('foreign.creditsSave')).click();
  await L.noticeShows(page, t('foreign.creditsSaved', { amount: t('amount.money', { amount: '50000.00' }) }));
  await toHub();

  await L.openIncomeType(page, 'kind.other');
  await field(page, 'income.annualAmount', { kind: t('kind.other') }).fill('500000');
  await button(page, t('income.save')).click();
  await hub();
}
