import { describe, expect, it } from 'vitest';
import { categoryNameOf, categoryValue, filterByCategory, groupDocuments } from './documents';
import type { DocumentCategoryEntry, DocumentDto, DocumentGroupDto } from './types';

const year = (date: Date) => String(date.getFullYear());

function doc(id: string, created: string | undefined, category?: string, updated = '2024-06-01T10:00:00'): DocumentDto {
  return { _id: id, name: `${id}.pdf`, category, created: created ? new Date(created) : undefined, updated: new Date(updated) };
}

const summary = (grouped: Map<string, DocumentDto[]>) => [...grouped].map(([key, docs]) => [key, docs.map((d) => d._id)]);

describe('groupDocuments', () => {
  it.each<[string, DocumentGroupDto[], (string | string[])[][]]>([
    [
      'two of 2023 and one of 2024 give 2024 then 2023',
      [{ documents: [doc('a', '2023-03-01T08:00:00'), doc('b', '2024-01-05T08:00:00')] }, { documents: [doc('c', '2023-11-30T08:00:00')] }],
      [
        ['2024', ['b']],
        ['2023', ['c', 'a']],
      ],
    ],
    [
      "the service's own grouping is ignored: one list, sorted newest first",
      [{ documents: [doc('old', '2022-01-01T00:00:00')] }, { documents: [doc('new', '2022-12-31T23:00:00')] }],
      [['2022', ['new', 'old']]],
    ],
    [
      'a local New Year moment belongs to the new year',
      [{ documents: [doc('ny', '2024-01-01T00:30:00'), doc('eve', '2023-12-31T23:30:00')] }],
      [
        ['2024', ['ny']],
        ['2023', ['eve']],
      ],
    ],
    [
      'without created: last, under the year its line shows',
      [{ documents: [doc('none', undefined, undefined, '2023-05-05T00:00:00'), doc('x', '2024-02-02T00:00:00'), doc('y', '2023-02-02T00:00:00')] }],
      [
        ['2024', ['x']],
        ['2023', ['y', 'none']],
      ],
    ],
    [
      'without created, in a year no other document has: the years still fall',
      [{ documents: [doc('later', undefined, undefined, '2025-03-03T00:00:00'), doc('x', '2024-02-02T00:00:00'), doc('y', '2023-02-02T00:00:00'), doc('older', undefined, undefined, '2022-01-01T00:00:00')] }],
      [
        ['2025', ['later']],
        ['2024', ['x']],
        ['2023', ['y']],
        ['2022', ['older']],
      ],
    ],
    ['groups without documents and no groups at all', [{}, { documents: [] }], []],
  ])('%s', (_name, groups, expected) => {
    expect(summary(groupDocuments(groups, year))).toEqual(expected);
  });

  it('an answer that is no list gives no groups', () => {
    expect(groupDocuments(null, year).size).toBe(0);
  });
});

describe('filterByCategory', () => {
  const grouped = groupDocuments(
    [{ documents: [doc('p1', '2024-03-01T00:00:00', 'pay'), doc('c1', '2024-02-01T00:00:00', 'contract'), doc('p0', '2023-03-01T00:00:00', 'contract')] }],
    year,
  );

  it.each([
    ['"All" is no filter', 'All', [['2024', ['p1', 'c1']], ['2023', ['p0']]]],
    ['one category keeps only its documents and drops empty years', 'pay', [['2024', ['p1']]]],
    ['a category across years', 'contract', [['2024', ['c1']], ['2023', ['p0']]]],
    ['a category with no documents leaves nothing', 'unknown', []],
  ])('%s', (_name, selected, expected) => {
    expect(summary(filterByCategory(grouped, selected, 'All'))).toEqual(expected);
  });

  it('"All" hands back the groups themselves', () => {
    expect(filterByCategory(grouped, 'All', 'All')).toBe(grouped);
  });
});

describe('categories', () => {
  const categories: DocumentCategoryEntry[] = [
    { name: 'All', isAccessibleByEmployee: true },
    { _id: 'pay', name: 'Payslips', isAccessibleByEmployee: true },
  ];

  it.each([
    ['known category', 'pay', 'Payslips'],
    ['unknown category', 'gone', ''],
    ['no category', undefined, ''],
    ['the name of "All" is no category id', 'All', ''],
  ])('categoryNameOf: %s', (_name, id, expected) => {
    expect(categoryNameOf(categories, id)).toBe(expected);
  });

  it('a selector entry stands for its id, the client\'s "All" for its name', () => {
    expect(categories.map(categoryValue)).toEqual(['All', 'pay']);
  });
});
