/*
 * Pins down the structure of the three legal documents: titles, dates, section order, numbering,
 * bold clauses and the table. Most tests work on the block lists alone, built with a made-up
 * operator, and use small helpers that cut a list into sections and read the item numbers. Only
 * the last tests render the screens. A change to the wording that adds, drops or renumbers an item
 * has to be matched here.
 */
import { screen } from '@testing-library/react-native';
import { settings } from '../settings';
import { render_screen } from '../test_utils';
import { guidelines_summary_blocks } from './guidelines_summary_text';
import type { Legal_block } from './Legal_document';
import { operator_from_settings } from './operator';
import { Privacy_policy } from './Privacy_policy';
import { privacy_policy_blocks, privacy_sections } from './privacy_policy_text';
import { Summary_of_personal_information_protection_guidelines } from './Summary_of_personal_information_protection_guidelines';
import { User_agreement } from './User_agreement';
import { user_agreement_blocks } from './user_agreement_text';

const operator = { name: '测试运营方', address: '测试地址', phone: '0571-0000', email: 'a@b.c' };

/**
 * A table has no `text` of its own, so its headings and cells are joined, which lets a search over
 * a whole document cover them too.
 */
function text_of(block: Legal_block): string {
  return block.kind === 'table' ? [...block.headings, ...block.rows.flat()].join('') : block.text;
}

/** The blocks between one heading and the next, by heading text. */
function sections(blocks: Legal_block[]): Map<string, Legal_block[]> {
  const out = new Map<string, Legal_block[]>();
  let current: Legal_block[] | null = null;
  for (const block of blocks) {
    // The map and `current` hold the same array, so later pushes fill the section already stored.
    // Blocks before the first heading, such as title and dates, are dropped because `current` is
    // still null.
    if (block.kind === 'heading') out.set(block.text, (current = []));
    else current?.push(block);
  }
  return out;
}

/** The top-level numbered items ("1." ...) of a section, in order. */
function numbers(blocks: Legal_block[]): number[] {
  // The pattern is anchored and needs a dot and a space: '12. text' gives 12, while an indented
  // item or a date such as 2024年 gives nothing and is filtered out.
  return blocks
    .map((b) => /^(\d+)\. /.exec(text_of(b))?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number);
}

describe('privacy policy', () => {
  // Built while the tests are being collected, so an error in the text builder fails the whole
  // group and not a single test.
  const blocks = privacy_policy_blocks(operator);
  it('opens with its title, dates and a contents list of the six sections, then the six sections', () => {
    expect(blocks.slice(0, 3).map(text_of)).toEqual(['隐私政策', '更新日期：2024年1月12日', '生效日期：2024年1月12日']);
    const headings = blocks.filter((b) => b.kind === 'heading').map(text_of);
    // The contents list has a heading of its own, so it comes ahead of the six section names.
    expect(headings).toEqual(['目录', ...privacy_sections]);
    // The trim also removes an em space used as indent, so the entries compare equal to the bare
    // section names.
    const contents = sections(blocks)
      .get('目录')!
      .map((b) => text_of(b).trim());
    expect(contents).toEqual(privacy_sections);
  });

  it.each([
    [0, [1, 2, 3]],
    [2, [1, 2, 3]],
    [4, [1, 2, 3, 4, 5]],
    [5, [1, 2]],
  ])('section %p has numbered paragraphs %p', (index, expected) => {
    // The index counts from 0, so 2 means the third section.
    expect(numbers(sections(blocks).get(privacy_sections[index])!)).toEqual(expected);
  });

  it('names the operator, and the contact section gives telephone, e-mail, address and seven cases', () => {
    expect(text_of(sections(blocks).get(privacy_sections[1])![0])).toContain('测试运营方');
    const contact = sections(blocks).get(privacy_sections[5])!;
    const first = text_of(contact[0]);
    for (const detail of ['0571-0000', 'a@b.c', '测试地址']) expect(first).toContain(detail);
    expect(text_of(contact[1])).toContain('15个工作日');
    // Sub-items are recognised by their em space and dash, the form in which the seven cases are
    // written.
    expect(contact.filter((b) => text_of(b).startsWith('\u3000- '))).toHaveLength(7);
  });
});

