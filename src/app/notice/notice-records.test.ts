import { usableNotices } from './notice-records';

describe('usableNotices', () => {
  it.each([
    [
      'a well-formed item is kept as it is',
      {
        id: 1,
        title: 'ley',
        created_at: '2024',
        subtitle: 's',
        url: 'https://n.ec',
        imagen: 'i.png',
        description: 'd',
      },
      {
        id: 1,
        title: 'ley',
        created_at: '2024',
        subtitle: 's',
        url: 'https://n.ec',
        imagen: 'i.png',
        description: 'd',
      },
    ],
    [
      'only id, title and created_at',
      { id: 1, title: 'ley', created_at: '2024' },
      { id: 1, title: 'ley', created_at: '2024' },
    ],
    [
      'a number is shown as written',
      { id: 1, title: 7, description: 12 },
      { id: 1, title: '7', created_at: '', description: '12' },
    ],
    [
      'other values count as missing',
      {
        id: 1,
        title: ['x'],
        subtitle: {},
        created_at: 5e12,
        url: 42,
        imagen: true,
        description: null,
      },
      { id: 1, title: '', created_at: '5000000000000' },
    ],
    [
      'an empty text is missing',
      { id: 1, title: '', subtitle: '', url: '' },
      { id: 1, title: '', created_at: '' },
    ],
    ['no id at all', { title: 'ley' }, { id: undefined, title: 'ley', created_at: '' }],
  ])('%s', (_name, record, usable) => {
    expect(usableNotices([record])).toEqual([usable]);
  });

  it.each([[null], ['ley'], [3], [[{ id: 1 }]]])(
    'leaves out an item that is no object: %j',
    (record) => {
      expect(usableNotices([record, { id: 2, title: 't', created_at: '' }])).toEqual([
        { id: 2, title: 't', created_at: '' },
      ]);
    },
  );
});
