/*
 * Checks the three bundled legal texts: their titles, lengths and opening lines, the form of each
 * paragraph, and the numbering of chapters and clauses. HEADING and CLAUSE pick the structural
 * paragraphs out of the flat list, and numberingFaults walks that list while tracking the current
 * chapter and the previous clause. The later tests pin wording and order particular to one text.
 */
import law from './law.json';
import privacy from './private.json';
import autorenew from './autorenew.json';

type LegalText = { title: string; paragraphs: string[] };

/**
 * Position gives the chapter number (index + 1), so the order matters. The agreement's chapters
 * must equal this whole list.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一'];
const HEADING = /^([一二三四五六七八九十]+)、(.+)$/;
// A clause number such as 3.3.1; whatever follows it is checked separately.
const CLAUSE = /^(\d+(?:\.\d+)+)(?=\s|$)/;
/**
 * Opening and closing characters must differ, since the depth count below tells them apart by
 * character.
 */
const PAIRS: [string, string][] = [
  ['【', '】'],
  ['《', '》'],
  ['（', '）'],
  ['“', '”'],
];

const texts: [string, LegalText][] = [
  ['law', law],
  ['private', privacy],
  ['autorenew', autorenew],
];

/**
 * Walks the paragraphs and reports every clause number that is out of place: a clause must
 * belong to the chapter it sits in (0 before the first chapter) and continue the numbering,
 * either as the next sibling at some depth or as the first child of the previous clause.
 */
function numberingFaults(paragraphs: string[]): string[] {
  const faults: string[] = [];
  let chapter = 0;
  let last = [0];
  for (const p of paragraphs) {
    const heading = HEADING.exec(p);
    if (heading) {
      // A numeral missing from NUMERALS gives chapter 0, so the clauses under it are reported
      // unless they start with 0.
      chapter = NUMERALS.indexOf(heading[1]) + 1;
      last = [chapter];
      continue;
    }
    const clause = CLAUSE.exec(p);
    // Unnumbered paragraphs leave `last` alone, so plain text may stand between two clauses.
    if (!clause) continue;
    const num = clause[1].split('.').map(Number);
    const allowed = [[...last, 1]];
    for (let depth = 1; depth < last.length; depth++) {
      allowed.push([...last.slice(0, depth), last[depth] + 1]);
    }
    // The chapter is compared separately because `last` may itself come from a misplaced clause,
    // whose successors would otherwise pass.
    if (num[0] !== chapter || !allowed.some((a) => a.join('.') === num.join('.'))) {
      faults.push(`${clause[1]} after ${last.join('.')} in chapter ${chapter}`);
    }
    // Set even after a fault, so that a single gap is reported once and not again for each clause
    // behind it.
    last = num;
  }
  return faults;
}

describe('legal texts', () => {
  test.each([
    ['law', law, '《 栗子星球平台服务协议 》', 168, ['版本更新时间：2020年4月']],
    ['private', privacy, '隐私政策', 138, ['更新日期：2020年4月7日', '生效日期：2020年4月7日']],
    ['autorenew', autorenew, '自动续费条款', 5, []],
  ] as [string, LegalText, string, number, string[]][])(
    '%s has its title, paragraph count and opening lines',
    (_name, text, title, count, opening) => {
      expect(text.title).toBe(title);
      expect(text.paragraphs).toHaveLength(count);
      // An empty `opening` compares two empty arrays, so a text without dated lines passes.
      expect(text.paragraphs.slice(0, opening.length)).toEqual(opening);
    },
  );

  test.each(texts)('%s paragraphs are trimmed, non-empty strings with closed brackets', (_name, text) => {
    for (const p of text.paragraphs) {
      expect(typeof p).toBe('string');
      expect(p.trim()).toBe(p);
      expect(p.length).toBeGreaterThan(0);
      for (const [open, close] of PAIRS) {
        let depth = 0;
        for (const ch of p) {
          if (ch === open) depth++;
          if (ch === close) depth--;
          // Depth above 1 means a bracket nested in one of its own kind; below 0, a closing one
          // without its opening. Different kinds may nest, as each pair is counted on its own.
          if (depth < 0 || depth > 1) throw new Error(`unbalanced ${open}${close} in: ${p}`);
        }
        if (depth !== 0) throw new Error(`unclosed ${open} in: ${p}`);
      }
    }
  });

  test.each([
    ['law', law],
    ['private', privacy],
  ] as [string, LegalText][])('%s numbers its clauses by chapter, in order', (_name, text) => {
    expect(numberingFaults(text.paragraphs)).toEqual([]);
  });

  test('the agreement has the preliminary clauses 0.1 to 0.4 and chapters 一 to 十一 in order', () => {
    const p = law.paragraphs;
    const firstChapter = p.findIndex((x) => HEADING.test(x));
    // Paragraphs without a clause number map to an empty array, which flatMap drops.
    const preliminary = p.slice(0, firstChapter).flatMap((x) => CLAUSE.exec(x)?.[1] ?? []);
    expect(preliminary).toEqual(['0.1', '0.2', '0.3', '0.4']);
    const chapters = p.flatMap((x) => HEADING.exec(x)?.[1] ?? []);
    expect(chapters).toEqual(NUMERALS);
    // The preface welcomes the reader and explains the bracketed keywords before any clause.
    const preface = p.slice(1, p.findIndex((x) => x.startsWith('0.1'))).join('');
    expect(preface).toMatch(/欢迎/);
    expect(preface).toMatch(/【】/);
  });

  test('the privacy policy lists its eight topics and heads one section with each', () => {
    const p = privacy.paragraphs;
    const bullets = p.filter((x) => x.startsWith('•'));
    const topics = bullets.map((b) => b.replace(/^•\s*/, ''));
    const keywords = ['收集和使用', 'Cookie', '共享、转让、公开披露', '存储', '保护', '管理', '未成年人', '更新及通知'];
    expect(topics).toHaveLength(keywords.length);
    topics.forEach((topic, i) => expect(topic).toContain(keywords[i]));
    // The list comes before the sections, and section i is headed by topic i in its own words.
    const headings = p.filter((x) => HEADING.test(x));
    // Comparing whole arrays also fixes the number of headings: an extra or missing section fails
    // here.
    expect(headings).toEqual(topics.map((t, i) => `${NUMERALS[i]}、${t}`));
    expect(p.indexOf(bullets[bullets.length - 1])).toBeLessThan(p.indexOf(headings[0]));
  });

  test('privacy clause numbers are followed by a no-break space, never a plain one', () => {
    // Looser than CLAUSE on purpose: a number with text directly behind it must be caught here
    // too, and CLAUSE would pass over it.
    const numbered = privacy.paragraphs.filter((x) => /^\d+(?:\.\d+)+/.test(x));
    // Without this, a text with no numbered clauses would pass the check below on an empty list.
    expect(numbered.length).toBeGreaterThan(0);
    const wrong = numbered.filter((x) => !/^\d+(?:\.\d+)+\u00a0\S/.test(x));
    expect(wrong).toEqual([]);
  });

  test('the auto-renewal terms are four numbered paragraphs and a closing note', () => {
    const p = autorenew.paragraphs;
    p.slice(0, 4).forEach((x, i) => expect(x.startsWith(`${i + 1}.`)).toBe(true));
    expect(p[4]).toMatch(/^特别说明/);
    expect(p[4]).toMatch(/不予退还/);
  });
});
