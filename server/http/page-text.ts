import type { Page } from '../store/page';

/**
 * Each item's JSON text made once per stored object: the stores memoise the rows they read, so
 * an unchanged row is not serialised again on every request.
 */
export function memoisedJsonText<T extends object>(
  toJson: (item: T) => unknown,
): (item: T) => string {
  const texts = new WeakMap<T, string>();
  return (item) => {
    let text = texts.get(item);
    if (text === undefined) {
      text = JSON.stringify(toJson(item));
      texts.set(item, text);
    }
    return text;
  };
}

/** The same text as `JSON.stringify(pageJson(page, toJson, extra))`, from the items' texts. */
export function pageText<T>(
  page: Page<T>,
  itemText: (item: T) => string,
  extra: Record<string, unknown> = {},
): string {
  let text = `{"data":[${page.items.map(itemText).join(',')}],"next_cursor":${JSON.stringify(page.nextCursor)}`;
  for (const [key, value] of Object.entries(extra)) {
    if (value !== undefined) text += `,${JSON.stringify(key)}:${JSON.stringify(value)}`;
  }
  return `${text}}`;
}

/** Sends JSON text made beforehand (from the rows' memoised texts) as it is. */
export function sendJsonText<R>(
  reply: { type(contentType: string): { send(payload: never): R } },
  text: string,
): R {
  return reply.type('application/json; charset=utf-8').send(text as never);
}
