import { isRecord, textOf } from '../services/reply-data';
import type { Id, Notice } from '../services/records';

/**
 * The items of a news reply as the cards can draw them. An item that is no
 * object is left out; every text that is not text counts as missing, so the
 * line it feeds is hidden (the title's line stays, empty) and an unreadable
 * `created_at` gives no age.
 */
export function usableNotices(records: unknown[]): Notice[] {
  const notices: Notice[] = [];
  for (const record of records) {
    if (!isRecord(record)) continue;
    notices.push({
      // Opaque: only used as the key of the item's expanded state.
      id: record['id'] as Id,
      title: textOf(record['title']),
      subtitle: textOf(record['subtitle']),
      created_at: textOf(record['created_at']),
      url: typeof record['url'] === 'string' ? record['url'] : '',
      imagen: textOf(record['imagen']),
      description: textOf(record['description']),
    });
  }
  return notices;
}
