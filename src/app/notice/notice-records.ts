import { fileNameOf, isRecord, textOf, webAddressOf } from '../services/reply-data';
import type { Id, Notice } from '../services/records';

/**
 * The items of a news reply as the cards can draw them. An item that is no
 * object is left out. A number in a text field is shown as written; any other
 * value that is not text counts as missing, so the line it feeds is hidden
 * (the title's line stays, empty) and an unreadable `created_at` gives no
 * age. Only text can be an address. A picture's name or an address that
 * cannot be encoded counts as missing too: the card shows no picture, or no
 * "Más Información", and the rest of it.
 */
export function usableNotices(records: unknown[]): Notice[] {
  const notices: Notice[] = [];
  for (const record of records) {
    if (!isRecord(record)) continue;
    notices.push({
      // Opaque: only used as the key of the item's expanded state.
      id: record['id'] as Id,
      title: textOf(record['title']),
      created_at: textOf(record['created_at']),
      subtitle: optional(textOf(record['subtitle'])),
      url: optional(webAddressOf(record['url'])),
      imagen: optional(fileNameOf(record['imagen'])),
      description: optional(textOf(record['description'])),
    });
  }
  return notices;
}

/** An optional line is missing rather than empty, as the service leaves it out. */
const optional = (text: string): string | undefined => (text === '' ? undefined : text);
