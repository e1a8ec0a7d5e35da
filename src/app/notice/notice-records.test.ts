import fc from 'fast-check';
import { isEncodable } from '../services/encodable';
import { isRecord } from '../services/reply-data';
import { anyValue } from '../testing/any-text';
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
    [
      'a picture and an address that cannot be encoded count as missing',
      {
        id: 1,
        title: 'a\ud800',
        created_at: '',
        imagen: 'a\ud800b.png',
        url: 'https://n.ec/\udc00',
      },
      { id: 1, title: 'a\ud800', created_at: '' },
    ],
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

  it('keeps every item of any reply, losing only the picture or address it cannot encode', () => {
    const keys = ['id', 'title', 'subtitle', 'created_at', 'url', 'imagen', 'description'];
    const item = fc.oneof(
      fc.record(Object.fromEntries(keys.map((key) => [key, anyValue])), { requiredKeys: [] }),
      anyValue,
    );
    fc.assert(
      fc.property(fc.array(item, { maxLength: 8 }), (records: unknown[]) => {
        const sent = records.filter(isRecord);
        const notices = usableNotices(records);
        expect(notices).toHaveLength(sent.length);
        notices.forEach((notice, i) => {
          for (const key of ['title', 'subtitle', 'description'] as const) {
            const text = sent[i][key];
            if (typeof text === 'string' && text !== '') expect(notice[key]).toBe(text);
          }
          for (const key of ['imagen', 'url'] as const) {
            const text = sent[i][key];
            const usable = typeof text === 'string' && text !== '' && isEncodable(text);
            if (typeof text === 'string') expect(notice[key]).toBe(usable ? text : undefined);
          }
        });
      }),
    );
  });
});