describe('user agreement', () => {
  const blocks = user_agreement_blocks(operator);
  it('opens with title, dates, welcome, platform, rules, and a bold acceptance paragraph', () => {
    expect(blocks.slice(0, 3).map(text_of)).toEqual(['用户协议', '更新日期：2024年1月11日', '生效日期：2024年1月11日']);
    expect(text_of(blocks[3])).toContain('欢迎');
    expect(text_of(blocks[4])).toContain('测试运营方');
    expect(blocks[6]).toMatchObject({ kind: 'bold' });
    expect(text_of(blocks[6])).toContain('即视为您已阅读并同意');
  });

  it('has eight sections with 5, 11, 9, 3, 1, 4, 4 and 7 numbered items', () => {
    const counts = [...sections(blocks).values()].map((s) => numbers(s));
    expect(counts.map((n) => n.length)).toEqual([5, 11, 9, 3, 1, 4, 4, 7]);
    // The counts alone would miss a repeated or skipped number; here a section of three items must
    // read exactly 1, 2, 3.
    for (const n of counts) expect(n).toEqual(n.map((_, i) => i + 1));
  });

  it('sets every disclaimer in bold and keeps the lettered duties of the first section', () => {
    const all = [...sections(blocks).values()];
    // Index 5 is the sixth section, the one with the disclaimers.
    expect(all[5].every((b) => b.kind === 'bold')).toBe(true);
    const lettered = all[0].map(text_of).filter((t) => /^\u3000[a-d]\. /.test(t));
    // Character 0 is the em space, so the letter stands at position 1.
    expect(lettered.map((t) => t[1])).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('guidelines summary', () => {
  const blocks = guidelines_summary_blocks();
  it('has the bordered table with its three headings and seven rows of three cells', () => {
    const table = blocks.find((b) => b.kind === 'table');
    expect(table).toMatchObject({ headings: ['业务场景/功能', '收集/使用目的', '可能收集/使用的个人信息种类'] });
    // The matcher above does not narrow the type; this check does, so that `rows` can be read
    // below.
    if (table?.kind !== 'table') throw new Error('no table');
    expect(table.rows).toHaveLength(7);
    expect(table.rows.every((r) => r.length === 3 && r.every((c) => c !== ''))).toBe(true);
    expect(blocks[0]).toEqual({ kind: 'title', text: '个人信息保护指引摘要' });
    expect(blocks[blocks.length - 1].kind).toBe('bold');
  });
});

describe('every document', () => {
  it.each([
    ['privacy policy', privacy_policy_blocks(operator)],
    ['user agreement', user_agreement_blocks(operator)],
    ['guidelines summary', guidelines_summary_blocks()],
  ])('%s names the app 柘溪岚屿', (_name, blocks) => {
    const all = blocks.map(text_of).join('');
    expect(all).toContain('柘溪岚屿');
  });

  it('the operator comes from the settings', () => {
    // Exact equality, so a field added to the operator must be added here as well.
    expect(operator_from_settings()).toEqual({
      name: settings.operator_name,
      address: settings.operator_address,
      phone: settings.operator_phone,
      email: settings.operator_email,
    });
  });

  it.each([
    ['privacy_policy', Privacy_policy, '隐私政策'],
    ['user_agreement', User_agreement, '用户协议'],
    [
      'summary_of_personal_information_protection_guidelines',
      Summary_of_personal_information_protection_guidelines,
      '个人信息保护指引摘要',
    ],
  ] as const)('the screen %s shows its document from the top', async (route, component, title) => {
    await render_screen(route, component);
    // Section headings have the header role as well, so the title's text is what singles out the
    // right one.
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });
});
