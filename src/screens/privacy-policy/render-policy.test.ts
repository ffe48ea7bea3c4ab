/*
 * Pins down the line markup of the policy text, first by example and then by property. The table
 * feeds single lines with their expected block, including near misses that must stay paragraphs.
 * Two further tests cover line ends and runs of blank lines, and the last one checks general rules
 * on generated text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { renderPolicy, type PolicyBlock } from './render-policy';

describe('renderPolicy', () => {
  // Each row holds a title, the input line and its block. Trailing blanks are cut before the
  // prefixes are tested, so "# " alone shrinks to "#" and no longer matches the heading prefix.
  it.each<[string, string, PolicyBlock]>([
    ['heading after "# "', '# 一、我们收集的信息', { kind: 'heading', text: '一、我们收集的信息' }],
    ['subheading after "## "', '## 1.1 本机数据', { kind: 'subheading', text: '1.1 本机数据' }],
    ['bullet after "· "', '· 身高与体重', { kind: 'bullet', text: '身高与体重' }],
    ['note after two blanks, trimmed', '    备注', { kind: 'note', text: '备注' }],
    ['plain paragraph', '我们重视你的隐私。', { kind: 'paragraph', text: '我们重视你的隐私。' }],
    ['hash glued to a word', '#标题', { kind: 'paragraph', text: '#标题' }],
    ['blank before "# "', ' # 标题', { kind: 'paragraph', text: ' # 标题' }],
    ['single leading blank kept', ' 缩进一格', { kind: 'paragraph', text: ' 缩进一格' }],
    ['leading tab kept', '\t制表', { kind: 'paragraph', text: '\t制表' }],
    ['middle dot glued to a word', '·要点', { kind: 'paragraph', text: '·要点' }],
    ['"## " is a subheading, not a heading', '## 小节', { kind: 'subheading', text: '小节' }],
    ['"# " with nothing after is a paragraph', '# ', { kind: 'paragraph', text: '#' }],
    ['trailing blanks dropped', '段落   ', { kind: 'paragraph', text: '段落' }],
    [
      'inline markup shown as typed',
      '**粗体** [链接](x)',
      { kind: 'paragraph', text: '**粗体** [链接](x)' },
    ],
    ['only white space', ' \t ', { kind: 'gap' }],
  ])('%s', (_title, line, block) => {
    // Comparing with a one-element array also proves that a single line yields exactly one block.
    expect(renderPolicy(line)).toEqual([block]);
  });

  it('reads CRLF line ends exactly like LF', () => {
    const lf = '# 标题\n\n· 一\n  注\n正文';
    expect(renderPolicy(lf.replace(/\n/g, '\r\n'))).toEqual(renderPolicy(lf));
    expect(renderPolicy(lf).map((b) => b.kind)).toEqual([
      'heading',
      'gap',
      'bullet',
      'note',
      'paragraph',
    ]);
  });

  it('gives one gap per blank line', () => {
    // Four line feeds split the text into five pieces, the middle three empty, hence three gaps.
    expect(renderPolicy('上\n\n\n\n下')).toEqual([
      { kind: 'paragraph', text: '上' },
      { kind: 'gap' },
      { kind: 'gap' },
      { kind: 'gap' },
      { kind: 'paragraph', text: '下' },
    ]);
  });

  // Joins a real or incomplete prefix to a tail made of markup characters and blanks, so lines
  // near the edges of the rules come up far more often than in plain random strings.
  const markupLine = fc
    .tuple(
      fc.constantFrom('', '# ', '## ', '\u00B7 ', '  ', ' ', '#', '\u00B7', '\t'),
      fc.string({
        unit: fc.constantFrom('a', '字', ' ', '#', '\u00B7', '*', '\r', '\t', '\u3000'),
      }),
    )
    .map(([prefix, rest]) => prefix + rest);

  it('never throws, keeps one block per line and every non-blank line readable', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(markupLine, fc.string())), (lines) => {
        const text = lines.join('\n');
        // Split again instead of using the generated array: an empty array joins to "", which
        // still counts as one blank line and gives one gap.
        const rawLines = text.split('\n');
        const blocks = renderPolicy(text);
        expect(blocks).toHaveLength(rawLines.length);
        rawLines.forEach((raw, i) => {
          const block = blocks[i];
          const line = raw.trimEnd();
          if (line === '') {
            expect(block).toEqual({ kind: 'gap' });
            return;
          }
          expect(block?.kind).not.toBe('gap');
          // Narrows the type so that text can be read below.
          if (block === undefined || block.kind === 'gap') return;
          // What is shown is the line with at most its markup prefix and blanks taken off.
          expect(line.trim()).toContain(block.text.trim());
          expect(block.text.trim().length).toBeGreaterThan(0);
          // Only the front of a line may be removed: "# a" gives "a", which still ends the line.
          expect(line.endsWith(block.text)).toBe(true);
        });
      }),
    );
  });
});
